/*
 * Draws the start screen: the selected case's cover and heading, the case picker, and the buttons
 * that start, resume, join or leave a game. The buttons and the picker call StartController, which
 * in turn reaches dialogs and navigation through the callbacks built here, and the screen redraws
 * from the snapshot it publishes. Opening a case pushes the page its engine registry builds.
 * Opening the lobby pushes a lazily loaded page, and the session that page pops with goes back to
 * the controller.
 */
import { useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import GroupIcon from '@mui/icons-material/Group';
import GroupsIcon from '@mui/icons-material/Groups';
import RefreshIcon from '@mui/icons-material/Refresh';
import { CaseCatalogue } from '../../cases/case_catalogue';
import { useServices } from '../../ui/services';
import { useUi } from '../../ui/ui_host';
import { tonalButtonSx } from '../../ui/theme';
import type { CaseEngineRegistry } from '../../cases/case_engine_registry';
import { useScreenController } from '../../ui/screen_controller';
import type { TeamSession } from '../../multiplayer/team_session';
import { StartController } from './start_controller';
import { LazyPage } from '../../ui/LazyPage';
import { retryableLazy } from '../../platform/lazy_chunk';
import { coverBackground } from './cover_image';
import { CaseHeading, PLAY_ALONE, PLAY_TOGETHER, StartLayout } from './start_layout';
import type { StartReading, StartScreenUi } from './start_controller';
import { addressBarQuery } from '../../platform/launch_query';
import { SolvedMark } from './SolvedMark';
import './start_screen.css';
import { CasePicker } from './CasePicker';

/**
 * Created once at module level so the component keeps its identity. Made inside StartScreen, it
 * would be a new type on each render, and React would remount the lobby and drop its state.
 */
const TeamLobbyScreen = retryableLazy(() => import('../lobby/team_lobby_screen'));

/** Builds the engines that play the cases; called on the first case opened. */
export type CaseEnginesFactory = () => CaseEngineRegistry<ReactElement, TeamSession>;

export function StartScreen({
  createCaseEngines,
  firstReading = null,
}: {
  /**
   * The registry is imported here as a type only; this factory is how the real one gets in.
   */
  createCaseEngines: CaseEnginesFactory;
  /** The first refresh, run before the screen was built: its first render shows the buttons. */
  firstReading?: StartReading | null;
}) {
  const { store, scheduler } = useServices();
  const ui = useUi();
  const controller = useScreenController(() => {
    // Kept in the closure beside the controller instead of in React state, so filling it causes no
    // render.
    let caseEngines: ReturnType<CaseEnginesFactory> | null = null;
    const screenUi: StartScreenUi = {
      confirm: (options) => ui.confirm(options),
      // The message quotes the key itself, as a case that is not installed has no title to show
      // here.
      showMissingCase: (caseKey) =>
        ui.info({
          title: 'Sagen kræver en nyere app',
          body: `Invitationskoden tilhører sagsmodulet “${caseKey}”, som ikke er installeret i denne version af Kalmora.`,
        }),
      // Settles when the pushed page has been left, so the controller can wait for the player to
      // come back. If the factory throws, the promise rejects and caseEngines stays null, so the
      // next opening tries again.
      openCase: async (definition, resume, session) => {
        // Built on first use and kept for the life of the screen.
        caseEngines ??= createCaseEngines();
        await ui.navigation.push(caseEngines.build(definition, resume, session));
      },
      // The value is what the lobby popped with. Leaving it without a session gives undefined,
      // which becomes null, so the controller has a single value to test for "no team".
      openTeamLobby: async (caseKey, caseTitle, start) =>
        (await ui.navigation.push<TeamSession>(
          <LazyPage title={caseTitle} screen={TeamLobbyScreen}>
            <TeamLobbyScreen caseKey={caseKey} caseTitle={caseTitle} start={start} />
          </LazyPage>,
        )) ?? null,
    };
    // The address bar's query is read at this point, while the controller is being built, and
    // handed over as a value.
    return new StartController(store, screenUi, addressBarQuery(), firstReading, scheduler);
  });
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const selected = state.selectedCase;
  // The picker lists the cases in this order and falls back to the first entry when the selected
  // id is not among them, so the catalogue must not be empty.
  const cases = CaseCatalogue.cases;
  // Undefined for a case that is not solved, which leaves out the mark beside the cover. The
  // picker looks up its own entries in the same map.
  const solvedSelected = state.solved.get(selected.id);

  // While loading, a spinner stands in for the buttons, but the heading and the picker stay. An
  // error adds its message and a retry button above the others without hiding them. For example, a
  // saved game without a team session gives "Fortsæt", "Ny solosag" and the PLAY_TOGETHER button;
  // with neither, the solo button reads PLAY_ALONE and "Fortsæt" is gone.
  return (
    <StartLayout
      cover={
        <Box
          aria-hidden
          sx={{
            position: 'fixed',
            inset: 0,
            ...coverBackground(selected.coverImage),
            backgroundSize: 'cover',
            backgroundPosition: 'center',
          }}
        />
      }
    >
      <CaseHeading summary={selected} />
      {solvedSelected && <SolvedMark summary={solvedSelected} />}
      <CasePicker
        cases={cases}
        selectedId={selected.id}
        solved={state.solved}
        onSelect={(caseId) => controller.selectCase(caseId)}
      />
      {state.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress aria-label="Indlæser" />
        </Box>
      ) : (
        <>
          {state.errorMessage && (
            <>
              <Typography color="error" sx={{ textAlign: 'center' }} role="alert">
                {state.errorMessage}
              </Typography>
              <Button
                variant="outlined"
                startIcon={<RefreshIcon />}
                onClick={() => controller.retry()}
              >
                Prøv igen
              </Button>
            </>
          )}
          {state.savedGame && (
            <Button
              variant="contained"
              fullWidth
              startIcon={<PlayArrowIcon />}
              onClick={() => void controller.open(true)}
            >
              Fortsæt
            </Button>
          )}
          <Button
            variant="outlined"
            fullWidth
            startIcon={<MenuBookIcon />}
            onClick={() => void controller.newGame()}
          >
            {state.savedGame ? 'Ny solosag' : PLAY_ALONE}
          </Button>
          {state.teamSession ? (
            <>
              <Button
                variant="contained"
                disableElevation
                fullWidth
                startIcon={<GroupsIcon />}
                sx={tonalButtonSx}
                onClick={() => void controller.continueTeam()}
              >
                {'Fortsæt holdsag • ' + state.teamSession.inviteCode}
              </Button>
              <Button variant="text" onClick={() => void controller.leaveTeam()}>
                Forlad holdsagen
              </Button>
            </>
          ) : (
            <Button
              variant="outlined"
              fullWidth
              startIcon={<GroupIcon />}
              onClick={() => void controller.openTeamLobby()}
            >
              {PLAY_TOGETHER}
            </Button>
          )}
        </>
      )}
    </StartLayout>
  );
}
