/*
 * Draws a panel with a row of symbols, each an icon above its numeral, and an italic line beneath.
 * The symbols and the line come from the clue content, and each icon name is turned into a
 * component through the table's icon map. One gold colour, converted once as the module loads,
 * paints them all.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { argbCss } from '../../frame/views/argb_css';
import { moonClue, moonSymbols, type MoonSymbol as MoonSymbolData } from '../clue_content';
import { tableIcons } from './table_icons';
import { rem } from '../../../ui/rem';

const MOON_GOLD = argbCss(moonClue.symbolColour);

/**
 * The icon is hidden from assistive technology, so a screen reader gets the numeral alone.
 */
export function MoonSymbol({ numeral, icon }: MoonSymbolData) {
  const Icon = tableIcons[icon];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
      <Icon aria-hidden sx={{ fontSize: 42, color: MOON_GOLD }} />
      <Typography sx={{ fontSize: rem(26), fontWeight: 700, lineHeight: 1.2, color: MOON_GOLD }}>
        {numeral}
      </Typography>
    </Box>
  );
}

/** Falk's catalogue card: three moon phases, each with its numeral. */
export function MoonClue() {
  // The numeral doubles as the React key, so it has to be unique among the symbols.
  return (
    <Box sx={{ bgcolor: argbCss(moonClue.panelColour), px: '12px', py: '24px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        {moonSymbols.map((symbol) => (
          <MoonSymbol key={symbol.numeral} {...symbol} />
        ))}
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
        {moonClue.line}
      </Typography>
    </Box>
  );
}
