// The checks at the end of a run, once the faults have ended and time has passed: every phone's
// saved game agrees with the server's shared state, none still owes the team more than its playing
// time, none is stuck, and the shared state holds what the players meant (the intent ledger).

import { isDeepStrictEqual } from 'node:util';
import { freshGame, readStoredGame } from '../../src/engines/frame/saved_game';
import { readSharedCopy } from '../../src/engines/frame/team_sync';
import { TEAM_PULL_MS } from '../../src/engines/frame/team_stream_link';
import { GameState, teamStorageKeyFor } from '../../src/game/game_state';
import { merge } from '../../src/game/merge';
import type { SimCase } from './cases';
import type { Holder, IntentLedger, SharedRecord } from './intents';
import type { SimPhone } from './phone';

/**
 * How far a phone's saved playing time may trail the server's: it takes the team's time over at
 * each pull (every 4 s) and saves its own every 5 s.
 */
const ELAPSED_SLACK_S = (2 * TEAM_PULL_MS) / 1000 + 5;

/** What the checks look at, and where they report. */
export interface EndOfRun {
  readonly phones: readonly SimPhone[];
  readonly simCase: SimCase;
  readonly intents: IntentLedger;
  /** Reports a problem found at the end. */
  end(kind: string, text: string): void;
}

/**
 * Checks every phone against the server's shared state `server`; returns how many phones owed the
 * team nothing but their playing time.
 */
export async function checkPhones(
  server: SharedRecord,
  { phones, simCase, intents, end }: EndOfRun,
): Promise<number> {
  let clockOwed = 0;
  const holders: Holder[] = [];
  const playedSeconds: number[] = [];
  const saved: { phone: SimPhone; shared: SharedRecord }[] = [];
  for (const phone of phones) {
    const frame = phone.frame;
    if (frame === null) {
      // Back on the start screen after the final conclusion, the case is closed on this phone.
      const { text, session } = await phone.saved();
      const game = savedGame(text, simCase);
      if (!game.caseResolved) {
        end('stuck', `phone ${phone.index} is on the start screen, its case not resolved`);
      }
      // Opened again, it would merge its save into the team's copy: that must bring nothing new.
      const key = teamStorageKeyFor(simCase.definition.id, session!.caseId);
      const base = await readSharedCopy(phone.store, key, simCase.definition);
      const reopened = sharedOf(merge(game, GameState.fromJson(server, simCase.definition), base));
      const unsent = differingKeys(reopened, server);
      if (unsent.length > 0) {
        const what = unsent.map((key) => describeDifference(key, reopened[key], server[key]));
        end(
          'unsent',
          `phone ${phone.index}, back on the start screen, holds what the team lacks: ${what.join('; ')}`,
        );
      }
      continue;
    }
    if (!frame.loaded || frame.loadError !== null) {
      const where = frame.loaded ? `failed to load (${frame.loadError})` : 'is still loading';
      end('stuck', `phone ${phone.index} ${where} after healing`);
      continue;
    }
    const { text } = await phone.saved();
    if (text === null) {
      end('unsaved', `phone ${phone.index} has no saved game of the team case`);
      continue;
    }
    const shared = sharedOf(savedGame(text, simCase));
    // A resolved case's clock stands still; the others count on.
    if (!frame.finished) {
      saved.push({ phone, shared });
      playedSeconds.push(frame.game.elapsedSeconds);
    }
    const name = `phone ${phone.index}`;
    const differing = differingKeys(shared, server);
    if (differing.length > 0) {
      const kind = frame.finished ? 'stale-resolved' : 'diverged';
      const what = differing.map((key) => describeDifference(key, shared[key], server[key]));
      end(kind, `${name}'s saved game differs from the server: ${what.join('; ')}`);
    }
    if (frame.finished) continue;
    holders.push({ name, shared });
    if (frame.owed) {
      // The clock's save makes the playing time owed every few seconds; only more counts.
      const held = differingKeys(sharedOf(frame.game), server);
      if (held.length > 0) end('owed', `${name} still owes the team ${held.join(', ')}`);
      else clockOwed += 1;
    }
  }
  const serverSeconds = Number(server.elapsedSeconds ?? 0);
  for (const { phone, shared } of saved) {
    const seconds = Number(shared.elapsedSeconds ?? 0);
    if (seconds < serverSeconds - ELAPSED_SLACK_S) {
      end(
        'elapsed',
        `phone ${phone.index} saved ${seconds} s of playing time; the server has ${serverSeconds} s`,
      );
    }
  }
  if (playedSeconds.length > 0 && serverSeconds > Math.max(...playedSeconds) + 1) {
    end(
      'elapsed',
      `the server has ${serverSeconds} s of playing time, more than any phone counted (${Math.max(...playedSeconds)} s)`,
    );
  }
  for (const problem of intents.check(server, holders)) end(problem.kind, problem.text);
  return clockOwed;
}

/** A stored game as the phone would open it again; a fresh one when it has none. */
function savedGame(text: string | null, simCase: SimCase): GameState {
  const definition = simCase.definition;
  return readStoredGame(text, definition) ?? freshGame(definition);
}

export function sharedOf(game: GameState): SharedRecord {
  return JSON.parse(JSON.stringify(game.toSharedJson())) as SharedRecord;
}

/** The shared fields that differ, the playing time left out (it is compared on its own). */
function differingKeys(a: SharedRecord, b: SharedRecord): string[] {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].filter((key) => key !== 'elapsedSeconds' && !isDeepStrictEqual(a[key], b[key]));
}

function describeDifference(key: string, mine: unknown, server: unknown): string {
  const short = (value: unknown) => {
    const text = JSON.stringify(value) ?? 'nothing';
    return text.length > 120 ? text.slice(0, 117) + '…' : text;
  };
  if (Array.isArray(mine) && Array.isArray(server)) {
    const lacks = server.filter((item) => !mine.some((other) => isDeepStrictEqual(other, item)));
    const extra = mine.filter((item) => !server.some((other) => isDeepStrictEqual(other, item)));
    if (lacks.length > 0 || extra.length > 0) {
      return `${key}: lacks ${short(lacks)}, has besides ${short(extra)}`;
    }
    return `${key}: in another order`;
  }
  return `${key}: ${short(mine)} where the server has ${short(server)}`;
}
