// The case file: the players' desk for thinking. A page over the engine screen with six tabs that
// also swipe; the controller keeps the working copies and hands every change to the engine.

import { useId, useMemo, useSyncExternalStore } from 'react';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import BalanceRoundedIcon from '@mui/icons-material/BalanceRounded';
import EditNoteRoundedIcon from '@mui/icons-material/EditNoteRounded';
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded';
import HubOutlinedIcon from '@mui/icons-material/HubOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import ScheduleRoundedIcon from '@mui/icons-material/ScheduleRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { PageScaffold } from '../../ui/PageScaffold';
import { useScreenController } from '../../ui/screen_controller';
import { useUi } from '../../ui/ui_host';
import { useServices } from '../../ui/services';
import type { CaseFileRequest } from '../../engines/frame/case_file_port';
import { systemScheduler } from '../../platform/scheduler';
import { documentVisibility } from '../../platform/page_visibility';
import { ConnectionBar } from '../../engines/frame/views/ConnectionBar';
import { analysisTab, timelineTab } from '../analysis';
import { CaseFileController, type ExcerptList } from '../case_file_controller';
import { caseFileRules } from '../case_file_rules';
import { caseFileTabs } from '../case_file_texts';
import { conclusionTab } from '../conclusion';
import { pinnedCounts } from '../pinboard';
import { ActivityTab } from './ActivityTab';
import { AnalysisTab } from './AnalysisTab';
import { caseFileUi } from './case_file_ui';
import { ConclusionTab } from './ConclusionTab';
import { DocumentDialog } from './DocumentDialog';
import { DocumentsTab } from './DocumentsTab';
import { LockedInvestigation } from './LockedInvestigation';
import { NotesTab } from './NotesTab';
import { SwipePanels } from './SwipePanels';
import type { ExcerptListActions } from './TimelineTab';
import { TimelineTab } from './TimelineTab';

/**
 * Paired with `caseFileTabs` by index, and the panels inside `SwipePanels` follow the same order.
 * A tab added or moved has to change in all three places: a tab without an icon here would make
 * `Icon` undefined, and React throws on rendering that.
 */
const tabIcons: readonly SvgIconComponent[] = [
  Inventory2OutlinedIcon,
  ScheduleRoundedIcon,
  HubOutlinedIcon,
  EditNoteRoundedIcon,
  HistoryRoundedIcon,
  BalanceRoundedIcon,
];

/**
 * Binds the controller's list methods to one named order, so the timeline and the analysis chain
 * can use the same action shape while each changes its own list.
 */
function listActions(controller: CaseFileController, list: ExcerptList): ExcerptListActions {
  return {
    place: (id) => controller.place(list, id),
    remove: (id) => controller.remove(list, id),
    // Both indexes pass through unchanged. `ExcerptSortableList` counts `to` in the list before
    // the entry is taken out: dropping row 0 over row 2 gives `to` = 3, while dropping row 2 over
    // row 0 gives `to` = 0.
    drop: (from, to) => controller.reorder(list, from, to),
    // A step of one place: `ExcerptSortableList` uses -1 for the up arrow and 1 for the down
    // arrow, and makes no call when the step would leave the list.
    move: (index, direction) => controller.move(list, index, direction),
  };
}

/**
 * Joins the controller to the views. Each render reads one snapshot, derives the tab models from
 * it and passes them down; user input goes back through controller methods, whose result is seen
 * when the next snapshot arrives. The panels therefore show state but do not own the case file's
 * data.
 */
