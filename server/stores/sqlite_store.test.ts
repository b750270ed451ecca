import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../credentials';
import { DatabaseInUseError, SqliteStore } from './sqlite_store';

describe('SqliteStore', () => {
  let dir: string;
  let file: string;
  let store: SqliteStore;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kalmora-sqlite-'));
    file = join(dir, 'kalmora.db');
    store = await SqliteStore.open(file);
    await store.createCase({
      caseId: 'case-1',
      inviteCode: 'ABCDEF',
      caseKey: 'morvandel',
      firstMember: { playerId: 'p-1', playerName: 'Asta', tokenHash: hashToken('t-1') },
    });
  });

  afterEach(async () => {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('refuses a second server on the same file while the first one runs', async () => {
    const second = SqliteStore.open(file);
    await expect(second).rejects.toThrow(DatabaseInUseError);
    await expect(second).rejects.toThrow('bruges allerede af en anden proces');
  });

  it('shows its own writes and joins at once, also after reading them before', async () => {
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

  it('keeps everything in the file for the next start', async () => {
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
