/*
 * Shows a verdict as a full-screen dialog, built from a data object that carries the texts, the
 * icon and tone names and the buttons. The names are looked up in tables here, and the tone's
 * colour is shared by the icon, the kicker and the grade. A press reports the button's `leads`
 * through `onChoose`, and the owner then decides what happens, including taking the screen away.
 * When the entrance is animated, the icon starts first and three blocks follow in steps.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import GavelRoundedIcon from '@mui/icons-material/GavelRounded';
import ManageSearchRoundedIcon from '@mui/icons-material/ManageSearchRounded';
import VerifiedRoundedIcon from '@mui/icons-material/VerifiedRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { DialogContent } from '../../ui/DialogContent';
import { rem } from '../../ui/rem';
import { useReducedMotion } from '../../ui/reduced_motion';
import type {
  VerdictChoice,
  VerdictScreen as VerdictScreenData,
  VerdictScreenIcon,
  VerdictTone,
} from '../conclusion';

/**
 * Used as a key in `sx` to override the normal sizes on low screens: the top padding goes from
 * 2rem to 1rem, besides the safe area, and the icon from 72 to 48.
 */
const SHORT_SCREEN = '@media (max-height: 480px)';

/**
 * The record type demands an entry for each icon name, so a name added to the union fails the type
 * check until it gets an icon here.
 */
const icons: Readonly<Record<VerdictScreenIcon, SvgIconComponent>> = {
  verified_rounded: VerifiedRoundedIcon,
  manage_search_rounded: ManageSearchRoundedIcon,
  gavel_rounded: GavelRoundedIcon,
};

/** The colour of each tone: the win green, the near miss amber, the refusal red. */
const toneColors: Readonly<Record<VerdictTone, string>> = {
  solved: 'success.light',
  near: 'warning.light',
  rejected: 'error.main',
};

/**
 * The blocks fade in while moving up 1.25rem. Ending on `transform: none` leaves them in their
 * normal place.
 */
const rise = keyframes`
  from { opacity: 0; transform: translateY(1.25rem); }
  to { opacity: 1; transform: none; }
`;

/**
 * The icon starts large and tilted, shrinks slightly below its size and then settles. With the 520
 * ms used below, the 60% step comes at 312 ms.
 */
const stamp = keyframes`
  0% { opacity: 0; transform: scale(1.6) rotate(-12deg); }
  60% { opacity: 1; transform: scale(0.94) rotate(2deg); }
  100% { opacity: 1; transform: none; }
`;

/**
 * The judged conclusion on a screen of its own, over the case file: the case, the grade, the
 * facts of the investigation and the way on. A new win comes in with a short stamp of its seal;
 * a phone set to reduce motion shows it at once.
 */
