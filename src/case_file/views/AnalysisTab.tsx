/*
 * Draws the analysis tab from a ready-made model: a witness card, a chain card and a report card
 * under a heading and an intro. Nothing here judges or stores an answer. Texts, selections and
 * most disabled flags come in with the model, and presses go out through the actions, so a change
 * shows up only when the parent passes a new model. The one thing kept here is a reference to the
 * chain heading, used for moving the focus.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import AddLinkRoundedIcon from '@mui/icons-material/AddLinkRounded';
import AssignmentTurnedInOutlinedIcon from '@mui/icons-material/AssignmentTurnedInOutlined';
import FormatQuoteRoundedIcon from '@mui/icons-material/FormatQuoteRounded';
import type {
  AnalysisTab as AnalysisTabModel,
  ChainCard,
  ReportCard,
  WitnessCard,
  WitnessSlot,
  WitnessSlotButton,
} from '../analysis';
import { useFocusRescue } from '../../ui/focus_rescue';
import { ExcerptSortableList } from './ExcerptSortableList';
import type { ExcerptListActions } from './TimelineTab';
import { UnplacedExcerpts } from './UnplacedExcerpts';

export interface AnalysisActions {
  /**
   * Names only the slot to fill; which excerpt goes there is settled outside this component.
   */
  chooseWitnessExcerpt(slot: WitnessSlot): void;
  setWitnessRelation(relationId: string): void;
  /**
   * Same shape as the timeline's list actions, since both tabs use the same list of excerpts.
   */
  chain: ExcerptListActions;
  submit(): void;
}

/**
 * Shared by all three cards so that their padding and gaps stay alike.
 */
const cardSx = { p: 1.75, display: 'grid', gap: 1.25 } as const;

/**
 * One side of the witness link. `pre-line` keeps line breaks in the label visible, which HTML
 * would otherwise collapse to spaces, and an empty slot is set in heavier type than a filled one.
 */
function SelectedExcerptButton({
  button,
  onPress,
}: {
  button: WitnessSlotButton;
  onPress: () => void;
}) {
  return (
    <Button
      variant="outlined"
      startIcon={<FormatQuoteRoundedIcon />}
      disabled={button.disabled}
      onClick={onPress}
      sx={{
        justifyContent: 'flex-start',
        textAlign: 'left',
        whiteSpace: 'pre-line',
        borderRadius: 3,
        py: 1.25,
        fontWeight: button.empty ? 600 : 400,
      }}
    >
      {button.label}
    </Button>
  );
}

/**
 * The relation chips sit between the two excerpts they connect, so the card reads from top to
 * bottom as first excerpt, relation, second excerpt. The first button must stay paired with slot A
 * and the second with slot B. `aria-pressed` tells screen readers what the colour shows. Pressing
 * the selected chip sends its id again; it does not clear the choice here.
 */
function WitnessSection({ card, actions }: { card: WitnessCard; actions: AnalysisActions }) {
  return (
    <Card variant="outlined" sx={cardSx}>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
        {card.heading}
      </Typography>
      <SelectedExcerptButton
        button={card.first}
        onPress={() => actions.chooseWitnessExcerpt('A')}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
        {card.relations.map((chip) => (
          <Chip
            key={chip.id}
            label={chip.label}
            color={chip.selected ? 'primary' : 'default'}
            variant={chip.selected ? 'filled' : 'outlined'}
            disabled={chip.disabled}
            aria-pressed={chip.selected}
            onClick={() => actions.setWitnessRelation(chip.id)}
          />
        ))}
      </Box>
      <SelectedExcerptButton
        button={card.second}
        onPress={() => actions.chooseWitnessExcerpt('B')}
      />
    </Card>
  );
}

/** The chain of custody; when a list's last button goes with its row, the focus goes to its heading. */
function ChainSection({ card, actions }: { card: ChainCard; actions: ExcerptListActions }) {
  const heading = useRef<HTMLHeadingElement>(null);
  // Passed as a function because the ref is still null during the first render; the heading is
  // looked up when the focus has to move. Both lists below share this rescue, as placing or
  // removing an excerpt takes a row out of one of them.
  const rescue = useFocusRescue(() => heading.current);
  // A non-null `emptyText` replaces the sortable list, while the unplaced excerpts are rendered in
  // either case. Step lines use their own text as key, so two identical lines in one card would
  // clash.
  return (
    <Card variant="outlined" sx={cardSx}>
      <Typography ref={heading} variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
        {card.heading}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {card.text}
      </Typography>
      {card.stepLines.length > 0 && (
        <Box>
          {card.stepLines.map((line) => (
            <Typography key={line} variant="body2">
              {line}
            </Typography>
          ))}
        </Box>
      )}
      {card.emptyText !== null ? (
        <Typography variant="body2" color="text.secondary">
          {card.emptyText}
        </Typography>
      ) : (
        <ExcerptSortableList
          rows={card.placed}
          reorderable={card.reorderable}
          removeLabel="Fjern fra beviskæden"
          rescue={rescue}
          onDrop={actions.drop}
          onMove={actions.move}
          onRemove={actions.remove}
        />
      )}
      <Divider />
      <UnplacedExcerpts
        rows={card.unplaced}
        tooltip={card.addTooltip}
        icon={<AddLinkRoundedIcon />}
        dense
        rescue={rescue}
        onAdd={actions.place}
      />
    </Card>
  );
}

/**
 * The button is blocked when the model says so or while a submission is under way, which keeps a
 * second press from submitting again. Only the latter swaps the icon for a spinner, hidden from
 * screen readers; the label comes from the model both times.
 */
function ReportSection({
  card,
  submitting,
  onSubmit,
}: {
  card: ReportCard;
  submitting: boolean;
  onSubmit: () => void;
}) {
  return (
    <Card variant="outlined" sx={cardSx}>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
        {card.heading}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ lineHeight: 1.45 }}>
        {card.text}
      </Typography>
      {card.previousChecks !== null && (
        <Typography variant="body2">{card.previousChecks}</Typography>
      )}
      <Button
        variant="contained"
        startIcon={
          submitting ? (
            <CircularProgress size={18} thickness={4.9} color="inherit" aria-hidden />
          ) : (
            <AssignmentTurnedInOutlinedIcon />
          )
        }
        disabled={card.buttonDisabled || submitting}
        onClick={onSubmit}
      >
        {card.buttonLabel}
      </Button>
    </Card>
  );
}

/** "Bevisnet": the witness link, the chain of custody and the report that submits them. */
export function AnalysisTab({
  tab,
  submitting,
  actions,
}: {
  tab: AnalysisTabModel;
  /**
   * Reaches the report card alone. The witness buttons and chips are disabled through their own
   * flags in the model, not by this one.
   */
  submitting: boolean;
  actions: AnalysisActions;
}) {
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
      <Box>
        <Typography variant="h6" component="h2">
          {tab.heading}
        </Typography>
        <Typography color="text.secondary" sx={{ lineHeight: 1.45 }}>
          {tab.intro}
        </Typography>
      </Box>
      <WitnessSection card={tab.witness} actions={actions} />
      <ChainSection card={tab.chain} actions={actions.chain} />
      <ReportSection card={tab.report} submitting={submitting} onSubmit={actions.submit} />
    </Box>
  );
}
