// The whole progress of one case, its save format and its tolerant reader.
// A save may come from an older build, from another phone or from a server
// that mangled it; reading it never fails and never lets a stale or impossible
// value through. The fields themselves are described in game_fields.ts.

import type { CaseDefinition } from '../cases/case_definition';
import {
  fieldKeys,
  sharedKeys,
  specOf,
  type FieldKey,
  type FieldsJson,
  type FieldValues,
  type GameStateFields,
  type GameStateRecord,
  type SharedKey,
} from './game_fields';
import { intValue, ownValue } from './json_readers';
import { resolutionStands } from './solved_case';

export type { GameStateFields, Position } from './game_fields';

/**
 * A game as a reader that must not change it sees it: every field read-only, every container a
 * read-only one. A `GameState` is one; so is the copy the frame hands its views.
 */
export type ReadonlyGame = {
  readonly caseId: string;
  readonly caseSchemaVersion: number;
} & Readonly<GameStateFields>;

/** The progress flags, in declaration order. */
export type FlagKey = { [K in FieldKey]: GameStateRecord[K] extends boolean ? K : never }[FieldKey];
export const flagKeys: readonly FlagKey[] = fieldKeys.filter(
  (key): key is FlagKey => specOf(key).name === 'flag',
);

/** The shared form: what the team's copy on the case server holds. */
export interface SharedGameStateJson extends FieldsJson<SharedKey> {
  caseId: string;
  caseSchemaVersion: number;
}

/** The full form of a local save. */
export interface GameStateJson extends SharedGameStateJson, FieldsJson<FieldKey> {}

export { storageKeyFor, teamStorageKeyFor } from './storage_keys';

function writeFields<K extends FieldKey>(
  state: GameStateRecord,
  keys: readonly K[],
): FieldsJson<K> {
  const json = {} as FieldsJson<K>;
  for (const key of keys) json[key] = specOf(key).write(state[key]);
  return json;
}

function setField<K extends FieldKey>(
  state: FieldValues<K>,
  key: K,
  given: Partial<GameStateFields>,
  content: () => CaseDefinition,
): void {
  const value = given[key];
  const spec = specOf(key);
  state[key] = value === undefined || value === null ? spec.fresh(content) : spec.copy(value);
}

function readField<K extends FieldKey>(
  fields: FieldValues<K>,
  key: K,
  stored: unknown,
  definition: CaseDefinition,
  outdated: boolean,
): void {
  const spec = specOf(key);
  fields[key] =
    outdated && !spec.keptWhenOutdated
      ? spec.fresh(() => definition)
      : spec.read(stored, definition);
}

// The class takes its fields' names and types from the table; the constructor sets every one.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface GameState extends GameStateRecord {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class GameState {
  readonly caseId: string;
  readonly caseSchemaVersion: number;

  /**
   * A state of the case `definition`, with `fields` and the case's own starting values for what
   * they leave out. Containers handed in are copied, so the state never shares a collection with
   * the case content or with another state.
   */
  constructor(
    definition: CaseDefinition,
    fields: Partial<GameStateFields> = {},
    caseSchemaVersion: number = definition.schemaVersion,
  ) {
    this.caseId = definition.id;
    this.caseSchemaVersion = caseSchemaVersion;
    for (const key of fieldKeys) setField(this, key, fields, () => definition);
  }

  /**
   * A state of every field given (a copy, a merge's result), of whichever case it names: no case
   * content is asked for. Containers are copied as by the constructor.
   */
  static withFields(caseId: string, caseSchemaVersion: number, fields: GameStateFields): GameState {
    const state = Object.create(GameState.prototype) as {
      caseId: string;
      caseSchemaVersion: number;
    };
    state.caseId = caseId;
    state.caseSchemaVersion = caseSchemaVersion;
    const noContent = (): CaseDefinition => {
      throw new Error('GameState.withFields: every field must be given');
    };
    for (const key of fieldKeys) setField(state as GameState, key, fields, noContent);
    return state as GameState;
  }

  toJson(): GameStateJson {
    return {
      caseId: this.caseId,
      caseSchemaVersion: this.caseSchemaVersion,
      ...writeFields(this, fieldKeys),
    };
  }

  /** Piece positions, like the zoom of the table, stay on each phone. */
  toSharedJson(): SharedGameStateJson {
    return {
      caseId: this.caseId,
      caseSchemaVersion: this.caseSchemaVersion,
      ...writeFields(this, sharedKeys),
    };
  }

  static fromJson(map: Readonly<Record<string, unknown>>, definition: CaseDefinition): GameState {
    const storedVersion = intValue(ownValue(map, 'caseSchemaVersion'), 1);
    const outdated = storedVersion < definition.schemaVersion;

    const fields = {} as GameStateRecord;
    for (const key of fieldKeys) {
      readField(fields, key, ownValue(map, key), definition, outdated);
    }

    // A resolution survives only while it is still right for the current content.
    fields.caseResolved =
      fields.caseResolved &&
      resolutionStands(definition, fields.selectedVerdict, fields.finalEvidence);

    return new GameState(definition, fields, Math.max(definition.schemaVersion, storedVersion));
  }
}
