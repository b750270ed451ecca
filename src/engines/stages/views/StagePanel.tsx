// The pieces every stage card is built of: the card with its numbered heading, the answer row,
// a row of a data table, the play button of a recording and the amber status line.

import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { answerKeyboard, checkButtonLabel } from '../answers';
import type { PlayButton as PlayButtonRule } from '../signal_playback';
import type { StageIcon } from '../stage_types';
import { stageIcons } from './stage_icons';
import { rem } from '../../../ui/rem';

/** The stage screen's own colours, beside the theme's. */
export const stageColors = Object.freeze({
  amber: '#ffb300',
  onAmber: '#241a00',
  green: '#43a047',
  lightGreen: '#a5d6a7',
  card: 'rgba(9, 19, 24, 0.9)',
  cardBorder: 'rgba(255, 255, 255, 0.08)',
  faint: 'rgba(255, 255, 255, 0.38)',
  lightGrey: '#b7c3c7',
});

/** The id of a card's heading, which names its section. */
export function stageHeadingId(number: string): string {
  return `stage-${number}`;
}

export function StagePanel({
  number,
  title,
  icon,
  solved,
  solvedLine,
  children,
  door,
  mark,
}: {
  number: string;
  title: string;
  icon: StageIcon;
  solved: boolean;
  solvedLine: string;
  /** The stage's puzzle; a solved card shows the solved line in its place. */
  children: ReactNode;
  /** Stage 06 once solved: under the solved line. */
  door?: ReactNode;
  /** The card is the way on: outlined, with this line and a tick above the heading. */
  mark?: string;
}) {
  const Badge = stageIcons[solved ? 'check_rounded' : icon];
  const MarkIcon = stageIcons.task_alt_rounded;
  const headingId = stageHeadingId(number);
  return (
    <Box
      component="section"
      aria-labelledby={headingId}
      data-solved={solved}
      data-marked={mark !== undefined}
      sx={{
        bgcolor: stageColors.card,
        border: `1px solid ${stageColors.cardBorder}`,
        // The way on: an amber outline beside the card's own border, and a line that says why.
        ...(mark !== undefined
          ? { outline: `3px solid ${stageColors.amber}`, outlineOffset: 2 }
          : {}),
        borderRadius: '16px',
        // A narrow phone gets a little more of its width for the card's words.
        p: 'clamp(12px, calc(100vw / 10 - 22px), 17px)',
        mb: '14px',
        backdropFilter: 'blur(2px)',
      }}
    >
      {mark !== undefined && (
        <Typography
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            mb: 1,
            color: stageColors.amber,
            fontWeight: 700,
            fontSize: rem(14),
            lineHeight: 1.3,
          }}
        >
          <MarkIcon aria-hidden sx={{ fontSize: rem(18) }} />
          {mark}
        </Typography>
      )}
      {/* Where the title's longest word does not fit beside the badge, the title goes under it. */}
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 1,
          mb: solved && !door ? 1 : 1.5,
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 36,
            height: 36,
            flex: 'none',
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: solved ? stageColors.green : stageColors.amber,
            color: solved ? '#fff' : stageColors.onAmber,
          }}
        >
          <Badge sx={{ fontSize: 21 }} />
        </Box>
        <Typography
          id={headingId}
          component="h2"
          sx={{
            flex: '1 1 min-content',
            minWidth: 0,
            fontSize: rem(17),
            fontWeight: 600,
            lineHeight: 1.3,
            overflowWrap: 'break-word',
          }}
        >
          {number} · {title}
        </Typography>
      </Box>
      {solved ? (
        <>
          <Typography sx={{ color: stageColors.lightGreen }}>{solvedLine}</Typography>
          {door}
        </>
      ) : (
        children
      )}
    </Box>
  );
}

/** Body text of a card. */
export function StageText({ children, mb = 0 }: { children: ReactNode; mb?: number }) {
  return <Typography sx={{ lineHeight: 1.45, mb: `${mb}px` }}>{children}</Typography>;
}

/**
 * The answer row: the question above, then the field filling the row beside the button; the button
 * and the keyboard's enter both check. The question stands above the field rather than floating in
 * it, so it shows whole at every width and text size and wraps where it must; it is the field's
 * name. Where the field and the button do not fit side by side, the button goes under the field.
 */
export function AnswerRow({
  label,
  expected,
  value,
  onChange,
  onCheck,
}: {
  label: string;
  /** The stage's answer: digits ask for the number keyboard. */
  expected: string;
  value: string;
  onChange: (text: string) => void;
  onCheck: () => void;
}) {
  const fieldId = useId();
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onCheck();
      }}
      sx={{ mt: 1.5 }}
    >
      <Typography
        component="label"
        htmlFor={fieldId}
        sx={{ display: 'block', mb: 0.75, color: 'text.secondary', overflowWrap: 'anywhere' }}
      >
        {label}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '10px' }}>
        <TextField
          id={fieldId}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          size="small"
          autoComplete="off"
          slotProps={{
            htmlInput: {
              ...answerKeyboard(expected),
              // The keyboard's enter key checks the answer, as the button does.
              enterKeyHint: 'done',
              autoCapitalize: 'characters',
              autoCorrect: 'off',
              spellCheck: false,
            },
          }}
          sx={{ flex: '1 1 7rem', minWidth: 0 }}
        />
        <Button type="submit" variant="contained" sx={{ flex: 'none', ml: 'auto' }}>
          {checkButtonLabel}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * One row of a data table: label at the left, value at the right in amber. Where both do not fit on
 * one line, the value goes under the label, still at the right.
 */
export function DataRow({ label, value }: { label: string; value: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'baseline',
        columnGap: 2,
        py: '4px',
      }}
    >
      <Typography sx={{ flex: '1 1 auto', minWidth: 0, overflowWrap: 'anywhere' }}>
        {label}
      </Typography>
      <Typography
        sx={{
          ml: 'auto',
          minWidth: 0,
          color: stageColors.amber,
          fontWeight: 700,
          fontVariantNumeric: 'tabular-nums',
          textAlign: 'right',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The text button that plays a recording; out of use while it plays. It keeps the focus meanwhile
 * (a disabled button would drop it on the page), so it is marked aria-disabled and ignores presses.
 */
export function PlayButton({ rule, onPlay }: { rule: PlayButtonRule; onPlay: () => void }) {
  const Icon = stageIcons[rule.icon];
  return (
    <Button
      variant="text"
      startIcon={<Icon />}
      aria-disabled={rule.disabled || undefined}
      disableRipple={rule.disabled}
      onClick={rule.disabled ? undefined : onPlay}
      sx={{ '&[aria-disabled="true"]': { color: 'text.disabled', cursor: 'default' } }}
    >
      {rule.label}
    </Button>
  );
}

/** The amber line under a puzzle's buttons. */
export function StatusLine({ children, mt = 10 }: { children: ReactNode; mt?: number }) {
  return (
    <Typography
      role="status"
      sx={{ color: stageColors.amber, fontWeight: 600, mt: `${mt}px`, lineHeight: 1.4 }}
    >
      {children}
    </Typography>
  );
}
