/*
 * Shows the form where a player gives a name and either creates a team case or joins one with an
 * invitation code. The controller holds the form's state: the inputs send it each change, and its
 * snapshot comes back through useSyncExternalStore to be drawn. When the controller hands over a
 * session, the screen pops itself with that session as the result, which the start screen's push
 * is waiting for. A refusal comes back through the same snapshot, as a message, the field it
 * concerns and a count that drives the focus.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import GroupIcon from '@mui/icons-material/Group';
import KeyIcon from '@mui/icons-material/Key';
import LoginIcon from '@mui/icons-material/Login';
import PersonIcon from '@mui/icons-material/Person';
import { PageScaffold } from '../../ui/PageScaffold';
import { useScreenController } from '../../ui/screen_controller';
import { useServices } from '../../ui/services';
import { useUi } from '../../ui/ui_host';
import { TeamService } from '../../multiplayer/team_service';
import { TeamLobbyController } from '../../multiplayer/team_lobby_controller';
import type { LobbyField, LobbyMode, LobbyStart } from '../../multiplayer/team_lobby_controller';

// The field's message is read out as it shows, and again as the field's description with the focus.
const fieldMessage = { role: 'alert' } as const;

export default function TeamLobbyScreen({
  caseKey,
  caseTitle,
  start,
}: {
  caseKey: string;
  /**
   * The heading in create mode; joining replaces it with a fixed text that names no case.
   */
  caseTitle: string;
  /** Set when an invitation link opened the lobby. */
  start?: LobbyStart;
}) {
  const services = useServices();
  const ui = useUi();
  // The callback is the way a session leaves this screen: popping with it settles the promise of
  // whoever pushed the lobby.
  const controller = useScreenController(
    () =>
      new TeamLobbyController(
        new TeamService({
          http: services.createHttpClient(),
          store: services.store,
          baseUrl: services.caseServerBaseUrl,
        }),
        caseKey,
        (session) => ui.navigation.pop(session),
        start,
      ),
  );
  // Both methods are passed without their object, so they have to work unbound. getSnapshot must
  // also return the same object until something changes, or React would keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const joining = state.mode === 'join';
  // One message lands in one place. With errorField 'code', codeError holds the text while
  // nameError and formError stay null, so the name field is not marked as wrong.
  const fieldError = (field: LobbyField) =>
    state.errorField === field ? state.errorMessage : null;
  const nameError = fieldError('name');
  const codeError = fieldError('code');
  // A null errorField means the message concerns no single input, so it is shown above the submit
  // button instead of under a field.
  const formError = state.errorField === null ? state.errorMessage : null;

  // A refused field takes the focus, so the player corrects it at once and hears why.
  const nameField = useRef<HTMLInputElement>(null);
  const codeField = useRef<HTMLInputElement>(null);
  // The count is a dependency because the field alone is not enough: if the name is refused twice
  // running, errorField is 'name' both times, and only a step such as 1 to 2 in refusals makes the
  // effect run again.
  const { refusals, errorField } = state;
  useEffect(() => {
    // At zero nothing has been refused yet, so opening the screen does not move the focus. A
    // message without a field has no input to go to.
    if (refusals === 0 || errorField === null) return;
    // The code field is mounted in join mode only, so its ref can be null. Effects run after the
    // commit, so a field drawn in the same render already has its ref.
    (errorField === 'name' ? nameField : codeField).current?.focus();
  }, [refusals, errorField]);

  return (
    <PageScaffold title="Spil på flere telefoner">
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, losing what
          // was typed.
          event.preventDefault();
          // Enter in a text field arrives here as well as the button. The promise is not awaited,
          // so the outcome reaches the player through the controller's state.
          void controller.submit();
        }}
        sx={{
          p: '20px',
          minHeight: 'calc(100dvh - 96px)',
          width: '100%',
          maxWidth: 560,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 2,
        }}
      >
        <GroupIcon sx={{ fontSize: 64, alignSelf: 'center' }} />
        <Typography variant="h5" component="h2" sx={{ textAlign: 'center' }}>
          {joining ? 'Deltag i en Kalmora-sag' : caseTitle}
        </Typography>
        <Typography sx={{ textAlign: 'center' }}>
          Alle telefoner deler fundne beviser, svarkort, ledetråde, noter og fremskridt. Zoom og
          placering på bevisbordet er lokale på hver telefon.
        </Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={state.mode}
          disabled={state.busy}
          onChange={(_, mode: LobbyMode | null) => {
            // An exclusive group reports null when the button already chosen is pressed again.
            // Ignoring it keeps one mode selected.
            if (mode) controller.setMode(mode);
          }}
        >
          <ToggleButton value="create">
            <AddIcon sx={{ mr: 1 }} />
            Opret sag
          </ToggleButton>
          <ToggleButton value="join">
            <LoginIcon sx={{ mr: 1 }} />
            Deltag
          </ToggleButton>
        </ToggleButtonGroup>
        <TextField
          label="Dit navn"
          value={state.name}
          onChange={(event) => controller.setName(event.target.value)}
          autoComplete="nickname"
          inputRef={nameField}
          error={nameError !== null}
          helperText={nameError}
          slotProps={{
            formHelperText: fieldMessage,
            htmlInput: { autoCapitalize: 'words' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        {joining && (
          <TextField
            label="Invitationskode"
            placeholder="ABC123"
            value={state.code}
            onChange={(event) => controller.setCode(event.target.value.toUpperCase())}
            autoComplete="off"
            inputRef={codeField}
            error={codeError !== null}
            helperText={codeError}
            slotProps={{
              formHelperText: fieldMessage,
              htmlInput: { autoCapitalize: 'characters', spellCheck: false },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <KeyIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
        )}
        {formError && (
          <Typography color="error" role="alert" sx={{ textAlign: 'center' }}>
            {formError}
          </Typography>
        )}
        <Button
          type="submit"
          variant="contained"
          disabled={state.busy}
          startIcon={
            state.busy ? (
              <CircularProgress size={18} color="inherit" aria-label="Venter på sagsserveren" />
            ) : joining ? (
              <LoginIcon />
            ) : (
              <AddIcon />
            )
          }
        >
          {joining ? 'Deltag i sagen' : 'Opret sag'}
        </Button>
      </Box>
    </PageScaffold>
  );
}
