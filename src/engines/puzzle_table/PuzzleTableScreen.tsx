/*
 * Draws the puzzle table screen and ties it to its controller. The controller is built from the
 * frame's ports plus a table port, and its snapshots, read through useSyncExternalStore, decide
 * whether a load failure, a progress indicator or the table is shown. Input travels the other way,
 * as calls on the controller from the app bar, the board and the inventory bar. Both bars are
 * memoised and receive single snapshot fields instead of the whole snapshot, so updates that leave
 * those fields alone do not redraw them.
 */
import { memo, useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import CloudDoneOutlinedIcon from '@mui/icons-material/CloudDoneOutlined';
import GroupAddOutlinedIcon from '@mui/icons-material/GroupAddOutlined';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import LightbulbOutlineRoundedIcon from '@mui/icons-material/LightbulbOutlineRounded';
import type { CaseDefinition } from '../../cases/case_definition';
import { useScreenController } from '../../ui/screen_controller';
import { useServices } from '../../ui/services';
import { DialogScope } from '../../ui/dialog_scope';
import { useUi } from '../../ui/ui_host';
import type { TeamSession } from '../../multiplayer/team_session';
import { CenteredProgress } from '../../ui/CenteredProgress';
import { TeamLoadFailureScreen } from '../../ui/TeamLoadFailureScreen';
import { argbCss } from '../frame/views/argb_css';
import { EngineAppBar, type FrameMenuEntry } from '../frame/views/EngineAppBar';
import { ConnectionBar } from '../frame/views/ConnectionBar';
import { appFramePorts, type CaseFileOpener } from '../frame/views/frame_ui';
import type { LiveValue } from '../frame/frame_ports';
import { PuzzleTableController } from './puzzle_table_controller';
import { InventoryBar } from './views/InventoryBar';
import { TableBoard } from './views/TableBoard';
import { tableIcons } from './views/table_icons';
import { appTableUi } from './views/table_ui';
import { PIECE_ID_ATTRIBUTE } from './table/table_gestures';

export type { CaseFileOpener } from '../frame/views/frame_ui';

export interface PuzzleTableScreenProps {
  definition: CaseDefinition;
  resume: boolean;
  /**
   * Null means playing alone: appFramePorts then leaves out the team service, the invitation
   * address and the team stream.
   */
  teamSession: TeamSession | null;
  openCaseFile: CaseFileOpener;
}

/**
 * The top byte is the opacity: 0xf2 is 242/255, so this becomes rgba(10, 20, 18, 0.949) and the
 * bar is slightly see-through.
 */
const BAR_COLOUR = argbCss(0xf20a1412);

/** The villa's puzzle table: the frame's app bar, the table and the inventory bar. */
export default function PuzzleTableScreen({
  definition,
  resume,
  teamSession,
  openCaseFile,
}: PuzzleTableScreenProps) {
  const services = useServices();
  const ui = useUi();
  // Empty while the failure or progress screen is shown, since only the table's outer box takes
  // the ref. The callbacks below therefore read current when they are called and must not capture
  // the element early.
  const screen = useRef<HTMLDivElement>(null);
  const controller = useScreenController(() => {
    // The screen's dialogs, closed with it when the back gesture leaves one open. A piece that left
    // the table or a combine button that went hands the focus on to the newest piece on the table.
    const dialogs = new DialogScope(ui, () => newestPiece(screen.current));
    // The frame's and the table's dialogs both go through the scope, so that they close with the
    // screen. The case file is opened with the app's own ui instead, because CaseFileOpener needs
    // the full AppUi and not just showDialog.
    return new PuzzleTableController(
      { definition, resume, teamSession },
      {
        ...appFramePorts(
          services,
          dialogs,
          tableIcons,
          (request) => openCaseFile(ui, request),
          teamSession,
        ),
        table: appTableUi(dialogs, services.scheduler, (id) => pieceElement(screen.current, id)),
      },
    );
  });
  // Both methods are passed without their object, so they must work unbound. getSnapshot must also
  // return the same object until something changes, or React would keep rendering.
  const { frame, selection } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Closing the page disposes the controller, which saves (and pushes in team play).
  const onBack = useCallback(() => ui.navigation.back(), [ui]);

  // Tested before loaded, so a load that failed with loaded still false offers a retry instead of
  // an endless progress indicator.
  if (frame.loadError !== null) {
    return (
      <TeamLoadFailureScreen message={frame.loadError} onRetry={() => controller.retryLoad()} />
    );
  }
  if (!frame.loaded) return <CenteredProgress />;
  const { game } = frame;
  return (
    <Box
      ref={screen}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <TableAppBar
        controller={controller}
        clock={frame.clock}
        newDocuments={frame.newDocuments}
        isTeam={frame.isTeam}
        syncError={frame.syncError}
        teammatesHere={frame.teammatesHere}
        onBack={onBack}
      />
      <ConnectionBar problem={frame.connectionProblem} owed={frame.owed} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, bgcolor: 'background.default' }}>
        <TableBoard
          controller={controller}
          definition={definition}
          game={game}
          selection={selection}
        />
      </Box>
      <TableInventory
        controller={controller}
        overlayFound={game.overlayFound}
        keyFound={game.keyFound}
        bookmarkFound={game.bookmarkFound}
        answerCards={game.answerCards}
        selection={selection}
      />
    </Box>
  );
}

