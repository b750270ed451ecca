// Saves, shared states and merges exactly as earlier builds wrote them. Players' phones and
// the case server hold such texts, so every one must still read back into the same state and be
// written again byte for byte. The fixture was written once by an earlier build; never regenerate
// it to make a failure go away.

import { describe, expect, it } from 'vitest';
import type { CaseDefinition } from '../cases/case_definition';
import { CaseRegistry } from '../cases/case_registry';
import golden from './__fixtures__/golden_saves.json';
import { GameState } from './game_state';
import { merge } from './merge';

const morvandel = CaseRegistry.byId('morvandel');
const definitions = new Map<string, CaseDefinition>([
  ...CaseRegistry.cases.map((definition) => [definition.id, definition] as const),
  // A case that fixes no single right verdict and is judged by evidence counts.
  ['aaben-sag', { ...morvandel, id: 'aaben-sag', correctVerdictId: '' }],
]);

type Save = (typeof golden.saves)[number];

const read = (text: string, caseId: string) =>
  GameState.fromJson(JSON.parse(text) as Record<string, unknown>, definitions.get(caseId)!);

/** Every field in iteration order (sets and maps as their entries), keys sorted. */
const fields = (state: GameState) =>
  JSON.stringify(
    Object.fromEntries(
      Object.entries(state)
        .sort(([a], [b]) => (a < b ? -1 : 1))
        .map(([key, value]) => [
          key,
          value instanceof Set || value instanceof Map ? [...value] : value,
        ]),
    ),
  );

describe.each(golden.saves)('$name', (save: Save) => {
  it('reads its input into the same state and writes the same save and shared state', () => {
    const state = read(save.input, save.caseId);
    expect(fields(state)).toBe(save.fields);
    expect(JSON.stringify(state.toJson())).toBe(save.save);
    expect(JSON.stringify(state.toSharedJson())).toBe(save.shared);
  });

  it('reads the written save back and writes it byte for byte', () => {
    expect(JSON.stringify(read(save.save, save.caseId).toJson())).toBe(save.save);
  });

  it('reads the written shared state back and writes it byte for byte', () => {
    expect(JSON.stringify(read(save.shared, save.caseId).toSharedJson())).toBe(save.shared);
  });
});

const saves = new Map(golden.saves.map((save) => [save.name, save]));

it.each(golden.merges)('merging $remote into $local gives the same state', (pair) => {
  const [local, remote] = [saves.get(pair.local)!, saves.get(pair.remote)!];
  const merged = merge(read(local.input, local.caseId), read(remote.input, remote.caseId));
  expect(fields(merged)).toBe(pair.fields);
  expect(JSON.stringify(merged.toJson())).toBe(pair.merged);
});
