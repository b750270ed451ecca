import { lazy, Suspense } from 'react';
import type { ReactElement } from 'react';
import { CaseEngineRegistry } from '../cases/case_engine_registry';
import type { EngineScreenBuilder } from '../cases/case_engine_registry';
import { CenteredProgress } from '../screens/start/CenteredProgress';

const UnsupportedCaseScreen = lazy(() => import('../screens/start/UnsupportedCaseScreen'));

/**
 * The engines this build plays. Each engine screen is loaded with React.lazy
 * when a case of its engine is opened, so the start screen ships without them.
 */
const ENGINE_SCREENS: ReadonlyArray<[string, EngineScreenBuilder<ReactElement>]> = [];

export function createCaseEngines(): CaseEngineRegistry<ReactElement> {
  return new CaseEngineRegistry(new Map(ENGINE_SCREENS), (definition) => (
    <Suspense fallback={<CenteredProgress />}>
      <UnsupportedCaseScreen definition={definition} />
    </Suspense>
  ));
}
