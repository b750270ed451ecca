// The bodies of the lighthouse's six stage cards.

import type { FocusRescue } from '../../../ui/focus_rescue';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { forcedSelectedSx } from '../../../ui/theme';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LightModeOutlinedIcon from '@mui/icons-material/LightModeOutlined';
import VolumeUpOutlinedIcon from '@mui/icons-material/VolumeUpOutlined';
import type { StagesController, StagePuzzles } from '../stages_controller';
import {
  bearings,
  lensStatus,
  lighthouseAnswers,
  lighthouseStageTable,
  resetLensButton,
  tideRows,
  type Bearing,
  type LighthouseStageId,
} from '../lighthouse_stages';
import {
  hornButton,
  hornPauses,
  hornStatus,
  lampButton,
  lampStatus,
  signalChipWords,
  signalChips,
} from '../signal_playback';
import type { StageAnswer } from '../answers';
import { AnswerRow, DataRow, PlayButton, StageText, StatusLine, stageColors } from './StagePanel';
import { SeaChartPainter } from './SeaChartPainter';
import { stageIcons } from './stage_icons';
import { rem } from '../../../ui/rem';

/**
 * Props shared by the bodies of both stage tables. The bodies keep no puzzle state of their own:
 * they draw what `puzzles` holds and pass presses and typed text to `controller`, so a change
 * shows only once new `puzzles` come in with the next render. Of all the bodies, only the alarm's
 * reads `rescue`.
 */
export interface StageBodyProps {
  readonly controller: StagesController;
  readonly puzzles: StagePuzzles;
  /** Keeps the focus on the card when a press disables or removes its own button. */
  readonly rescue?: FocusRescue;
}

/**
 * Looks the text up by id on each render. The parameter type limits the id to this table's stages,
 * and an id without a row gives an empty text instead of throwing.
 */
const textOf = (id: LighthouseStageId) =>
  lighthouseStageTable.find((stage) => stage.id === id)?.text ?? '';

/** The answer row of a stage that ends in a typed answer. */
export function StageAnswerRow({
  answer,
  controller,
  puzzles,
}: StageBodyProps & { answer: StageAnswer }) {
  // Slots count from 1 while `puzzles.answers` counts from 0: an answer with slot 3 shows
  // `answers[2]`, yet `setAnswer` still gets 3. An entry not yet filled becomes an empty string,
  // so the row gets a string from the first render. `void` drops what `checkAnswer` returns, so
  // nothing here waits for its outcome.
  return (
    <AnswerRow
      label={answer.fieldLabel}
      expected={answer.expected}
      value={puzzles.answers[answer.slot - 1] ?? ''}
      onChange={(text) => controller.setAnswer(answer.slot, text)}
      onCheck={() => void controller.checkAnswer(answer)}
    />
  );
}

/**
 * The line under a playback. The paragraph stays mounted and only its text changes, which is what
 * lets a polite live region announce each new status. `playing` alters nothing but the colour, so
 * the state must also be told by the words in `children`.
 */
function PlaybackLine({ playing, children }: { playing: boolean; children: ReactNode }) {
  return (
    <Typography
      aria-live="polite"
      sx={{
        fontWeight: 600,
        textAlign: 'center',
        color: playing ? stageColors.amber : stageColors.lightGrey,
      }}
    >
      {children}
    </Typography>
  );
}

/** `animatedSignalLamp`: the lamp of stage 01 and the line under it. */
function SignalLamp({ puzzles }: { puzzles: StagePuzzles }) {
  // One flag drives the test attribute and the whole look of the disc. The border goes from 4px
  // lit to 2px dark, and `border-box` keeps the disc at 112px in both, so nothing around it moves
  // when it flashes. `forcedSelectedSx` is spread last in the lit branch, so its keys win over the
  // ones above it.
  const { lampLit } = puzzles.lamp;
  // The disc is hidden from screen readers, so the status line below it is the only spoken trace
  // of the lamp.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
      <Box
        data-testid="signal-lamp"
        data-lit={lampLit}
        aria-hidden
        sx={{
          width: 112,
          height: 112,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          boxSizing: 'border-box',
          transition: 'all 90ms ease-out',
          ...(lampLit
            ? {
                bgcolor: '#ffd54f',
                border: '4px solid #fff',
                boxShadow:
                  '0 0 26px 10px rgba(255, 196, 0, 0.85), 0 0 64px 30px rgba(255, 255, 255, 0.3)',
                color: '#4e3000',
                ...forcedSelectedSx,
              }
            : {
                bgcolor: '#0e171b',
                border: '2px solid #5d686c',
                boxShadow: 'none',
                color: 'rgba(255, 255, 255, 0.22)',
              }),
        }}
      >
        <LightModeOutlinedIcon sx={{ fontSize: 62 }} />
      </Box>
      <PlaybackLine playing={puzzles.lamp.lampPlaying}>{lampStatus(puzzles.lamp)}</PlaybackLine>
    </Box>
  );
}

