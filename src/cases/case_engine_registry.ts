import type { CaseDefinition } from './case_definition';
import type { TeamSession } from '../multiplayer/team_session';

export type EngineScreenBuilder<Screen> = (
  definition: CaseDefinition,
  resume: boolean,
  teamSession: TeamSession | null,
) => Screen;

/**
 * Maps a case's engine id to the screen that plays it. The screens live in
 * layers above this one, so the app hands them in, together with the screen
 * shown for an engine this build doesn't have.
 */
export class CaseEngineRegistry<Screen> {
  constructor(
    private readonly builders: ReadonlyMap<string, EngineScreenBuilder<Screen>>,
    private readonly unsupported: (definition: CaseDefinition) => Screen,
  ) {}

  get engineIds(): readonly string[] {
    return [...this.builders.keys()];
  }

  build(definition: CaseDefinition, resume: boolean, teamSession: TeamSession | null): Screen {
    const builder = this.builders.get(definition.engineId);
    return builder ? builder(definition, resume, teamSession) : this.unsupported(definition);
  }
}
