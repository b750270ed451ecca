import type { CaseDefinition } from './case_definition';

export type EngineScreenBuilder<Screen, Session> = (
  definition: CaseDefinition,
  resume: boolean,
  teamSession: Session | null,
) => Screen;

/**
 * Maps a case's engine id to the screen that plays it. The screens live in
 * layers above this one, so the app hands them in, together with the screen
 * shown for an engine this build doesn't have. `Session` is the team session
 * a screen plays with, which is not this layer's business.
 */
export class CaseEngineRegistry<Screen, Session> {
  constructor(
    private readonly builders: ReadonlyMap<string, EngineScreenBuilder<Screen, Session>>,
    private readonly unsupported: (definition: CaseDefinition) => Screen,
  ) {}

  get engineIds(): readonly string[] {
    return [...this.builders.keys()];
  }

  build(definition: CaseDefinition, resume: boolean, teamSession: Session | null): Screen {
    const builder = this.builders.get(definition.engineId);
    return builder ? builder(definition, resume, teamSession) : this.unsupported(definition);
  }
}