/** The pieces lie in the order they came onto the table: the last is the newest. */
function newestPiece(screen: HTMLElement | null): HTMLElement | null {
  // With three pieces this picks index 2. An empty table asks for index -1, which is undefined and
  // becomes null, as does a screen that is not drawn.
  const pieces = screen?.querySelectorAll<HTMLElement>(`[${PIECE_ID_ATTRIBUTE}]`);
  return pieces?.[pieces.length - 1] ?? null;
}

function pieceElement(screen: HTMLElement | null, id: string): HTMLElement | null {
  return screen?.querySelector<HTMLElement>(`[${PIECE_ID_ATTRIBUTE}="${id}"]`) ?? null;
}

/**
 * The memo compares props shallowly, so it depends on onBack being the useCallback function from
 * the screen; a new arrow function there would redraw the bar on each snapshot.
 */
const TableAppBar = memo(function TableAppBar({
  controller,
  clock,
  newDocuments,
  isTeam,
  syncError,
  teammatesHere,
  onBack,
}: {
  controller: PuzzleTableController;
  clock: LiveValue<string>;
  newDocuments: number;
  isTeam: boolean;
  syncError: string | null;
  teammatesHere: number | null;
  onBack: () => void;
}) {
  const menuEntries = useMemo(() => {
    const entries: FrameMenuEntry[] = [
      {
        label: 'Ledetråd',
        icon: LightbulbOutlineRoundedIcon,
        onSelect: () => void controller.hint(),
      },
    ];
    // Playing alone leaves the hint as the single entry; a team gets three. syncError belongs in
    // the dependency list because it picks the cloud icon, which would otherwise keep showing the
    // earlier state.
    if (isTeam) {
      entries.push({
        label: 'Hold og synkronisering',
        icon: syncError === null ? CloudDoneOutlinedIcon : CloudOffOutlinedIcon,
        onSelect: () => void controller.showTeamInfo(),
      });
      entries.push({
        label: 'Invitér',
        icon: GroupAddOutlinedIcon,
        onSelect: () => void controller.showInvitation(),
      });
    }
    return entries;
  }, [controller, isTeam, syncError]);
  return (
    <EngineAppBar
      title="Bevisbordet"
      background={BAR_COLOUR}
      clock={clock}
      newDocuments={newDocuments}
      onOpenCaseFile={() => void controller.openCaseFile()}
      menuEntries={menuEntries}
      menuTooltip="Flere muligheder"
      position="static"
      onBack={onBack}
      teammatesHere={teammatesHere}
      onShowTeam={() => void controller.showTeamInfo()}
    />
  );
});

/** The inventory bar, redrawn only when what it shows changes (not on every drag update). */
const TableInventory = memo(function TableInventory({
  controller,
  overlayFound,
  keyFound,
  bookmarkFound,
  answerCards,
  selection,
}: {
  controller: PuzzleTableController;
  overlayFound: boolean;
  keyFound: boolean;
  bookmarkFound: boolean;
  /** The snapshot's set: a new one only when the pile changed. */
  answerCards: ReadonlySet<number>;
  /**
   * Compared by identity like the answer cards, so a changed selection must arrive as a new set;
   * changing the old one in place would leave the bar stale.
   */
  selection: ReadonlySet<string>;
}) {
  // Keeps its identity for as long as the controller stays the same, unlike the inline handlers
  // below, which are new on each redraw.
  const onCompactChange = useCallback(
    (compact: boolean) => controller.setCompactBar(compact),
    [controller],
  );
  return (
    <InventoryBar
      overlayFound={overlayFound}
      keyFound={keyFound}
      bookmarkFound={bookmarkFound}
      answerCards={answerCards}
      selection={selection}
      onDecoder={() => void controller.openDecoder()}
      onAnswerCards={() => void controller.openAnswerDeck()}
      onToggle={(id) => controller.toggleSelection(id)}
      onCombine={() => void controller.combine()}
      onCompactChange={onCompactChange}
    />
  );
});
