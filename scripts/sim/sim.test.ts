import { describe, expect, it } from 'vitest';
import { GameState } from '../../src/game/game_state';
import { Ledger } from './ledger';
import { REGRESSIONS } from './regressions';
import { runPlan } from './run';
import { planFor } from './steps';
import type { StoreKind } from './case_server';
import { villa } from './villa_player';

const databaseUrl = process.env.TEST_DATABASE_URL;
const stores: StoreKind[] = databaseUrl ? ['sqlite', 'postgres'] : ['sqlite'];
/** A few seeds of each team size and starting stage, short enough for every test run. */
const SEEDS = [1, 3, 4, 12];
const STEPS = 400;

describe.each(stores)('the team simulation on %s', (store) => {
  it.each(SEEDS)(
    'seed %i: every phone ends in step with the server, nothing lost',
    async (seed) => {
      const result = await runPlan(planFor(seed, STEPS), { store, databaseUrl });
      expect(result.problems).toEqual([]);
      expect(result.acceptedWrites).toBeGreaterThan(0);
    },
  );

  it.each(REGRESSIONS)('$name', async ({ plan }) => {
    const result = await runPlan(plan, { store, databaseUrl });
    expect(result.problems).toEqual([]);
  });
});

describe('the ledger', () => {
  const write = (state: Record<string, unknown>, version: number) => ({
    endpoint: 'update.php',
    request: { state },
    status: 200,
    answer: { ok: true, version },
  });

  it('notices an accepted write that lost what the one before held', () => {
    const ledger = new Ledger();
    ledger.served(write({ decoderSolved: true, answerCards: [17, 24] }, 1));
    ledger.served(write({ decoderSolved: false, answerCards: [24] }, 2));
    expect(ledger.problems.map((problem) => problem.text)).toEqual([
      'the write accepted as version 2 lost the flag decoderSolved',
      'the write accepted as version 2 lost answer card 17',
    ]);
  });

  it('notices a phone out of step and an acknowledged card missing at the end', () => {
    const ledger = new Ledger();
    const game = new GameState(villa.id, villa.schemaVersion);
    game.answerCards.add(24);
    ledger.served(write(JSON.parse(JSON.stringify(game.toSharedJson())), 1));
    const server = JSON.parse(JSON.stringify(new GameState(villa.id, 1).toSharedJson()));
    ledger.finalChecks(server, new Map([['phone 0', game]]));
    expect(ledger.problems.map((problem) => problem.kind)).toEqual(['diverged', 'lost']);
  });
});
