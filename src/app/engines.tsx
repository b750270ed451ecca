import { lazy, Suspense } from 'react';
import type { ReactElement } from 'react';
import { CaseEngineRegistry } from '../cases/case_engine_registry';
import type { EngineScreenBuilder } from '../cases/case_engine_registry';
import type { CaseFileOpener } from '../engines/frame/views/frame_ui';
import { CenteredProgress } from '../ui/CenteredProgress';
import type { TeamSession } from '../multiplayer/team_session';
import { openCaseFilePage } from '../case_file/views/open_case_file';

const UnsupportedCaseScreen = lazy(() => import('../screens/start/UnsupportedCaseScreen'));
const PuzzleTableScreen = lazy(() => import('../engines/puzzle_table/PuzzleTableScreen'));

/** The case file, pushed over the engine screen that opens it (a lazy chunk of its own). */
const openCaseFile: CaseFileOpener = openCaseFilePage;
const StagesGameScreen = lazy(() => import('../engines/stages/views/StagesGameScreen'));

/** The lighthouse and the restoration play on one stage screen. */
const stageScreen: EngineScreenBuilder<ReactElement, TeamSession> = (
  definition,
  resume,
  teamSession,
) => (
  <Suspense fallback={<CenteredProgress />}>
    <StagesGameScreen
      definition={definition}
      resume={resume}
      teamSession={teamSession}
      openCaseFile={openCaseFile}
    />
  </Suspense>
);

/**
 * The engines this build plays. Each engine screen is loaded with React.lazy
 * when a case of its engine is opened, so the start screen ships without them.
 */
const ENGINE_SCREENS: ReadonlyArray<[string, EngineScreenBuilder<ReactElement, TeamSession>]> = [
  [
    'villa-table-v1',
    (definition, resume, teamSession) => (
      <Suspense fallback={<CenteredProgress />}>
        <PuzzleTableScreen
          definition={definition}
          resume={resume}
          teamSession={teamSession}
          openCaseFile={openCaseFile}
        />
      </Suspense>
    ),
  ],
  ['lighthouse-table-v1', stageScreen],
  ['restoration-table-v1', stageScreen],
];

/** The engines, as the start screen is handed them. */
export type CaseEngines = CaseEngineRegistry<ReactElement, TeamSession>;

export function createCaseEngines(): CaseEngines {
  return new CaseEngineRegistry(new Map(ENGINE_SCREENS), (definition) => (
    <Suspense fallback={<CenteredProgress />}>
      <UnsupportedCaseScreen definition={definition} />
    </Suspense>
  ));
}
