// The stage engine's screen: the case's picture darkened behind a translucent bar, and over it
// the stage cards that the flags show, the report button and the door behind stage 06.

import { useMemo, useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { CaseDefinition } from '../../../cases/case_definition';
import type { TeamSession } from '../../../multiplayer/team_session';
import { useFocusRescue } from '../../../ui/focus_rescue';
import { useScreenController } from '../../../ui/screen_controller';
import { useServices } from '../../../ui/services';
import { DialogScope } from '../../../ui/dialog_scope';
import { useUi } from '../../../ui/ui_host';
import { CenteredProgress } from '../../../ui/CenteredProgress';
import { TeamLoadFailureScreen } from '../../../ui/TeamLoadFailureScreen';
import { argbCss } from '../../frame/views/argb_css';
import { EngineAppBar, type FrameMenuEntry } from '../../frame/views/EngineAppBar';
import { ConnectionBar } from '../../frame/views/ConnectionBar';
import { appFramePorts, type CaseFileOpener } from '../../frame/views/frame_ui';
import { hintIcon } from '../hints';
import { LighthouseStagesController, type StagePuzzles } from '../lighthouse_stages_controller';
import { reportButton, stageList, type StageCard, type StageId } from '../stage_flow';
import { lighthouseBodies, type StageBodyProps } from './lighthouse_bodies';
import { LighthouseStageCard, stageHeadingId } from './LighthouseStageCard';
import { restorationBodies } from './restoration_bodies';
import { stageIcons } from './stage_icons';

/** The translucent bar the stages scroll behind. */
const appBarColor = 0xb8071116;

const stageBodies: Readonly<Record<StageId, (props: StageBodyProps) => ReactNode>> = {
  ...lighthouseBodies,
  ...restorationBodies,
};

export interface LighthouseGameScreenProps {
  readonly definition: CaseDefinition;
  readonly resume: boolean;
  readonly teamSession: TeamSession | null;
  readonly openCaseFile: CaseFileOpener;
}

export default function LighthouseGameScreen({
  definition,
  resume,
  teamSession,
  openCaseFile,
}: LighthouseGameScreenProps) {
  const services = useServices();
  const ui = useUi();
  const stages = useRef<HTMLElement>(null);
  const controller = useScreenController(() => {
    // The screen's dialogs, closed with it when the back gesture leaves one open. A solved stage's
    // field and button are gone when its dialog closes: the focus goes on to the newest stage.
    const dialogs = new DialogScope(ui, () => newestStageControl(stages.current));
    return new LighthouseStagesController(
      { definition, resume, teamSession },
      {
        ...appFramePorts(
          services,
          dialogs,
          stageIcons,
          (request) => openCaseFile(ui, request),
          teamSession,
        ),
        closeDialogs: () => dialogs.closeAll(),
        audio: services.createAudioChannel(),
        haptics: services.haptics,
        message: (text) => ui.message(text),
      },
    );
  });
  const { frame, puzzles } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  const menuEntries = useMemo<FrameMenuEntry[]>(
    () => [
      {
        label: 'Ledetråd',
        icon: stageIcons[hintIcon],
        onSelect: () => void controller.frame.hint(),
      },
      ...(teamSession === null
        ? []
        : [
            {
              label: 'Hold og synkronisering',
              icon: stageIcons.cloud_outlined,
              onSelect: () => void controller.frame.showTeamInfo(),
            },
          ]),
    ],
    [controller, teamSession],
  );

  if (frame.loadError !== null) {
    return (
      <TeamLoadFailureScreen
        message={frame.loadError}
        onRetry={() => controller.frame.retryLoad()}
      />
    );
  }
  if (!frame.loaded) return <CenteredProgress />;

  const list = stageList(frame.game, controller.mode, frame.isTeam ? frame.shared : undefined);
  const ReportIcon = stageIcons[reportButton.icon];
  return (
    <Box sx={{ position: 'relative', minHeight: '100dvh' }}>
      <Box
        aria-hidden
        sx={{
          position: 'fixed',
          inset: 0,
          backgroundColor: '#050b0e',
          backgroundImage: `linear-gradient(rgba(3, 9, 12, 0.62), rgba(3, 9, 12, 0.7)), url("${definition.tableImage}")`,
          backgroundSize: 'cover, contain',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
        }}
      />
      <EngineAppBar
        title={definition.title}
        background={argbCss(appBarColor)}
        time={frame.time}
        onOpenCaseFile={() => void controller.frame.openCaseFile()}
        newDocuments={frame.newDocuments}
        menuEntries={menuEntries}
        // Sticky rather than fixed: the first card starts below the bar whatever its height, and
        // the bar takes a second row where a narrow phone needs one for the title.
        position="sticky"
        onBack={() => ui.navigation.back()}
      />
      <ConnectionBar problem={frame.connectionProblem} owed={frame.owed} />
      <Box
        ref={stages}
        component="main"
        sx={{
          position: 'relative',
          maxWidth: 1200,
          mx: 'auto',
          pl: 'calc(16px + env(safe-area-inset-left))',
          pr: 'calc(16px + env(safe-area-inset-right))',
          pt: '18px',
          pb: 'calc(36px + env(safe-area-inset-bottom))',
        }}
      >
        {/* A phone on its side, or a tablet, takes two cards a row; a single card takes the width. */}
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 340px), 1fr))',
            columnGap: '14px',
            alignItems: 'start',
          }}
        >
          {list.cards.map((card) => (
            <StageCardView
              key={card.stage.id}
              card={card}
              controller={controller}
              puzzles={puzzles}
            />
          ))}
        </Box>
        {list.reportButton && (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<ReportIcon />}
            onClick={() => void controller.frame.openCaseFile()}
            sx={{ mt: '6px', bgcolor: 'rgba(9, 19, 24, 0.7)' }}
          >
            {reportButton.label}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Where the player goes on from: the newest stage card's heading, or, once that stage is solved
 * too, its first control (the door behind stage 06).
 */
function newestStageControl(stages: HTMLElement | null): HTMLElement | null {
  const cards = stages?.querySelectorAll<HTMLElement>('section[data-solved]');
  const newest = cards?.[cards.length - 1];
  if (!newest) return null;
  const control =
    newest.dataset.solved === 'true'
      ? newest.querySelector<HTMLElement>('button:not(:disabled)')
      : null;
  return control ?? newest.querySelector<HTMLElement>('h2');
}

function StageCardView({
  card,
  controller,
  puzzles,
}: {
  card: StageCard;
  controller: LighthouseStagesController;
  puzzles: StagePuzzles;
}) {
  const Body = stageBodies[card.stage.id];
  const headingId = stageHeadingId(card.stage.number);
  // With no button of its puzzle left, the focus goes to the card's heading, or to the next card's
  // once the puzzle is solved and gone.
  const rescue = useFocusRescue((list) => {
    const own = document.getElementById(headingId);
    if (list?.isConnected) return own;
    const next = own?.closest('section')?.nextElementSibling?.querySelector<HTMLElement>('h2');
    return next ?? own;
  });
  const door = card.door;
  const DoorIcon = door && stageIcons[door.icon];
  return (
    <LighthouseStageCard
      number={card.stage.number}
      title={card.stage.title}
      icon={card.stage.icon}
      solved={card.solved}
      solvedLine={card.solvedLine}
      door={
        door &&
        DoorIcon && (
          <Button
            variant="contained"
            startIcon={<DoorIcon />}
            onClick={() => void controller.openArchive()}
            sx={{ mt: '12px' }}
          >
            {door.label}
          </Button>
        )
      }
    >
      <Body controller={controller} puzzles={puzzles} rescue={rescue} />
    </LighthouseStageCard>
  );
}
