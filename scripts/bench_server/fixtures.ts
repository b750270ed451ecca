/** The team cases the benchmark plays: their 8 KB states, and the seeding of all of them over the protocol. */
import { makeAgent, post, updateBody, type Answer, type TeamCase } from './client';
import { ACTIVE_CASES, PHONES_PER_CASE, SEED_CONCURRENCY, STORED_CASES } from './settings';

/** A shared game state of about 8 KB in the shape the game sends: flags, counters, answers, notes, log. */
export function sampleState(variant: number): string {
  // Each flag is true where its index plus the variant divides by three, so variant 0 sets flag0,
  // flag3 and so on up to flag39, and variant 1 sets flag2, flag5 and so on. Neighbouring variants
  // therefore differ in content.
  const flags: Record<string, boolean> = {};
  for (let i = 0; i < 40; i++) flags[`flag${i}`] = (i + variant) % 3 === 0;
  const log = Array.from({ length: 44 }, (_, i) => ({
    actor: ['Asta', 'Bo', 'Cille'][i % 3],
    event: `Fandt bevis P-${String(i + 1).padStart(2, '0')} i arkivet ved vinduet`,
    at: 1_760_000_000_000 + i * 61_000 + variant,
  }));
  // In timelineOrder the step of 7 shares no factor with 10, so the ten entries are a permutation
  // without repeats: variant 0 gives 0, 7, 4, 1, 8, 5, 2, 9, 6, 3.
  const state = {
    caseId: 'morvandel',
    schemaVersion: 3,
    ...flags,
    hintsUsed: variant % 4,
    wrongAnswers: variant % 5,
    elapsedSeconds: 1_800 + variant * 7,
    foundPieceIds: Array.from({ length: 24 }, (_, i) => `piece-${i}`),
    unlockedEvidenceIds: Array.from({ length: 18 }, (_, i) => `A-${10 + i}-1`),
    pinnedExcerptIds: Array.from({ length: 12 }, (_, i) => `P0${i % 9}-L${i}`),
    timelineOrder: Array.from({ length: 10 }, (_, i) => `T-${(i * 7 + variant) % 10}`),
    analysisAnswers: Object.fromEntries(
      Array.from({ length: 14 }, (_, i) => [`answer${i}`, `option-${(i + variant) % 4}`]),
    ),
    analysisUpdatedAt: 1_760_000_123_000 + variant,
    notes:
      'Kammerpigen så lyset i biblioteket kl. 22.40 · gartneren var i drivhuset · nøglen lå under urtepotten. '.repeat(
        25,
      ),
    activityLog: log,
  };
  // Serialised once here, because updateBody splices the text into its request as it stands; it
  // must stay valid JSON.
  return JSON.stringify(state);
}

/**
 * Runs `work` for the indexes 0 to count - 1 with at most `concurrency` in flight. The first
 * rejection rejects the whole call.
 */
async function pool<T>(
  count: number,
  concurrency: number,
  work: (i: number) => Promise<T>,
): Promise<T[]> {
  const results: T[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) {
        // No await stands between the check and this increment, so two workers cannot take the
        // same index.
        const i = next++;
        // Stored by index rather than by completion, so the order of the results does not depend
        // on which call ends first.
        results[i] = await work(i);
      }
    }),
  );
  return results;
}

/**
 * Any status but 200 throws, which ends the seeding instead of leaving a half-made team case in
 * the list.
 */
async function expectOk(answer: Promise<Answer>, what: string): Promise<Record<string, unknown>> {
  const { status, body } = await answer;
  if (status !== 200) throw new Error(`${what}: status ${status}: ${body.slice(0, 200)}`);
  return JSON.parse(body) as Record<string, unknown>;
}

/** Creates the stored team cases; the first ACTIVE_CASES get three phones. All get an 8 KB state. */
export async function seed(url: string, states: string[]): Promise<TeamCase[]> {
  const base = new URL(url);
  const agent = makeAgent(SEED_CONCURRENCY);
  const names = ['Asta', 'Bo', 'Cille'];
  const cases = await pool(STORED_CASES, SEED_CONCURRENCY, async (i) => {
    const created = await expectOk(
      post(
        agent,
        base,
        'create.php',
        JSON.stringify({ player_name: names[0], case_key: 'morvandel' }),
      ),
      'create.php',
    );
    const teamCase: TeamCase = {
      caseId: String(created.case_id),
      phones: [{ playerId: String(created.player_id), token: String(created.token) }],
    };
    // The cases with three phones are the lowest indexes, which is what lets run.ts pick the
    // playing ones with a plain slice.
    if (i < ACTIVE_CASES) {
      // The creator, names[0], is already phone 0; with three phones per case this slice leaves Bo
      // and Cille to join.
      for (const name of names.slice(1, PHONES_PER_CASE)) {
        const joined = await expectOk(
          post(
            agent,
            base,
            'join.php',
            JSON.stringify({
              invite_code: String(created.invite_code).toLowerCase(),
              player_name: name,
            }),
          ),
          'join.php',
        );
        teamCase.phones.push({ playerId: String(joined.player_id), token: String(joined.token) });
      }
    }
    await expectOk(
      post(
        agent,
        base,
        'update.php',
        updateBody(teamCase, teamCase.phones[0], 0, states[i % states.length]),
      ),
      'update.php',
    );
    return teamCase;
  });
  agent.destroy();
  return cases;
}
