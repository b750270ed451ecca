/*
 * Exercises `SqliteStore` against real database files in a temporary folder, from the calls a
 * server makes down to what is on disk. Before a test runs, a new file is opened and given one
 * team case, and the tests share that store through `store`. They check two things together: that
 * answers given from memory match the file, and that writes grouped into one transaction are
 * accepted, refused or failed one by one. Some tests close the store and open the file again,
 * since a new store starts with nothing in memory and has to read from disk.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../credentials';
import { DatabaseInUseError, SqliteStore } from './sqlite_store';

/** One team case for each id, with a member "Bo" of token "t"; their invitation codes begin with `letter`. */
async function createTeamCases(
  store: SqliteStore,
  caseIds: readonly string[],
  letter: string,
): Promise<void> {
  // The index makes the invitation codes differ: with the letter X, index 0 gives XAAAA0 and index
  // 23 gives XAAA23. A repeated code would insert nothing and only return false, which is not
  // checked here.
  for (const [i, caseId] of caseIds.entries()) {
    await store.createCase({
      caseId,
      inviteCode: `${letter}${String(i).padStart(5, 'A')}`,
      caseKey: 'morvandel',
      firstMember: { playerId: `p-${caseId}`, playerName: 'Bo', tokenHash: hashToken('t') },
    });
  }
}
describe('SqliteStore', () => {
  let dir: string;
  let file: string;
  let store: SqliteStore;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kalmora-sqlite-'));
    file = join(dir, 'kalmora.db');
    store = await SqliteStore.open(file);
    // A new team case starts at version 0, so the first `updateState` on it has to expect 0.
    await store.createCase({
      caseId: 'case-1',
      inviteCode: 'ABCDEF',
      caseKey: 'morvandel',
      firstMember: { playerId: 'p-1', playerName: 'Asta', tokenHash: hashToken('t-1') },
    });
  });

  // Closes whatever `store` holds at the end, so a test that reopens the file must assign the new
  // store to it. The file is closed before its folder is removed.
  afterEach(async () => {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('refuses a second server on the same file while the first one runs', async () => {
    // The same promise is awaited twice below, so both the class and the text are checked on a
    // single failed opening.
    const second = SqliteStore.open(file);
    await expect(second).rejects.toThrow(DatabaseInUseError);
    await expect(second).rejects.toThrow('bruges allerede af en anden proces');
  });

  it('shows its own writes and joins at once, also after reading them before', async () => {
    // Creating a team case keeps no snapshot, so this read fetches it from the file and leaves it
    // in memory with Asta alone. The join below has to drop that snapshot, or the next read would
    // still answer without Bo.
    expect((await store.readMember('case-1', 'p-1'))?.snapshot.members).toEqual(['Asta']);
    await store.joinCase(
      'ABCDEF',
      {
        playerId: 'p-2',
        playerName: 'Bo',
        tokenHash: hashToken('t'),
      },
      16,
    );
    expect((await store.readMember('case-1', 'p-2'))?.snapshot.members).toEqual(['Asta', 'Bo']);
    // Joining adds a name but leaves the version as it was, so 0 is still the right one to expect.
    await store.updateState('case-1', 0, '{"n":1}');
    expect((await store.readMember('case-1', 'p-1'))?.snapshot).toMatchObject({
      stateJson: '{"n":1}',
      version: 1,
    });
    expect(await store.updateState('case-1', 0, '{"n":2}')).toMatchObject({
      accepted: false,
      snapshot: { stateJson: '{"n":1}', version: 1, members: ['Asta', 'Bo'] },
    });
  });

  it('commits writes that arrive together in one go, each checked against the ones before it', async () => {
    await store.createCase({
      caseId: 'case-2',
      inviteCode: 'BCDEFG',
      caseKey: 'morvandel',
      firstMember: { playerId: 'p-3', playerName: 'Cille', tokenHash: hashToken('t-3') },
    });
    const heard: string[] = [];
    store.watchVersions({
      version: (caseId, version) => heard.push(`${caseId} ${version}`),
      resumed() {},
    });
    // All four calls are made in the same turn and so form one group. Taken in order, case-1 goes
    // from 0 to 1, the second write still expects 0 and is refused, case-2 goes from 0 to 1, and
    // the last write finds case-1 at 1 and makes it 2.
    const results = await Promise.all([
      store.updateState('case-1', 0, '{"n":1}'),
      store.updateState('case-1', 0, '{"n":"refused"}'),
      store.updateState('case-2', 0, '{"m":1}'),
      store.updateState('case-1', 1, '{"n":2}'),
    ]);
    expect(results).toEqual([
      { accepted: true, snapshot: { stateJson: '{"n":1}', version: 1, members: ['Asta'] } },
      // A refused write answers with what its team case holds once the whole group is in.
      { accepted: false, snapshot: { stateJson: '{"n":2}', version: 2, members: ['Asta'] } },
      { accepted: true, snapshot: { stateJson: '{"m":1}', version: 1, members: ['Cille'] } },
      { accepted: true, snapshot: { stateJson: '{"n":2}', version: 2, members: ['Asta'] } },
    ]);
    // The refused write is not announced, and the others are heard in the order they were handed
    // in.
    expect(heard).toEqual(['case-1 1', 'case-2 1', 'case-1 2']);
  });

  it('fails only the write that cannot be made when writes arrive together', async () => {
    // The null state makes the shared transaction fail and roll back, after which the writes are
    // tried one at a time. The second can still expect version 0 because the failed one changed
    // nothing.
    const [failed, written] = await Promise.allSettled([
      store.updateState('case-1', 0, null as unknown as string),
      store.updateState('case-1', 0, '{"n":1}'),
    ]);
    expect(failed.status).toBe('rejected');
    expect(written).toMatchObject({ status: 'fulfilled', value: { accepted: true } });
    expect((await store.readMember('case-1', 'p-1'))?.snapshot).toMatchObject({
      stateJson: '{"n":1}',
      version: 1,
    });
  });

  it('commits the writes handed in before it closes, and answers them', async () => {
    // Deliberately not awaited: `close` hands over the waiting writes itself, ahead of the
    // scheduled commit, which then finds the list empty.
    const written = store.updateState('case-1', 0, '{"n":1}');
    await store.close();
    expect(await written).toMatchObject({ accepted: true, snapshot: { version: 1 } });
    store = await SqliteStore.open(file);
    expect((await store.readMember('case-1', 'p-1'))?.snapshot).toMatchObject({
      stateJson: '{"n":1}',
      version: 1,
    });
  });

  it('answers every read rightly when its memory holds fewer team cases than are read', async () => {
    await store.close();
    // Room for 16 of these snapshots, 2 × 208 characters and the rest each.
    store = await SqliteStore.open(file, { cacheBytes: 16 * 700 });
    const caseIds = Array.from({ length: 24 }, (_, i) => `case-x${i}`);
    const stateOf = (i: number, round: number) => `{"t":"${String(i).padStart(200, '-')}${round}"}`;
    await createTeamCases(store, caseIds, 'X');
    for (let round = 0; round < 3; round++) {
      for (const [i, caseId] of caseIds.entries()) {
        await store.updateState(caseId, round, stateOf(i, round));
      }
      // Reading backwards starts with the snapshots written last, which are still in memory, and
      // ends with those pushed out, which must come from the file.
      for (const [i, caseId] of [...caseIds.entries()].reverse()) {
        expect((await store.readMember(caseId, `p-${caseId}`))?.snapshot).toMatchObject({
          stateJson: stateOf(i, round),
          version: round + 1,
        });
      }
    }
    // The player exists but belongs to case-x2, so no token hash is found for this pair.
    expect(await store.readMember('case-x1', 'p-case-x2')).toBeNull();
  });

  it('keeps what it holds in memory as new as the file when reads and writes cross', async () => {
    // None of them is held yet: the first reads go to the file while the writes are under way.
    const caseIds = Array.from({ length: 12 }, (_, i) => `case-y${i}`);
    await createTeamCases(store, caseIds, 'Y');
    const stateOf = (i: number, round: number) => `{"t":"${String(i).padStart(200, '-')}${round}"}`;
    // The round doubles as the expected version: one write per team case and round takes it from
    // `round` to `round + 1`.
    for (let round = 0; round < 3; round++) {
      // Nothing awaited in between: each read is asked while the writes before it wait to be committed.
      const crossing = caseIds.flatMap((caseId, i) => [
        store.readMember(caseId, `p-${caseId}`),
        store.updateState(caseId, round, stateOf(i, round)),
        store.readMember(
          caseIds[(i + 5) % caseIds.length],
          `p-${caseIds[(i + 5) % caseIds.length]}`,
        ),
      ]);
      // The next round and the checks need these writes committed. A snapshot from an earlier read
      // that replaced a newer one in memory would show up below as version `round`.
      await Promise.all(crossing);
      for (const [i, caseId] of caseIds.entries()) {
        expect((await store.readMember(caseId, `p-${caseId}`))?.snapshot).toMatchObject({
          stateJson: stateOf(i, round),
          version: round + 1,
        });
      }
    }
  });

  it('keeps a script running while it waits for the file, and lets it end when done', () => {
    // A script of its own: the process ends by itself only if nothing of the store keeps it running, and
    // prints only if it was not ended while its write was still on its way.
    const script = `
      import { SqliteStore } from ${JSON.stringify(new URL('./sqlite_store.ts', import.meta.url).pathname)};
      const store = await SqliteStore.open(${JSON.stringify(file + '.script')});
      await store.createCase({ caseId: 'c', inviteCode: 'SCRIPT', caseKey: 'morvandel',
        firstMember: { playerId: 'p', playerName: 'Bo', tokenHash: Buffer.alloc(32) } });
      const written = await store.updateState('c', 0, '{"n":1}');
      console.log('written', written.snapshot.version);
    `;
    // The script never closes its store, so it can only exit if the idle thread does not hold the
    // process. If it hangs, the timeout kills it and the status is null instead of 0.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      {
        encoding: 'utf8',
        timeout: 30_000,
      },
    );
    // Checked first so that an error in the script is shown by its own text rather than as missing
    // output.
    expect(run.stderr).toBe('');
    expect(run.stdout.trim()).toBe('written 1');
    expect(run.status).toBe(0);
  });

  it('keeps everything in the file for the next start', async () => {
    // Puts the snapshot at version 0 in memory before the write, so the write also has to replace
    // a kept one.
    await store.readMember('case-1', 'p-1');
    await store.updateState('case-1', 0, '{"n":1}');
    await store.close();
    store = await SqliteStore.open(file);
    expect((await store.readMember('case-1', 'p-1'))?.snapshot).toMatchObject({
      stateJson: '{"n":1}',
      version: 1,
      members: ['Asta'],
    });
  });
});
