import pg from 'pg';
import type { VersionListeners } from './version_listeners';

/** The channel on which every accepted write announces "<case id> <version>", in the statement that makes it. */
export const VERSION_CHANNEL = 'kalmora_versions';

const RETRY_FIRST_MS = 500;
const RETRY_MAX_MS = 30_000;

/** Reads a notification's payload; anything else on the channel is ignored. */
export function readVersionPayload(payload: string | undefined): [string, number] | null {
  if (payload === undefined) return null;
  const space = payload.lastIndexOf(' ');
  if (space <= 0) return null;
  const version = Number(payload.slice(space + 1));
  if (!Number.isSafeInteger(version) || version < 0) return null;
  return [payload.slice(0, space), version];
}

/**
 * One connection of its own that LISTENs for the writes of every server process on the database, this one's
 * included. A lost connection is opened again, more slowly each time; once it is back the listeners hear
 * `resumed`, since writes made meanwhile were not heard.
 */
export class PostgresVersionFeed {
  private client: pg.Client | null = null;
  private retry: NodeJS.Timeout | null = null;
  private failures = 0;
  private stopped = false;

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly listeners: VersionListeners,
  ) {}

  start(): void {
    if (this.client !== null || this.retry !== null || this.stopped) return;
    void this.connect();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => {});
  }

  private async connect(): Promise<void> {
    const client = new pg.Client(this.config);
    let lost = false;
    const onLost = () => {
      if (lost) return;
      lost = true;
      if (this.client === client) this.client = null;
      void client.end().catch(() => {});
      this.scheduleRetry();
    };
    client.on('error', onLost);
    client.on('end', onLost);
    client.on('notification', (message) => {
      if (message.channel !== VERSION_CHANNEL) return;
      const announced = readVersionPayload(message.payload);
      if (announced !== null) this.listeners.version(...announced);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${VERSION_CHANNEL}`);
    } catch {
      onLost();
      return;
    }
    if (this.stopped || lost) {
      lost = true;
      await client.end().catch(() => {});
      return;
    }
    this.client = client;
    this.failures = 0;
    this.listeners.resumed();
  }

  private scheduleRetry(): void {
    if (this.stopped || this.retry !== null) return;
    const delay = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** this.failures);
    this.failures += 1;
    this.retry = setTimeout(() => {
      this.retry = null;
      if (!this.stopped) void this.connect();
    }, delay);
    this.retry.unref();
  }
}
