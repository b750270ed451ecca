/*
 * Draws a panel with a heading, a row of book spines standing on a board, and a note below. The
 * row sits inside ScaleDown, which measures it against the panel's width and shrinks it evenly
 * when it is too wide. Texts, colours, spine sizes and the shared spine icon come from the clue
 * content.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { argbCss } from '../../frame/views/argb_css';
import { bookSpines, shelfClue, type BookSpine as BookSpineData } from '../clue_content';
import { ScaleDown } from './ScaleDown';
import { tableIcons } from './table_icons';

/**
 * All spines carry the same icon, so it is looked up once as the module loads.
 */
const SpineIcon = tableIcons[shelfClue.spineIcon];

/**
 * Spines share one width but have their own height. The two flexible boxes around the symbol split
 * the spare height equally, which centres the symbol between the numeral at the top and the icon
 * at the foot.
 */
export function BookSpine({ symbol, numeral, colour, height }: BookSpineData) {
  // Border-box sizing keeps border and padding within the spine width, so a book takes that width
  // plus 6px of margin in the row. Font sizes are plain pixels, so the lettering does not grow
  // with the root text size.
  return (
    <Box
      sx={{
        boxSizing: 'border-box',
        width: shelfClue.spineWidth,
        height,
        mx: '3px',
        px: '5px',
        py: '12px',
        bgcolor: argbCss(colour),
        border: `1.5px solid ${argbCss(shelfClue.spineBorderColour)}`,
        borderRadius: '3px 3px 0 0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Typography
        sx={{
          fontSize: 22,
          fontWeight: 700,
          lineHeight: 1.1,
          color: argbCss(shelfClue.spineNumeralColour),
        }}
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
          color: argbCss(shelfClue.spineSymbolColour),
        }}
      >
        {symbol}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <SpineIcon aria-hidden sx={{ fontSize: 20, color: argbCss(shelfClue.spineIconColour) }} />
    </Box>
  );
}

/** The sketch of the library's top shelf with Falk's three private volumes. */
export function ShelfClue() {
  // Aligning the row to its end lets books of different heights share a bottom edge on the board.
  // That holds when shrunk too: a row 300px wide and 200px high in a 240px space is scaled by 0.8,
  // and ScaleDown reserves 160px, so the board still meets the books' feet. The symbol is each
  // spine's React key and must be unique.
  return (
    <Box
      sx={{
        bgcolor: argbCss(shelfClue.panelColour),
        pt: '24px',
        px: '18px',
        pb: '18px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Typography
        sx={{ fontWeight: 700, letterSpacing: '1.2px', color: argbCss(shelfClue.headingColour) }}
      >
        {shelfClue.heading}
      </Typography>
      <Box sx={{ mt: '22px', width: '100%' }}>
        <ScaleDown>
          <Box sx={{ display: 'flex', alignItems: 'flex-end' }}>
            {bookSpines.map((spine) => (
              <BookSpine key={spine.symbol} {...spine} />
            ))}
          </Box>
        </ScaleDown>
      </Box>
      <Box
        aria-hidden
        sx={{ width: '100%', height: 12, bgcolor: argbCss(shelfClue.boardColour) }}
      />
      <Typography
        sx={{
          mt: '16px',
          fontStyle: 'italic',
          lineHeight: 1.35,
          color: argbCss(shelfClue.noteColour),
        }}
      >
        {shelfClue.note}
      </Typography>
    </Box>
  );
}
