import { lazy, Suspense, useSyncExternalStore } from 'react';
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
import { CenteredProgress } from '../../ui/CenteredProgress';
import { coverBackground } from './cover_image';
import type { StartReading, StartScreenUi } from './start_controller';
import { addressBarQuery } from '../../platform/launch_query';
import { rem } from '../../ui/rem';
import { SolvedMark } from './SolvedMark';
import { CasePicker } from './CasePicker';

const TeamLobbyScreen = lazy(() => import('../lobby/team_lobby_screen'));

/** Builds the engines that play the cases; called on the first case opened. */
export type CaseEnginesFactory = () => CaseEngineRegistry<ReactElement, TeamSession>;

export function StartScreen({
  createCaseEngines,
  firstReading = null,
}: {
  createCaseEngines: CaseEnginesFactory;
  /** The first refresh, run before the screen was built: its first render shows the buttons. */
  firstReading?: StartReading | null;
}) {
  const { store } = useServices();
  const ui = useUi();
  const controller = useScreenController(() => {
    let caseEngines: ReturnType<CaseEnginesFactory> | null = null;
    const screenUi: StartScreenUi = {
      confirm: (options) => ui.confirm(options),
      showMissingCase: (caseKey) =>
        ui.info({
          title: 'Sagen kræver en nyere app',
          body: `Invitationskoden tilhører sagsmodulet “${caseKey}”, som ikke er installeret i denne version af Kalmora.`,
        }),
      openCase: async (definition, resume, session) => {
        // Built on first use and kept for the life of the screen.
        caseEngines ??= createCaseEngines();
        await ui.navigation.push(caseEngines.build(definition, resume, session));
      },
      openTeamLobby: async (caseKey, caseTitle, start) =>
        (await ui.navigation.push<TeamSession>(
          <Suspense fallback={<CenteredProgress />}>
            <TeamLobbyScreen caseKey={caseKey} caseTitle={caseTitle} start={start} />
          </Suspense>,
        )) ?? null,
    };
    return new StartController(store, screenUi, addressBarQuery(), firstReading);
  });
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const selected = state.selectedCase;
  const cases = CaseCatalogue.cases;
  const solvedSelected = state.solved.get(selected.id);

  return (
    <Box sx={{ position: 'relative', minHeight: '100dvh', overflow: 'hidden' }}>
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
      <Box
        sx={{
          position: 'relative',
          minHeight: '100dvh',
          display: 'flex',
          justifyContent: 'center',
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
        }}
      >
        <Box
          component="main"
          sx={{
            width: '100%',
            maxWidth: 560,
            minHeight: 'calc(100dvh - 52px)',
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            pt: 3,
            // The side margins give way to a large text size on a narrow phone.
            px: 'clamp(12px, calc(48px - 1.5rem), 24px)',
            pb: '28px',
          }}
        >
          <Box sx={{ flex: 1 }} />
          <Box sx={scrimmedColumn}>
            <Box
              component="img"
              src="assets/images/efterforsk.png"
              alt=""
              width={64}
              height={64}
              sx={{
                width: 64,
                height: 64,
                borderRadius: '15px',
                border: '1px solid rgba(214,163,74,0.7)',
                boxShadow: '0 6px 18px rgba(0,0,0,0.45)',
              }}
            />
            <Typography
              variant="h3"
              component="h1"
              sx={{
                fontWeight: 700,
                letterSpacing: '3px',
                // Grows with the text size, as far as the word still fits the screen's width.
                fontSize: 'min(max(1.9rem, 11vw), 3rem, 15vw)',
                whiteSpace: 'nowrap',
              }}
            >
              KALMORA
            </Typography>
            <Box>
              <Typography
                variant="h6"
                component="p"
                sx={{
                  // As large as the text size asks, as far as the case's name fits the screen's width.
                  fontSize: `min(${rem(20)}, 11vw)`,
                  color: '#E9D8B2',
                  letterSpacing: '1.8px',
                  fontWeight: 600,
                  overflowWrap: 'anywhere',
                }}
              >
                {selected.coverTitle}
              </Typography>
              <Typography sx={{ fontSize: rem(15), color: 'rgba(255,255,255,0.7)' }}>
                {selected.subtitle}
              </Typography>
            </Box>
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
                  {state.savedGame ? 'Ny solosag' : 'Spil alene'}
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
                    Spil sammen på flere telefoner
                  </Button>
                )}
              </>
            )}
            <Typography
              sx={{ mt: 1, textAlign: 'center', color: 'rgba(255,255,255,0.6)', fontSize: rem(14) }}
            >
              Undersøg • Forbind • Diskutér • Opklar
            </Typography>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The logo, texts and buttons over a scrim that fades in above the logo and spans the screen's width,
 * so every text keeps its contrast wherever the column falls on the cover: on a small screen or in
 * landscape it reaches the bright parts of the picture. Above it the picture stays clear.
 */
const scrimmedColumn = {
  position: 'relative',
  // The scrim is drawn behind the column's content, not behind the cover.
  isolation: 'isolate',
  display: 'flex',
  flexDirection: 'column',
  gap: 1.5,
  '&::before': {
    content: '""',
    position: 'absolute',
    zIndex: -1,
    top: -48,
    bottom: -400,
    left: 'calc(50% - 50vw)',
    right: 'calc(50% - 50vw)',
    background:
      'linear-gradient(to bottom, rgba(7,16,14,0) 0, rgba(7,16,14,0.75) 112px, rgba(7,16,14,0.8) 100%)',
    pointerEvents: 'none',
  },
} as const;