export default function CaseFileScreen({ request }: { request: CaseFileRequest }) {
  const ui = useUi();
  const services = useServices();
  // The controller gets its surroundings handed in (dialogs and haptics, scheduler, rules, page
  // visibility), so it reaches none of them through React hooks itself.
  const controller = useScreenController(
    () =>
      new CaseFileController(request, {
        ui: caseFileUi(ui, services.haptics),
        scheduler: systemScheduler,
        rules: caseFileRules(request.caseDefinition),
        visibility: documentVisibility(),
      }),
  );
  // React compares snapshots by identity, so `getSnapshot` must return the same object until
  // something has changed; a fresh object on each call would render without end. Both methods are
  // passed bare and must work without the controller as their receiver.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Read from the controller and not from the snapshot: a change in `inputs` would not by itself
  // cause a render.
  const { inputs } = controller;
  const definition = inputs.caseDefinition;
  const { investigation, presentation } = definition;
  // One id base for the whole screen. The same two functions serve the tab strip and
  // `SwipePanels`, so the `aria-controls` of tab 2, ending in `-panel-2`, uses the id the panels
  // are given for that index.
  const base = useId();
  const tabId = (index: number) => `${base}-tab-${index}`;
  const panelId = (index: number) => `${base}-panel-${index}`;

  // Built once per controller, so the action objects keep their identity while the state changes
  // and a memoised child is not rendered again on their account. The closures read nothing from
  // `state`; one that did would need it in the dependency list, or it would go on using an old
  // value.
  const actions = useMemo(
    () => ({
      timeline: listActions(controller, 'timelineExcerptOrder'),
      // `void` drops the result of the call: nothing in the view waits for it. The same goes for
      // the other `void` calls here.
      showPinboard: () => void controller.showPinboard(),
      analysis: {
        chooseWitnessExcerpt: (slot: 'A' | 'B') => void controller.chooseWitnessExcerpt(slot),
        setWitnessRelation: (id: string) => controller.setWitnessRelation(id),
        chain: listActions(controller, 'chainExcerptOrder'),
        // Progress is not reported through this call but comes back as `state.submitting`, which
        // is passed to `AnalysisTab`.
        submit: () => void controller.submitInvestigation(),
      },
      conclusion: {
        selectVerdict: (id: string) => controller.selectVerdict(id),
        setReportEvidence: (id: string, checked: boolean) =>
          controller.setReportEvidence(id, checked),
        // As with submitting, progress returns through the state: `state.resolving` makes
        // `ConclusionTab` disable its button and show a spinner.
        resolve: () => void controller.resolveCase(),
        showVerdict: () => void controller.showVerdict(),
      },
    }),
    [controller],
  );

  const analysisState = state;
  // Derived anew on each render, so it cannot fall behind the snapshot. When the result is locked,
  // `LockedInvestigation` takes the panel's place under the same key; the component type differs,
  // so React mounts the tab afresh once it unlocks.
  const timeline = timelineTab(investigation, presentation.timelineHelp, analysisState);
  const analysis = analysisTab(investigation, presentation.stampsText, analysisState);
  // Unlike the two models above, this one is not branched on here: `ConclusionTab` itself picks
  // the locked or the open view from `stage`.
  const conclusion = conclusionTab(definition, state);
  // The state holds just an id. When it matches none of the controller's documents, `find` gives
  // undefined and no dialog is mounted, so clearing the id is enough to close it.
  const openDocument = controller.documents.find(
    (document) => document.record.id === state.openDocumentId,
  );

  // A controlled strip: `state.tab` drives both the tabs and `SwipePanels`, and a tap and a swipe
  // both end in `controller.selectTab`. That keeps the marked tab and the visible panel together.
  const tabs = (
    <Tabs
      value={state.tab}
      onChange={(_, index: number) => controller.selectTab(index)}
      variant="scrollable"
      // Where the tabs run past the edge, an arrow at that edge says so and scrolls on; on a
      // phone too. The arrows are for the finger: the keyboard moves between the tabs themselves.
      scrollButtons="auto"
      allowScrollButtonsMobile
      aria-label={definition.fileLabel}
      sx={{
        '& .MuiTabs-scrollButtons': { width: 32, opacity: 1, color: 'text.primary' },
        '& .MuiTabs-scrollButtons.Mui-disabled': { opacity: 0.3 },
      }}
    >
      {caseFileTabs.map(({ text }, index) => {
        // Put in a capitalised variable because JSX would read a lower-case name as an HTML
        // element.
        const Icon = tabIcons[index];
        return (
          <Tab
            key={text}
            id={tabId(index)}
            aria-controls={panelId(index)}
            label={text}
            icon={<Icon fontSize="small" />}
            iconPosition="start"
            sx={{ minHeight: 48, px: 1.75 }}
          />
        );
      })}
    </Tabs>
  );

  // The panels are positional: the child at index n belongs to tab n, so `ConclusionTab` at index
  // 5 goes with the last icon. The document dialog sits outside `SwipePanels` and does not count
  // as a panel. The connection bar is drawn for team play alone.
  return (
    <PageScaffold
      title={definition.fileLabel}
      bottom={
        <>
          {tabs}
          {inputs.isTeam && <ConnectionBar problem={state.connectionProblem} owed={state.owed} />}
        </>
      }
      fill
    >
      <SwipePanels
        index={state.tab}
        onIndexChange={(index) => controller.selectTab(index)}
        panelId={panelId}
        tabId={tabId}
      >
        {[
          <DocumentsTab
            key="documents"
            documents={controller.documents}
            pinnedCounts={pinnedCounts(controller.documents, state.pinnedExcerptIds)}
            onOpen={(id) => controller.openDocument(id)}
          />,
          timeline.locked ? (
            <LockedInvestigation
              key="timeline"
              name={timeline.name}
              text={presentation.lockedFileText}
            />
          ) : (
            <TimelineTab
              key="timeline"
              tab={timeline}
              actions={actions.timeline}
              onShowPinboard={actions.showPinboard}
            />
          ),
          analysis.locked ? (
            <LockedInvestigation
              key="analysis"
              name={analysis.name}
              text={presentation.lockedFileText}
            />
          ) : (
            <AnalysisTab
              key="analysis"
              tab={analysis}
              submitting={state.submitting}
              actions={actions.analysis}
            />
          ),
          <NotesTab
            key="notes"
            state={state}
            isTeam={inputs.isTeam}
            onType={(text) => controller.typeNotes(text)}
            onSave={() => void controller.saveNotes()}
          />,
          <ActivityTab key="activity" log={state.activityLog} />,
          <ConclusionTab
            key="conclusion"
            tab={conclusion}
            resolving={state.resolving}
            actions={actions.conclusion}
          />,
        ]}
      </SwipePanels>
      {openDocument && (
        <DocumentDialog
          document={openDocument}
          pinned={state.pinnedExcerptIds}
          locked={controller.approved}
          onTogglePin={(id) => controller.togglePinnedExcerpt(id)}
          onClose={() => controller.closeDocument()}
        />
      )}
    </PageScaffold>
  );
}
