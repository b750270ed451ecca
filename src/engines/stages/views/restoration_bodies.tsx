// The bodies of the restoration's six stage cards.

import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { argbCss } from '../../frame/views/argb_css';
import { rem } from '../../../ui/rem';
import {
  alarmButtonOrder,
  alarmEventLabels,
  alarmEventPlaced,
  alarmStatus,
  checkXrayLabel,
  dryingRows,
  pigmentRows,
  restorationAnswers,
  restorationStageTable,
  wedgeButtons,
  wedgeStatus,
  type RestorationStageId,
  type Wedge,
} from '../restoration_stages';
import {
  uvDigitsFadeMs,
  uvDigitsOpacity,
  uvDigitsText,
  uvDigitsVisible,
  uvPanelGradient,
  wavelengthLine,
  wavelengthNm,
  wavelengthText,
} from '../uv_panel';
import { StageAnswerRow, type StageBodyProps } from './lighthouse_bodies';
import { DataRow, StageText, StatusLine, stageColors } from './StagePanel';
import { stageIcons } from './stage_icons';

/**
 * Same lookup as in the lighthouse bodies, but over the restoration's own table and ids.
 */
const textOf = (id: RestorationStageId) =>
  restorationStageTable.find((stage) => stage.id === id)?.text ?? '';

/**
 * Draws the panel for one lamp level, the slider's 0 to 1. The panel is a size container, so
 * `10cqi` is a tenth of its width: on a panel 250px wide the digits stop growing at 25px, whatever
 * the text size.
 */
function UvPanel({ level }: { level: number }) {
  const [left, right] = uvPanelGradient(level);
  // The digits stay in the page at every level and only fade. Opacity does not hide text from a
  // screen reader, so `aria-hidden` must follow the level as well, or the digits would be read out
  // before they can be seen.
  const visible = uvDigitsVisible(level);
  return (
    <Box
      sx={{
        height: 190,
        borderRadius: '12px',
        background: `linear-gradient(90deg, ${argbCss(left)}, ${argbCss(right)})`,
        display: 'grid',
        placeItems: 'center',
        containerType: 'inline-size',
      }}
    >
      <Typography
        data-testid="uv-digits"
        aria-hidden={!visible}
        sx={{
          whiteSpace: 'pre',
          color: '#fff',
          // Grows with the text size as far as the four digits still fit across the panel.
          fontSize: `min(${rem(30)}, 10cqi)`,
          fontWeight: 800,
          letterSpacing: '0.23em',
          textShadow: '0 0 12px #b388ff, 0 0 26px #7c4dff',
          opacity: uvDigitsOpacity(level),
          transition: `opacity ${uvDigitsFadeMs}ms ease-out`,
        }}
      >
        {uvDigitsText}
      </Typography>
    </Box>
  );
}

/**
 * The slider stores the plain level from 0 to 1 in steps of 0.01. `scale` only changes the number
 * that is told, so `setUvLevel` gets the level and not the nanometres. The `Array.isArray` test is
 * there for the slider's type, which also covers sliders with several thumbs.
 */
function UvBody(props: StageBodyProps) {
  const { controller, puzzles } = props;
  return (
    <>
      <StageText mb={12}>{textOf('uv')}</StageText>
      <UvPanel level={puzzles.uvLevel} />
      <Box sx={{ px: 1, mt: 1 }}>
        <Slider
          value={puzzles.uvLevel}
          min={0}
          max={1}
          step={0.01}
          onChange={(_, value) => controller.setUvLevel(Array.isArray(value) ? value[0] : value)}
          aria-label="UV-lampens bølgelængde"
          // The thumb tells the wavelength in nm, from the start: its value, its ends and its text.
          scale={wavelengthNm}
          getAriaValueText={wavelengthText}
          sx={{ color: '#b388ff' }}
        />
      </Box>
      <Typography sx={{ color: stageColors.lightGrey, fontVariantNumeric: 'tabular-nums' }}>
        {wavelengthLine(puzzles.uvLevel)}
      </Typography>
      <StageAnswerRow {...props} answer={restorationAnswers.uv} />
    </>
  );
}

/** One X-ray fragment: its picture turned clockwise by its quarter turns; a tap turns it on. */
function Fragment({ index, turns, onTap }: { index: number; turns: number; onTap: () => void }) {
  const Person = stageIcons.person_outline_rounded;
  // Only the inner box turns, so the button keeps its square and its focus outline stays put.
  // Label and rotation use the same product: 3 turns give 270 degrees in both. The bar starts at
  // the top centre, with 1.5px taken off for half its 3px width, and turns with the picture: after
  // one turn it points right.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`Fragment ${index + 1}, drejet ${turns * 90} grader`}
      sx={{
        aspectRatio: '1 / 1',
        width: '100%',
        borderRadius: '6px',
        bgcolor: '#0b1216',
        border: '1px solid rgba(176, 196, 222, 0.45)',
        overflow: 'hidden',
      }}
    >
      <Box
        data-testid="xray-fragment"
        data-turns={turns}
        sx={{
          position: 'relative',
          width: '100%',
          height: '100%',
          display: 'grid',
          placeItems: 'center',
          transform: `rotate(${turns * 90}deg)`,
          transition: 'transform 160ms ease-out',
        }}
      >
        <Person sx={{ fontSize: 68, color: '#b9d4f1' }} />
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: 'calc(50% - 1.5px)',
            width: 3,
            height: 55,
            bgcolor: '#9b5cff',
          }}
        />
      </Box>
    </ButtonBase>
  );
}

