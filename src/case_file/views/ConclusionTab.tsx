/*
 * Draws the conclusion in one of two stages, chosen by the `stage` of the model it is given: a
 * list of goals while locked, otherwise a form with a verdict, report evidence and a button to
 * resolve the case. The model already says what is selected, checked and disabled, so the views
 * hold no form state of their own. A choice goes out through `ConclusionActions` and shows once
 * the caller passes in a changed model.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import AssignmentTurnedInOutlinedIcon from '@mui/icons-material/AssignmentTurnedInOutlined';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import LockOutlineRoundedIcon from '@mui/icons-material/LockOutlineRounded';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { useId } from 'react';
import type { LockedConclusionTab, OpenConclusionTab } from '../conclusion';
import { verdictIcons } from './case_file_icons';

/**
 * What the open stage can ask for. The methods return nothing; their effect is seen in the next
 * `tab` and `resolving` props.
 */
export interface ConclusionActions {
  selectVerdict(verdictId: string): void;
  /**
   * `checked` is the state the row should get, not a request to toggle, so repeating a call with
   * the same value asks for the same result.
   */
  setReportEvidence(evidenceId: string, checked: boolean): void;
  resolve(): void;
  showVerdict(): void;
}

/**
 * Read-only: it takes no actions, and the goals arrive with `reached` already decided. The two
 * icons carry Danish labels, so whether a goal is reached does not depend on colour or shape
 * alone. Goal texts serve as React keys and must differ from one another.
 */
function LockedConclusion({ tab }: { tab: LockedConclusionTab }) {
  return (
    <Box sx={{ p: 3, pt: 5, textAlign: 'center' }}>
      <LockOutlineRoundedIcon sx={{ fontSize: 54, color: 'text.secondary' }} aria-hidden />
      <Typography variant="h6" component="h2" sx={{ mt: 1.5, mb: 2 }}>
        {tab.title}
      </Typography>
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 0, textAlign: 'left', display: 'grid', gap: 1.25 }}
      >
        {tab.goals.map((goal) => (
          <Box
            component="li"
            key={goal.text}
            sx={{ display: 'flex', gap: 1.25, alignItems: 'center' }}
          >
            {goal.reached ? (
              <CheckCircleRoundedIcon sx={{ color: 'success.main' }} aria-label="Nået" />
            ) : (
              <RadioButtonUncheckedIcon sx={{ color: 'text.disabled' }} aria-label="Ikke nået" />
            )}
            <Typography>{goal.text}</Typography>
          </Box>
        ))}
      </Box>
      <Typography color="text.secondary" sx={{ mt: 2.5, lineHeight: 1.45 }}>
        {tab.footer}
      </Typography>
    </Box>
  );
}

/**
 * The second outlined button appears when `verdictLabel` is not null; null means there is no
 * verdict to show again, and the button is left out instead of being disabled.
 */
function OpenConclusion({
  tab,
  resolving,
  actions,
}: {
  tab: OpenConclusionTab;
  /**
   * True while the case is being resolved. It swaps the button's icon for a spinner and disables
   * the button, which stops a second press; the radios and checkboxes follow their own `disabled`
   * flags from the model.
   */
  resolving: boolean;
  actions: ConclusionActions;
}) {
  // These ids link each heading to its group, so a screen reader names the radio group by the
  // title and the checkboxes by the evidence heading.
  const verdictsLabel = useId();
  const evidenceLabel = useId();
  // The model marks the selection on the verdict itself, while `RadioGroup` wants a single value.
  // The fallback keeps that value defined when no verdict is selected; with undefined the group
  // would start uncontrolled and keep a choice of its own. If several were marked, the first would
  // win.
  const selected = tab.verdicts.find((verdict) => verdict.selected)?.id ?? '';
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="h6" component="h2" id={verdictsLabel}>
        {tab.title}
      </Typography>
      <Typography color="text.secondary" sx={{ lineHeight: 1.45, mb: 1 }}>
        {tab.text}
      </Typography>
      <RadioGroup
        aria-labelledby={verdictsLabel}
        value={selected}
        onChange={(event) => actions.selectVerdict(event.target.value)}
      >
        {tab.verdicts.map((verdict) => {
          // The model names its icon by key, which keeps components out of it; a new key needs an
          // entry in `verdictIcons`. The icon is decoration and hidden from screen readers, since
          // the title says the same choice.
          const Icon = verdictIcons[verdict.icon];
          return (
            <FormControlLabel
              key={verdict.id}
              value={verdict.id}
              disabled={verdict.disabled}
              control={<Radio />}
              sx={{ mr: 0, py: 0.25, '& .MuiFormControlLabel-label': { flex: 1 } }}
              label={
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Typography sx={{ flex: 1 }}>{verdict.title}</Typography>
                  <Icon sx={{ color: 'text.secondary' }} aria-hidden />
                </Box>
              }
            />
          );
        })}
      </RadioGroup>
      <Divider sx={{ my: 1.5 }} />
      <Typography variant="subtitle1" component="h3" id={evidenceLabel} sx={{ fontWeight: 600 }}>
        {tab.evidenceHeading}
      </Typography>
      <FormGroup aria-labelledby={evidenceLabel}>
        {tab.evidence.map((row) => (
          <FormControlLabel
            key={row.id}
            disabled={row.disabled}
            control={
              <Checkbox
                checked={row.checked}
                onChange={(event) => actions.setReportEvidence(row.id, event.target.checked)}
              />
            }
            label={row.title}
            sx={{ py: 0.25 }}
          />
        ))}
      </FormGroup>
      <Button
        variant="contained"
        fullWidth
        startIcon={
          resolving ? (
            <CircularProgress size={18} thickness={4.9} color="inherit" aria-hidden />
          ) : (
            <AssignmentTurnedInOutlinedIcon />
          )
        }
        disabled={tab.buttonDisabled || resolving}
        onClick={actions.resolve}
        sx={{ mt: 2 }}
      >
        {tab.buttonLabel}
      </Button>
      {tab.verdictLabel !== null && (
        <Button variant="outlined" fullWidth onClick={actions.showVerdict} sx={{ mt: 1.5 }}>
          {tab.verdictLabel}
        </Button>
      )}
    </Box>
  );
}

/** "Konklusion": the goals while the archive is shut, then the verdict and its evidence. */
export function ConclusionTab({
  tab,
  resolving,
  actions,
}: {
  /**
   * A union told apart by `stage`: the check below narrows the type, so each view receives the
   * fields of its own stage.
   */
  tab: LockedConclusionTab | OpenConclusionTab;
  resolving: boolean;
  actions: ConclusionActions;
}) {
  // The two stages are different components, so passing from one to the other mounts a new view
  // and carries nothing over.
  return tab.stage === 'locked' ? (
    <LockedConclusion tab={tab} />
  ) : (
    <OpenConclusion tab={tab} resolving={resolving} actions={actions} />
  );
}
