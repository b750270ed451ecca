import type { ReactElement } from 'react';
import { CaseEngineRegistry } from '../cases/case_engine_registry';
import type { EngineScreenBuilder } from '../cases/case_engine_registry';
import type { CaseFileOpener } from '../engines/frame/views/frame_ui';
import { LazyPage } from '../ui/LazyPage';
import { retryableLazy } from '../platform/lazy_chunk';
import type { TeamSession } from '../multiplayer/team_session';
import { openCaseFilePage } from '../case_file/views/open_case_file';

const UnsupportedCaseScreen = retryableLazy(() => import('../screens/start/UnsupportedCaseScreen'));
const PuzzleTableScreen = retryableLazy(() => import('../engines/puzzle_table/PuzzleTableScreen'));
const StagesGameScreen = retryableLazy(() => import('../engines/stages/views/StagesGameScreen'));

/** The case file, pushed over the engine screen that opens it (a lazy chunk of its own). */
const openCaseFile: CaseFileOpener = openCaseFilePage;

/** The lighthouse and the restoration play on one stage screen. */
const stageScreen: EngineScreenBuilder<ReactElement, TeamSession> = (
  definition,
  resume,
  teamSession,
) => (
  <LazyPage title={definition.title} screen={StagesGameScreen}>
    <StagesGameScreen
      definition={definition}
      resume={resume}
      teamSession={teamSession}
      openCaseFile={openCaseFile}
    />
  </LazyPage>
);

/**
 * The engines this build plays. Each engine screen is loaded as a chunk of its own when a case
 * of its engine is opened, so the start screen ships without them.
 */
const ENGINE_SCREENS: ReadonlyArray<[string, EngineScreenBuilder<ReactElement, TeamSession>]> = [
  [
    'villa-table-v1',
    (definition, resume, teamSession) => (
      <LazyPage title={definition.title} screen={PuzzleTableScreen}>
        <PuzzleTableScreen
          definition={definition}
          resume={resume}
          teamSession={teamSession}
          openCaseFile={openCaseFile}
        />
      </LazyPage>
    ),
  ],
  ['lighthouse-table-v1', stageScreen],
  ['restoration-table-v1', stageScreen],
];

/** The engines, as the start screen is handed them. */
export type CaseEngines = CaseEngineRegistry<ReactElement, TeamSession>;

export function createCaseEngines(): CaseEngines {
  return new CaseEngineRegistry(new Map(ENGINE_SCREENS), (definition) => (
    <LazyPage title={definition.title} screen={UnsupportedCaseScreen}>
      <UnsupportedCaseScreen definition={definition} />
    </LazyPage>
  ));
}