/**
 * Tapping only turns a fragment; the check is a press of its own, so the pieces can be turned
 * freely before it. The index names the fragment to `tapFragment` and can be the key too, because
 * the pieces turn but never change places. The grid fills row by row, so index 2 starts the second
 * row.
 */
function XrayBody({ controller, puzzles }: StageBodyProps) {
  const CheckIcon = stageIcons.grid_view_rounded;
  return (
    <>
      <StageText mb={12}>{textOf('xray')}</StageText>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '6px' }}>
        {puzzles.xrayTurns.map((turns, index) => (
          <Fragment
            key={index}
            index={index}
            turns={turns}
            onTap={() => controller.tapFragment(index)}
          />
        ))}
      </Box>
      <Button
        variant="contained"
        startIcon={<CheckIcon />}
        onClick={() => void controller.checkXray()}
        sx={{ mt: '12px' }}
      >
        {checkXrayLabel}
      </Button>
    </>
  );
}

/**
 * Fixed rows and a typed answer. Labels serve as keys and must differ from one another.
 */
function PigmentBody(props: StageBodyProps) {
  return (
    <>
      <StageText mb={10}>{textOf('pigment')}</StageText>
      {pigmentRows.map((row) => (
        <DataRow key={row.label} label={row.label} value={row.value} />
      ))}
      <StageAnswerRow {...props} answer={restorationAnswers.pigment} />
    </>
  );
}

/**
 * Built like the pigment body, with its own rows and answer.
 */
function DryingBody(props: StageBodyProps) {
  return (
    <>
      <StageText mb={8}>{textOf('drying')}</StageText>
      {dryingRows.map((row) => (
        <DataRow key={row.label} label={row.label} value={row.value} />
      ))}
      <StageAnswerRow {...props} answer={restorationAnswers.drying} />
    </>
  );
}

/** The alarm's events; a chosen one is disabled, and the focus goes on to the next one left. */
function AlarmBody({ controller, puzzles, rescue }: StageBodyProps) {
  // Gives the focus rescue the box whose buttons it may move to.
  const events = useRef<HTMLDivElement>(null);
  return (
    <>
      <StageText mb={10}>{textOf('alarm')}</StageText>
      <Box ref={events} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {alarmButtonOrder.map((id) => (
          <Button
            key={id}
            variant="outlined"
            disabled={alarmEventPlaced(puzzles.alarmOrder, id)}
            onClick={(event) => {
              // Must come before the choice: once the event is placed, its button is disabled and
              // can no longer hold the focus. Without a `rescue` the press still counts.
              rescue?.pressed(event, events.current, { wrap: true });
              void controller.chooseAlarmEvent(id);
            }}
            sx={{ textAlign: 'left', justifyContent: 'flex-start', borderRadius: '18px' }}
          >
            {alarmEventLabels[id]}
          </Button>
        ))}
      </Box>
      <StatusLine>{alarmStatus(puzzles.alarmOrder)}</StatusLine>
    </>
  );
}

/**
 * The wedges pressed gather in `mechanismInput`, the field the lens stage uses for bearings; the
 * cast below tells the compiler which of the two it holds here. There is no typed answer.
 */
function FrameBody({ controller, puzzles }: StageBodyProps) {
  return (
    <>
      <StageText mb={12}>{textOf('frame')}</StageText>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        {wedgeButtons.map(({ wedge, label, icon }) => {
          const Icon = stageIcons[icon];
          // Wedge `V` has its icon before the label and any other wedge after it.
          const side = wedge === 'V' ? { startIcon: <Icon /> } : { endIcon: <Icon /> };
          return (
            <Button
              key={wedge}
              variant="outlined"
              {...side}
              onClick={() => void controller.pressFrameWedge(wedge)}
              sx={{ flex: 1 }}
            >
              {label}
            </Button>
          );
        })}
      </Box>
      <StatusLine mt={8}>{wedgeStatus(puzzles.mechanismInput as readonly Wedge[])}</StatusLine>
    </>
  );
}

/**
 * Render an entry as a component rather than calling it: `AlarmBody` uses `useRef`, and a plain
 * call would add that hook to the caller, whose hook order would then change from stage to stage.
 */
export const restorationBodies: Readonly<
  Record<RestorationStageId, (props: StageBodyProps) => ReactNode>
> = Object.freeze({
  uv: UvBody,
  xray: XrayBody,
  pigment: PigmentBody,
  drying: DryingBody,
  alarm: AlarmBody,
  frame: FrameBody,
});
