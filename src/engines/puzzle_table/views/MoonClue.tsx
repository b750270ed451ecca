import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Brightness2RoundedIcon from '@mui/icons-material/Brightness2Rounded';
import Brightness3RoundedIcon from '@mui/icons-material/Brightness3Rounded';
import CircleOutlinedIcon from '@mui/icons-material/CircleOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { argbCss } from '../../frame/views/argb_css';

const MOON_GOLD = argbCss(0xffe7d39f);

export function MoonSymbol({ numeral, icon: Icon }: { numeral: string; icon: SvgIconComponent }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
      <Icon aria-hidden sx={{ fontSize: 42, color: MOON_GOLD }} />
      <Typography sx={{ fontSize: 26, fontWeight: 700, lineHeight: 1.2, color: MOON_GOLD }}>
        {numeral}
      </Typography>
    </Box>
  );
}

/** Falk's catalogue card: three moon phases, each with its numeral. */
export function MoonClue() {
  return (
    <Box sx={{ bgcolor: argbCss(0xff17201f), px: '12px', py: '24px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <MoonSymbol numeral="IX" icon={Brightness2RoundedIcon} />
        <MoonSymbol numeral="I" icon={CircleOutlinedIcon} />
        <MoonSymbol numeral="III" icon={Brightness3RoundedIcon} />
      </Box>
      <Typography
        sx={{
          mt: '24px',
          textAlign: 'center',
          fontStyle: 'italic',
          letterSpacing: '1.2px',
          color: MOON_GOLD,
        }}
      >
        Tre faser. Tre tegn. Tre skiver.
      </Typography>
    </Box>
  );
}
