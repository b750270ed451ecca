import type { TeamSession } from './team_session';
import type {
  TeamPresence,
  TeamStream,
  TeamStreamConnection,
  TeamStreamEvents,
} from './team_stream';

/** One stream opened on the fake; the test plays the server's side of it. */
export class FakeStreamConnection implements TeamStreamConnection {
  /** How often the owner closed it. */
  closes = 0;
  private over = false;

  constructor(
    readonly session: TeamSession,
    private readonly events: TeamStreamEvents,
  ) {}

  /** Neither closed by its owner nor ended by the server. */
  get open(): boolean {
    return !this.over;
  }

  announce(version: number): void {
    if (this.over) return;
    this.events.alive();
    this.events.version(version);
  }

  /** The server says who is here now. */
  present(members: readonly TeamPresence[]): void {
    if (this.over) return;
    this.events.alive();
    this.events.presence?.(members);
  }

  heartbeat(): void {
    if (!this.over) this.events.alive();
  }

  /** The server ends the stream, or refuses it, or the network drops it. */
  end(): void {
    if (this.over) return;
    this.over = true;
    this.events.ended();
  }

  close(): void {
    this.closes += 1;
    this.over = true;
  }
}

/** A stream port for tests: records every stream opened and lets the test announce, drop and refuse. */
export class FakeTeamStream implements TeamStream {
  readonly connections: FakeStreamConnection[] = [];

  /** The stream opened last. */
  get latest(): FakeStreamConnection | undefined {
    return this.connections.at(-1);
  }

  get openCount(): number {
    return this.connections.filter((connection) => connection.open).length;
  }

  open(session: TeamSession, events: TeamStreamEvents): FakeStreamConnection {
    const connection = new FakeStreamConnection(session, events);
    this.connections.push(connection);
    return connection;
  }
}