export function VerdictScreen({
  screen,
  onChoose,
}: {
  screen: VerdictScreenData;
  /**
   * Gets `undefined` when the screen is dismissed without a button, so the owner must handle that
   * beside the real choices.
   */
  onChoose: (choice: VerdictChoice | undefined) => void;
}) {
  // Two ids, because the dialog takes its accessible name from the title and its description from
  // the grade.
  const titleId = useId();
  const gradeId = useId();
  const still = useReducedMotion();
  // Both conditions are needed: a verdict that isn't celebrated appears at once, and so does a
  // celebrated one under reduced motion.
  const animate = screen.celebrate && !still;
  const Icon = icons[screen.icon];
  const color = toneColors[screen.tone];
  // Gives the animation style for one block, or an empty object that spreads into `sx` without
  // effect. The fill mode `both` holds the first frame during the delay; without it a block would
  // show, vanish and then fade in. The delays of 120, 220 and 320 ms plus 420 ms of movement end
  // at 540, 640 and 740 ms, so the buttons' block settles last.
  const entrance = (delay: number) =>
    animate ? { animation: `${rise} 420ms ${delay}ms cubic-bezier(0.2, 0, 0, 1) both` } : {};
  // The dialog is open for as long as it is mounted, so closing it means that the owner stops
  // rendering it. Without `dismissible` there is no close handler and Escape does nothing, which
  // leaves the buttons as the way on. The secondary button is drawn when the data has one, while
  // the main action is present in either case. Each fact's wrapper uses `display: contents`, so
  // its label and value become cells of the list's two-column grid and line up across rows.
  return (
    <Dialog
      open
      fullScreen
      scroll="paper"
      onClose={screen.dismissible ? () => onChoose(undefined) : undefined}
      aria-labelledby={titleId}
      aria-describedby={gradeId}
      slotProps={{
        paper: {
          sx: { bgcolor: 'background.default', backgroundImage: 'none', borderRadius: 0 },
          ...{ 'data-verdict-tone': screen.tone },
        },
      }}
    >
      <DialogContent
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          px: 3,
          pt: 'calc(2rem + env(safe-area-inset-top))',
          // A phone on its side: the verdict starts higher, so more of it is in sight.
          [SHORT_SCREEN]: { pt: 'calc(1rem + env(safe-area-inset-top))' },
          pb: 3,
        }}
      >
        <Box sx={{ width: '100%', maxWidth: rem(560), m: 'auto', textAlign: 'center' }}>
          <Icon
            aria-hidden
            data-verdict-icon={screen.icon}
            sx={{
              fontSize: rem(72),
              [SHORT_SCREEN]: { fontSize: rem(48) },
              color,
              ...(animate ? { animation: `${stamp} 520ms cubic-bezier(0.2, 0, 0, 1) both` } : {}),
            }}
          />
          <Box sx={entrance(120)}>
            <Typography
              component="p"
              sx={{
                mt: 1,
                fontSize: rem(13),
                letterSpacing: '0.12em',
                textTransform: 'uppercase',
                color,
                fontWeight: 600,
              }}
            >
              {screen.kicker}
            </Typography>
            <Typography component="p" color="text.secondary" sx={{ mt: 0.5 }}>
              {screen.caseTitle}
            </Typography>
            <Typography
              id={gradeId}
              component="p"
              sx={{ mt: 2, fontSize: rem(32), lineHeight: 1.2, fontWeight: 700, color }}
            >
              {screen.grade}
            </Typography>
            <Typography id={titleId} variant="h6" component="h2" sx={{ mt: 1.5, lineHeight: 1.3 }}>
              {screen.title}
            </Typography>
          </Box>
          <Box
            component="dl"
            sx={{
              ...entrance(220),
              mt: 2.5,
              mb: 0,
              mx: 'auto',
              maxWidth: rem(420),
              display: 'grid',
              gridTemplateColumns: '1fr auto',
              columnGap: 2,
              rowGap: 0.75,
              textAlign: 'left',
              borderTop: 1,
              borderBottom: 1,
              borderColor: 'divider',
              py: 1.5,
              '& dd': { m: 0, textAlign: 'right', fontVariantNumeric: 'tabular-nums' },
            }}
          >
            {screen.facts.map((fact) => (
              <Box key={fact.label} sx={{ display: 'contents' }}>
                <Typography component="dt" color="text.secondary">
                  {fact.label}
                </Typography>
                <Typography component="dd" sx={{ fontWeight: 600 }}>
                  {fact.value}
                </Typography>
              </Box>
            ))}
          </Box>
          <Box sx={entrance(320)}>
            <Typography sx={{ mt: 2.5, lineHeight: 1.5, textAlign: 'left' }}>
              {screen.explanation}
            </Typography>
            <Typography color="text.secondary" sx={{ mt: 2, lineHeight: 1.45, textAlign: 'left' }}>
              {screen.closing}
            </Typography>
            <Box
              sx={{
                mt: 3,
                display: 'flex',
                flexWrap: 'wrap',
                gap: 1.5,
                justifyContent: 'center',
              }}
            >
              {screen.secondary && (
                <Button
                  variant="outlined"
                  size="large"
                  onClick={() => onChoose(screen.secondary?.leads)}
                >
                  {screen.secondary.label}
                </Button>
              )}
              <Button
                variant="contained"
                size="large"
                onClick={() => onChoose(screen.action.leads)}
              >
                {screen.action.label}
              </Button>
            </Box>
          </Box>
        </Box>
      </DialogContent>
    </Dialog>
  );
}
