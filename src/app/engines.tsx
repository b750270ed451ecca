import { lazy, Suspense } from 'react';
import type { ReactElement } from 'react';
import { CaseEngineRegistry } from '../cases/case_engine_registry';
import type { EngineScreenBuilder } from '../cases/case_engine_registry';
import { CenteredProgress } from '../screens/start/CenteredProgress';

const UnsupportedCaseScreen = lazy(() => import('../screens/start/UnsupportedCaseScreen'));
const LighthouseGameScreen = lazy(() => import('../engines/stages/views/LighthouseGameScreen'));

/** The lighthouse and the restoration play on one stage screen. */
const stageScreen: EngineScreenBuilder<ReactElement> = (definition, resume, teamSession) => (
  <Suspense fallback={<CenteredProgress />}>
    <LighthouseGameScreen definition={definition} resume={resume} teamSession={teamSession} />
  </Suspense>
);

/**
 * The engines this build plays. Each engine screen is loaded with React.lazy
 * when a case of its engine is opened, so the start screen ships without them.
 */
const ENGINE_SCREENS: ReadonlyArray<[string, EngineScreenBuilder<ReactElement>]> = [
  ['lighthouse-table-v1', stageScreen],
  ['restoration-table-v1', stageScreen],
];

export function createCaseEngines(): CaseEngineRegistry<ReactElement> {
  return new CaseEngineRegistry(new Map(ENGINE_SCREENS), (definition) => (
    <Suspense fallback={<CenteredProgress />}>
      <UnsupportedCaseScreen definition={definition} />
    </Suspense>
  ));
}
