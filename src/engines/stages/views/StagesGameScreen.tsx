// The stage engine's screen: the case's picture darkened behind a translucent bar, and over it
// the stage cards that the flags show, the report button and the door behind stage 06.

import GroupAddOutlinedIcon from '@mui/icons-material/GroupAddOutlined';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { visuallyHidden } from '@mui/utils';
import type { CaseDefinition } from '../../../cases/case_definition';
import type { TeamSession } from '../../../multiplayer/team_session';
import { bringIntoViewPastLayers, whenShown, type LayerWatch } from '../../../ui/bring_into_view';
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
import { StagesController, type StagePuzzles } from '../stages_controller';
import {
  doorReadyLine,
  reportButton,
  stageList,
  type StageCard,
  type StageId,
  type StageList,
} from '../stage_flow';
import { lighthouseBodies, type StageBodyProps } from './lighthouse_bodies';
import { StagePanel, stageHeadingId } from './StagePanel';
import { restorationBodies } from './restoration_bodies';
import { stageIcons } from './stage_icons';

/** The translucent bar the stages scroll behind. */
const appBarColor = 0xb8071116;

const stageBodies: Readonly<Record<StageId, (props: StageBodyProps) => ReactNode>> = {
  ...lighthouseBodies,
  ...restorationBodies,
};

export interface StagesGameScreenProps {
  readonly definition: CaseDefinition;
  readonly resume: boolean;
  readonly teamSession: TeamSession | null;
  readonly openCaseFile: CaseFileOpener;
}

export default function StagesGameScreen({
  definition,
  resume,
  teamSession,
  openCaseFile,
}: StagesGameScreenProps) {
  const services = useServices();
  const ui = useUi();
  const stages = useRef<HTMLElement>(null);
  const controller = useScreenController(() => {
    // The screen's dialogs, closed with it when the back gesture leaves one open. A solved stage's
    // field and button are gone when its dialog closes: the focus goes on to the newest stage.
    const dialogs = new DialogScope(ui, () => newestStageControl(stages.current));
    return new StagesController(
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
        onSelect: () => void controller.hint(),
      },
      ...(teamSession === null
        ? []
        : [
            {
              label: 'Hold og synkronisering',
              icon: stageIcons.cloud_outlined,
              onSelect: () => void controller.showTeamInfo(),
            },
            {
              label: 'Invitér',
              icon: GroupAddOutlinedIcon,
              onSelect: () => void controller.showInvitation(),
            },
          ]),
    ],
    [controller, teamSession],
  );

  const list = frame.loaded
    ? stageList(frame.game, controller.mode, frame.isTeam ? frame.shared : undefined)
    : null;
  const announcement = useWayOnInSight(list, ui.navigation);

  if (frame.loadError !== null) {
    return (
      <TeamLoadFailureScreen message={frame.loadError} onRetry={() => controller.retryLoad()} />
    );
  }
  if (list === null) return <CenteredProgress />;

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
        clock={frame.clock}
        onOpenCaseFile={() => void controller.openCaseFile()}
        newDocuments={frame.newDocuments}
        menuEntries={menuEntries}
        // Sticky rather than fixed: the first card starts below the bar whatever its height, and
        // the bar takes a second row where a narrow phone needs one for the title.
        position="sticky"
        onBack={() => ui.navigation.back()}
        teammatesHere={frame.teammatesHere}
        onShowTeam={() => void controller.showTeamInfo()}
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
        {/* Says, once it is in sight, that the door behind the last stage waits. */}
        <Box role="status" sx={visuallyHidden}>
          {announcement}
        </Box>
        {list.reportButton && (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<ReportIcon />}
            onClick={() => void controller.openCaseFile()}
            sx={{ mt: '6px', bgcolor: 'rgba(9, 19, 24, 0.7)' }}
          >
            {reportButton.label}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** The id of a card's section element: its heading's id names it. */
function cardOf(number: string): HTMLElement | null {
  return document.getElementById(stageHeadingId(number))?.closest('section') ?? null;
}

/**
 * Keeps the way on in sight: a card that comes into the list (a stage solved here or by a
 * teammate) is brought into view, and so is the door's card once the report is approved; where
 * that happens while the case file covers the screen, it happens when the screen is shown again.
 * Returns what the status line says of the door.
 */
function useWayOnInSight(list: StageList | null, layers: LayerWatch): string {
  const cards = list?.cards ?? [];
  const shown = cards.map((card) => card.stage.number).join(' ');
  const newest = cards[cards.length - 1]?.stage.number;
  const last = cards[cards.length - 1];
  const doorReady = last?.door?.ready ?? false;
  const previous = useRef<{ shown: string; doorReady: boolean } | null>(null);
  const [announcement, setAnnouncement] = useState('');
  useEffect(() => {
    if (list === null) return;
    const before = previous.current;
    previous.current = { shown, doorReady };
    // The list as the screen opens stands where it is.
    if (before === null) return;
    const grown = shown !== before.shown && shown.startsWith(before.shown) && newest;
    const opened = doorReady && !before.doorReady && last ? last.stage.number : null;
    const target = opened ?? (grown ? newest : null);
    if (!doorReady && announcement !== '') setAnnouncement('');
    if (target === null || target === undefined) return;
    const card = cardOf(target);
    if (card === null) return;
    let release = () => {};
    const waiting = whenShown(card, (appeared) => {
      release = bringIntoViewPastLayers(card, layers, appeared);
      if (opened !== null) setAnnouncement(doorReadyLine);
    });
    return () => {
      waiting();
      release();
    };
    // Only a change of the list or of the door brings anything into view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [list === null, shown, doorReady]);
  return announcement;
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
  controller: StagesController;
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
    <StagePanel
      number={card.stage.number}
      title={card.stage.title}
      icon={card.stage.icon}
      solved={card.solved}
      solvedLine={card.solvedLine}
      mark={door?.ready ? doorReadyLine : undefined}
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
    </StagePanel>
  );
}
