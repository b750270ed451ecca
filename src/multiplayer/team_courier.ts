// What a team case still owes the team when its screen closes goes on being sent, for as long as
// the app is open: a conclusion submitted offline, then "Afslut sagen", reaches the teammates once
// the network is back. One courier per app; the next screen of the same team case takes over.

import type { Connectivity } from '../platform/connectivity';

/** What the courier needs of a team case's synchronisation. */
export interface CarriedSync {
  readonly owed: boolean;
  /** Starts no exchange any more. */
  stop(): void;
  /** The network came back: send what is owed now. */
  reconnected(): void;
  /** Called after every exchange that ended. */
  onSettled(listener: () => void): void;
  sync(push: boolean): Promise<unknown>;
}

export class TeamCourier {
  private readonly carried = new Map<string, CarriedSync>();

  constructor(connectivity?: Connectivity) {
    connectivity?.onOnline(() => {
      for (const sync of this.carried.values()) sync.reconnected();
    });
  }

  /** The team cases still being sent, by their save's key. */
  get keys(): readonly string[] {
    return [...this.carried.keys()];
  }

  /** Keeps sending what `sync` owes until a write that holds it is accepted. */
  carry(key: string, sync: CarriedSync): void {
    this.takeOver(key);
    if (!sync.owed) {
      sync.stop();
      return;
    }
    this.carried.set(key, sync);
    sync.onSettled(() => {
      if (sync.owed || this.carried.get(key) !== sync) return;
      this.carried.delete(key);
      sync.stop();
    });
    void sync.sync(true).catch(() => {});
  }

  /** A screen of this team case opened again: it sends what is owed from here on. */
  takeOver(key: string): void {
    const previous = this.carried.get(key);
    if (previous === undefined) return;
    this.carried.delete(key);
    previous.stop();
  }
}