/**
 * `group` is compared with the zero-based chip index: 2 marks the third chip, and a value that
 * matches no index marks none. The words are read from `signalChipWords` by that same index, so
 * both arrays must keep the same order and length. The index is also the key, which lets the same
 * sign occur more than once.
 */
function SignalChips({ group }: { group: number }) {
  return (
    <Box component="ul" sx={{ display: 'flex', flexWrap: 'wrap', gap: '7px', p: 0, m: 0 }}>
      {signalChips.map((chip, index) => {
        // Both looks carry a 1px border, so moving the mark along the row shifts no chip. The
        // other chips get `undefined`, which leaves `aria-current` out altogether.
        const current = index === group;
        return (
          <Box
            component="li"
            key={index}
            // Dots and dashes read as punctuation: a screen reader gets the signs in words.
            aria-label={signalChipWords[index]}
            aria-current={current ? 'step' : undefined}
            sx={{
              listStyle: 'none',
              px: 1,
              py: 0.5,
              borderRadius: '8px',
              fontWeight: 700,
              fontSize: rem(19),
              letterSpacing: '0.08em',
              transition: 'all 120ms ease-out',
              border: '1px solid',
              ...(current
                ? {
                    bgcolor: stageColors.amber,
                    color: stageColors.onAmber,
                    borderColor: '#ffe9a8',
                    ...forcedSelectedSx,
                  }
                : {
                    bgcolor: 'rgba(255, 179, 0, 0.07)',
                    color: stageColors.amber,
                    borderColor: 'rgba(255, 179, 0, 0.22)',
                  }),
            }}
          >
            <span aria-hidden>{chip}</span>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Lamp, status line, chips and play button all read the same `puzzles.lamp`, so they move on
 * together while `playLamp` runs. The press does not wait for the playback to end.
 */
function SignalBody(props: StageBodyProps) {
  const { controller, puzzles } = props;
  return (
    <>
      <StageText mb={14}>{textOf('signal')}</StageText>
      <SignalLamp puzzles={puzzles} />
      <Box sx={{ mt: '18px' }}>
        <SignalChips group={puzzles.lamp.lampGroup} />
      </Box>
      <Box sx={{ mt: '6px' }}>
        <PlayButton rule={lampButton(puzzles.lamp)} onPlay={() => void controller.playLamp()} />
      </Box>
      <StageAnswerRow {...props} answer={lighthouseAnswers.signal} />
    </>
  );
}

/** `hornIndicator`: the four horns of the recording and the line under them. */
function HornIndicator({ puzzles }: { puzzles: StagePuzzles }) {
  // `hornIndex` counts from 0; a value outside the row leaves all horns dark.
  const { hornIndex, hornPlaying } = puzzles.horn;
  // A pause lies between two horns, so there is one horn more than there are pauses: three pauses
  // give four horns. The lines between them follow the same count, since the first horn draws none
  // before it.
  const horns = hornPauses.length + 1;
  // The wrapper around each line and horn has `display: contents` and so makes no box of its own;
  // that puts the line directly in the flex row, where `flex: 1` stretches it. The row is hidden
  // from screen readers, and the status line therefore sits outside it.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }} aria-hidden>
        {Array.from({ length: horns }, (_, index) => (
          <Box key={index} sx={{ display: 'contents' }}>
            {index > 0 && (
              <Box sx={{ flex: 1, height: '1px', mx: '5px', bgcolor: 'rgba(255,255,255,0.18)' }} />
            )}
            <Box
              data-testid="horn"
              data-current={index === hornIndex}
              sx={{
                width: 38,
                height: 38,
                flex: 'none',
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                boxSizing: 'border-box',
                border: '1px solid',
                transition: 'all 120ms ease-out',
                ...(index === hornIndex
                  ? {
                      bgcolor: stageColors.amber,
                      borderColor: '#ffe9a8',
                      color: stageColors.onAmber,
                      ...forcedSelectedSx,
                    }
                  : {
                      bgcolor: '#0e171b',
                      borderColor: 'rgba(255, 255, 255, 0.16)',
                      color: 'rgba(255, 255, 255, 0.32)',
                    }),
              }}
            >
              <VolumeUpOutlinedIcon sx={{ fontSize: 21 }} />
            </Box>
          </Box>
        ))}
      </Box>
      <Box sx={{ mt: '8px' }}>
        <PlaybackLine playing={hornPlaying}>{hornStatus(puzzles.horn)}</PlaybackLine>
      </Box>
    </Box>
  );
}

/**
 * Works like the signal body, with `puzzles.horn` as the shared state: `playHorn` starts the
 * recording, and the indicator and the button's rule follow from what that state holds.
 */
function HornBody(props: StageBodyProps) {
  const { controller, puzzles } = props;
  return (
    <>
      <StageText mb={8}>{textOf('horn')}</StageText>
      <HornIndicator puzzles={puzzles} />
      <Box sx={{ mt: '4px' }}>
        <PlayButton rule={hornButton(puzzles.horn)} onPlay={() => void controller.playHorn()} />
      </Box>
      <StageAnswerRow {...props} answer={lighthouseAnswers.horn} />
    </>
  );
}

/**
 * The chart takes no props and so looks the same however far the puzzle has come; only the answer
 * row depends on `puzzles`.
 */
function ChartBody(props: StageBodyProps) {
  return (
    <>
      <SeaChartPainter />
      <Box sx={{ mt: '10px' }}>
        <StageText>{textOf('chart')}</StageText>
      </Box>
      <StageAnswerRow {...props} answer={lighthouseAnswers.chart} />
    </>
  );
}

/**
 * The figures stand in for the stage text here: this is the one lighthouse body that does not call
 * `textOf`. The label is the React key, so two rows must not share one. The empty box only adds
 * space above the answer row.
 */
function TideBody(props: StageBodyProps) {
  return (
    <>
      {tideRows.map((row) => (
        <DataRow key={row.label} label={row.label} value={row.value} />
      ))}
      <Box sx={{ mt: '10px' }} />
      <StageAnswerRow {...props} answer={lighthouseAnswers.tide} />
    </>
  );
}

/** The police photograph: the lamp casts its sharp shadow down to the left. */
function ShadowPicture() {
  // `role="img"` with a label makes the box a single picture to a screen reader. `drop-shadow`
  // follows the outline of the icon, where a box shadow would fall from its square; the offset of
  // -35px and 18px sends it left and down, and `overflow: hidden` cuts it at the rounded edge.
  return (
    <Box
      role="img"
      aria-label="Politiets fotografi af fyrlampen med en skarp skygge"
      sx={{
        height: 145,
        borderRadius: '10px',
        background: 'linear-gradient(90deg, #070d18 0%, #070d18 55%, #b07d34 100%)',
        display: 'grid',
        placeItems: 'center',
        overflow: 'hidden',
      }}
    >
      <LightModeOutlinedIcon
        sx={{
          fontSize: 78,
          color: '#f4ead2',
          filter: 'drop-shadow(-35px 18px 2px rgba(0, 0, 0, 0.9))',
        }}
      />
    </Box>
  );
}

function ShadowBody(props: StageBodyProps) {
  return (
    <>
      <ShadowPicture />
      <Box sx={{ mt: '10px' }}>
        <StageText>{textOf('shadow')}</StageText>
      </Box>
      <StageAnswerRow {...props} answer={lighthouseAnswers.shadow} />
    </>
  );
}

/**
 * A stage without a typed answer: each press sends one bearing to `turnLens`, and the status line
 * tells what `mechanismInput` holds so far. The frame stage of the restoration keeps its wedges in
 * that same field, so the cast to bearings is a promise to the compiler only and checks nothing at
 * run time.
 */
function LensBody({ controller, puzzles }: StageBodyProps) {
  // The capital letter matters: JSX takes a lowercase name for an HTML tag, not for a component.
  const ResetIcon = stageIcons[resetLensButton.icon];
  return (
    <>
      <StageText mb={12}>{textOf('lens')}</StageText>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '9px', alignItems: 'center' }}>
        {bearings.map((bearing: Bearing) => (
          <Button
            key={bearing}
            variant="outlined"
            onClick={() => void controller.turnLens(bearing)}
            sx={{ minWidth: 52, fontSize: rem(17) }}
          >
            {bearing}
          </Button>
        ))}
        <Button variant="text" startIcon={<ResetIcon />} onClick={() => controller.resetLens()}>
          {resetLensButton.label}
        </Button>
      </Box>
      <StatusLine>{lensStatus(puzzles.mechanismInput as readonly Bearing[])}</StatusLine>
    </>
  );
}

/**
 * The `Record` type demands one body for each stage id, so a new id in the union does not compile
 * until it has its entry here. The freeze keeps entries from being swapped at run time.
 */
export const lighthouseBodies: Readonly<
  Record<LighthouseStageId, (props: StageBodyProps) => ReactNode>
> = Object.freeze({
  signal: SignalBody,
  horn: HornBody,
  chart: ChartBody,
  tide: TideBody,
  shadow: ShadowBody,
  lens: LensBody,
});
