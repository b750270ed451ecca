import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AutoStoriesOutlinedIcon from '@mui/icons-material/AutoStoriesOutlined';
import { argbCss } from '../../frame/views/argb_css';
import { ScaleDown } from './ScaleDown';

export interface BookSpineProps {
  symbol: string;
  numeral: string;
  /** ARGB colour of the binding. */
  color: number;
  height: number;
}

export function BookSpine({ symbol, numeral, color, height }: BookSpineProps) {
  return (
    <Box
      sx={{
        boxSizing: 'border-box',
        width: 72,
        height,
        mx: '3px',
        px: '5px',
        py: '12px',
        bgcolor: argbCss(color),
        border: `1.5px solid ${argbCss(0xffbba77c)}`,
        borderRadius: '3px 3px 0 0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Typography
        sx={{ fontSize: 22, fontWeight: 700, lineHeight: 1.1, color: argbCss(0xfff0dfc0) }}
      >
        {numeral}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Typography
        sx={{
          // Turned a quarter so it reads from the bottom up, as on a real spine.
          writingMode: 'vertical-rl',
          transform: 'rotate(180deg)',
          fontSize: 13,
          fontWeight: 700,
          letterSpacing: '1.1px',
          lineHeight: 1,
          whiteSpace: 'nowrap',
          color: argbCss(0xffead7b5),
        }}
      >
        {symbol}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <AutoStoriesOutlinedIcon aria-hidden sx={{ fontSize: 20, color: argbCss(0xffddcaa4) }} />
    </Box>
  );
}

const SPINES: readonly BookSpineProps[] = [
  { symbol: 'FLAMME', numeral: 'VII', color: 0xff8f4738, height: 160 },
  { symbol: 'RAVN', numeral: 'IV', color: 0xff314a51, height: 178 },
  { symbol: 'NØGLE', numeral: 'II', color: 0xff5b6141, height: 150 },
];

/** The sketch of the library's top shelf with Falk's three private volumes. */
export function ShelfClue() {
  return (
    <Box
      sx={{
        bgcolor: argbCss(0xff34271b),
        pt: '24px',
        px: '18px',
        pb: '18px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontWeight: 700, letterSpacing: '1.2px', color: argbCss(0xffe8d8b4) }}>
        FALKS ARKIVLÅS · PRIVATE BIND
      </Typography>
      <Box sx={{ mt: '22px', width: '100%' }}>
        <ScaleDown>
          <Box sx={{ display: 'flex', alignItems: 'flex-end' }}>
            {SPINES.map((spine) => (
              <BookSpine key={spine.symbol} {...spine} />
            ))}
          </Box>
        </ScaleDown>
      </Box>
      <Box aria-hidden sx={{ width: '100%', height: 12, bgcolor: argbCss(0xff20160f) }} />
      <Typography
        sx={{ mt: '16px', fontStyle: 'italic', lineHeight: 1.35, color: argbCss(0xffd6c6a5) }}
      >
        Symbolerne er falmede. De små romertal er stadig tydelige.
      </Typography>
    </Box>
  );
}
