import type { StoredSnapshot } from './case_store';

/** The server's default: 10,000 team cases with a state of 8 KB. */
export const DEFAULT_CACHE_BYTES = 192 * 1024 * 1024;
/** What a kept snapshot costs besides its text: the map entry, the objects and the members' names. */
const SNAPSHOT_OVERHEAD_BYTES = 256;

/**
 * The memory a kept snapshot takes: its state's text, once more for its answer as the routes encode it
 * (a pull answers with the state and little else), and the rest.
 */
function snapshotCost(snapshot: StoredSnapshot): number {
  return 2 * snapshot.stateJson.length + SNAPSHOT_OVERHEAD_BYTES;
}

interface Kept {
  snapshot: StoredSnapshot;
  /** Read since it was kept, or since it was last passed over for that reason. */
  used: boolean;
}

/**
 * The latest snapshots of the team cases, within a memory budget. The one that goes when room is needed is the
 * oldest one not read since it was kept or last passed over (a second chance): nearly the least recently used,
 * while a read only marks its snapshot instead of moving it. A snapshot larger than a sixteenth of the budget
 * is not kept.
 */
export class SnapshotCache {
  private readonly snapshots = new Map<string, Kept>();
  private bytes = 0;

  constructor(private readonly budgetBytes: number) {}

  /** The kept snapshot; undefined when it is not kept. */
  get(caseId: string): StoredSnapshot | undefined {
    const kept = this.snapshots.get(caseId);
    if (kept === undefined) return undefined;
    kept.used = true;
    return kept.snapshot;
  }

  remember(caseId: string, snapshot: StoredSnapshot): void {
    this.forget(caseId);
    const cost = snapshotCost(snapshot);
    if (cost > this.budgetBytes / 16) return;
    // Room first, so that the one coming in is not the one to go.
    while (this.bytes + cost > this.budgetBytes && this.snapshots.size > 0) this.makeRoom();
    this.snapshots.set(caseId, { snapshot, used: false });
    this.bytes += cost;
  }

  forget(caseId: string): void {
    const old = this.snapshots.get(caseId);
    if (old === undefined) return;
    this.snapshots.delete(caseId);
    this.bytes -= snapshotCost(old.snapshot);
  }

  /** Lets the oldest unread snapshot go; the read ones before it go to the back, unmarked. */
  private makeRoom(): void {
    for (const [caseId, kept] of this.snapshots) {
      this.snapshots.delete(caseId);
      if (kept.used) {
        kept.used = false;
        this.snapshots.set(caseId, kept);
        continue;
      }
      this.bytes -= snapshotCost(kept.snapshot);
      return;
    }
  }
}

const TOKEN_CACHE_ENTRIES = 100_000;

/** The members' tokens' hashes as read from the file (a member never changes), the oldest first out. */
export class TokenHashCache {
  private readonly hashes = new Map<string, Buffer>();

  get(caseId: string, playerId: string): Buffer | undefined {
    return this.hashes.get(`${caseId}\n${playerId}`);
  }

  remember(caseId: string, playerId: string, hash: Buffer): void {
    const key = `${caseId}\n${playerId}`;
    if (this.hashes.has(key)) return;
    if (this.hashes.size >= TOKEN_CACHE_ENTRIES) {
      this.hashes.delete(this.hashes.keys().next().value!);
    }
    this.hashes.set(key, hash);
  }

  forget(caseId: string, playerId: string): void {
    this.hashes.delete(`${caseId}\n${playerId}`);
  }
}
