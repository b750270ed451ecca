/**
 * The team cases the team benchmark starts from, written to the case server before any phone opens
 * them: created with `create.php` as the lobby does, then one `update.php` with the team's state at
 * the point the benchmark plays from. Two points of the villa:
 *
 * - "analysis": both libraries solved, the documents open, the five timeline excerpts pinned and
 *   placed, the analysis not yet submitted, so the pinboard and the timeline still move;
 * - "conclusion": the analysis approved and the hidden archive opened, so the verdict can be chosen.
 */
import { CaseRegistry } from '../../src/cases/case_registry';
import type { CaseExcerpt } from '../../src/cases/case_definition';
import { activityEntry } from '../../src/game/activity_log';
import { GameState, type GameStateFields } from '../../src/game/game_state';
import {
  API_PATH,
  authRequest,
  createRequest,
  ENDPOINTS,
  SESSION_FIELDS,
  updateRequest,
  type SessionFields,
} from '../../src/multiplayer/protocol';

export const villa = CaseRegistry.byId('morvandel');

/** The villa's answer, as the case file names its excerpts ("P-04 · Linje 2"). */
export const VILLA_TIMELINE = [
  'P-04 · Linje 2',
  'B-04 · Post 17',
  'V-01 · Linje 6',
  'T-01 · Række 4',
  'T-02 · Post 9',
] as const;
const VILLA_WITNESS = ['V-01 · Linje 4', 'D-02 · Række 7'] as const;
const VILLA_CHAIN = [
  'P-03 · Række 11',
  'P-03 · Række 12',
  'P-02 · § 4',
  'P-03 · Kontrolnote',
] as const;

export function excerptNamed(heading: string): CaseExcerpt {
  const excerpt = villa.investigation.excerpts.find(
    (candidate) => `${candidate.documentId} · ${candidate.label}` === heading,
  );
  if (excerpt === undefined) throw new Error(`the villa has no excerpt "${heading}"`);
  return excerpt;
}

const ids = (headings: readonly string[]) => headings.map((heading) => excerptNamed(heading).id);

/** What the table's log says on the way to the end of the library, oldest first. */
const LIBRARY_LOG = [
  'åbnede korrekt svarkort 17',
  'åbnede kuverten og fandt registreringsark K-913',
  'lagde registreringsark K-913 over plantegningen',
  'fandt messingnøglen bag fotografiet',
  'åbnede den sorte dokumentkasse',
  'åbnede kuvert II · Biblioteket',
  'åbnede svarkort 31 og fandt bogmærket',
  'lagde bogmærket over dagbogsbladet',
  'løste bibliotekets sidste kode',
];

/** The log's entries a minute apart, ending a minute ago, as two players wrote them in turn. */
function log(events: readonly string[], names: readonly string[]): string[] {
  const start = Date.now() - (events.length + 1) * 60_000;
  return events.map((event, index) =>
    activityEntry(names[index % names.length], event, start + index * 60_000),
  );
}

const LIBRARY_SOLVED: Partial<GameStateFields> = {
  decoderSolved: true,
  packetOpened: true,
  overlayFound: true,
  cluesCombined: true,
  keyFound: true,
  caseOpened: true,
  libraryPacketOpened: true,
  libraryCodeSolved: true,
  bookmarkFound: true,
  libraryOverlaySolved: true,
  libraryFinalSolved: true,
  answerCards: new Set([17, 31, 42]),
};

export type StartingPoint = 'analysis' | 'conclusion';

export function startingState(point: StartingPoint, names: readonly string[]): GameState {
  const timeline = ids(VILLA_TIMELINE);
  if (point === 'analysis') {
    return new GameState(villa, {
      ...LIBRARY_SOLVED,
      elapsedSeconds: 1260,
      pinnedExcerptIds: new Set(timeline),
      timelineExcerptOrder: timeline,
      analysisUpdatedAt: Date.now() - 30_000,
      activityLog: log(LIBRARY_LOG, names),
    });
  }
  const witness = ids(VILLA_WITNESS);
  const chain = ids(VILLA_CHAIN);
  return new GameState(villa, {
    ...LIBRARY_SOLVED,
    elapsedSeconds: 2280,
    timelineSolved: true,
    falseStatementExposed: true,
    chainBreakFound: true,
    archiveOpened: true,
    analysisSubmissions: 1,
    pinnedExcerptIds: new Set([...timeline, ...witness, ...chain]),
    timelineExcerptOrder: timeline,
    witnessExcerptA: witness[0],
    witnessExcerptB: witness[1],
    witnessRelation: 'contradicts',
    chainExcerptOrder: chain,
    analysisUpdatedAt: Date.now() - 120_000,
    activityLog: log([...LIBRARY_LOG, 'åbnede professorens skjulte arkiv'], names),
  });
}

async function call<T>(serverUrl: string, endpoint: string, body: object): Promise<T> {
  const response = await fetch(`${serverUrl}${API_PATH}/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  const answer = (await response.json()) as T & { ok: boolean; error?: string };
  if (!answer.ok) throw new Error(`${endpoint} refused: ${response.status} ${answer.error}`);
  return answer;
}

function session(answer: SessionFields, version: number): SessionFields {
  const fields = Object.fromEntries(SESSION_FIELDS.map((key) => [key, answer[key]]));
  return { ...(fields as unknown as SessionFields), version };
}

/**
 * A team case created by the first player and holding `state`, as the case server keeps it; the
 * session the creating phone keeps, with the version after the write.
 */
export async function seedTeamCase(
  serverUrl: string,
  creator: string,
  state: GameState,
): Promise<SessionFields> {
  const created = await call<SessionFields>(
    serverUrl,
    ENDPOINTS.create,
    createRequest(creator, villa.id),
  );
  const auth = authRequest({
    caseId: created.case_id,
    playerId: created.player_id,
    token: created.token,
  });
  const written = await call<{ version: number }>(
    serverUrl,
    ENDPOINTS.update,
    updateRequest(auth, created.version, { ...state.toSharedJson() }),
  );
  return session(created, written.version);
}
