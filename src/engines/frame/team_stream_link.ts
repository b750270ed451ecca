// Keeps a team case's stream open while its screen is shown: a dropped or refused stream is opened again
// after a wait that grows with each failure (with jitter, so that the phones of a restarted server do not
// all come back in the same instant), a silent one is taken for dead, and a page hidden for a while lets it
// go until it is shown again. The timers pull meanwhile as they always do.

import { STREAM_HEARTBEAT_MS } from '../../multiplayer/protocol';
import type { TeamSession } from '../../multiplayer/team_session';
import type { TeamPresence, TeamStream, TeamStreamConnection } from '../../multiplayer/team_stream';
import type { PageVisibility } from '../../platform/page_visibility';
import { TimerGroup, type Scheduler, type TimerSlot } from '../../platform/scheduler';
import type { TeamSync } from './team_sync';

/** The pull of a team case that is not yet resolved; the stream only makes changes come sooner. */
export const TEAM_PULL_MS = 4000;
export const STREAM_RETRY_FIRST_MS = 1000;
export const STREAM_RETRY_MAX_MS = 60_000;
/** Three heartbeats missed, and a little more: the connection is gone without having said so. */
export const STREAM_SILENCE_MS = 3 * STREAM_HEARTBEAT_MS + 5000;
/** A stream that lasted this long worked: after its end, the waits start short again. */
export const STREAM_STABLE_MS = 30_000;
/** A page hidden this long lets its stream go. */
export const STREAM_SLEEP_AFTER_MS = 30_000;

export interface TeamStreamLinkOptions {
  readonly stream: TeamStream;
  readonly session: TeamSession;
  readonly scheduler: Scheduler;
  readonly visibility: PageVisibility;
  /** A number from 0 (inclusive) to 1, for the jitter. */
  readonly random: () => number;
  /** Each version the server announces. */
  onVersion(version: number): void;
  /** Who is here now, as the stream says; null once the stream is gone and it is not known. */
  onPresence?(present: readonly TeamPresence[] | null): void;
}

/** The wait before the attempt after `failures` failed ones: half of it fixed, half of it random. */
export function retryDelay(failures: number, random: () => number): number {
  const ceiling = Math.min(STREAM_RETRY_MAX_MS, STREAM_RETRY_FIRST_MS * 2 ** failures);
  return ceiling / 2 + (random() * ceiling) / 2;
}

export class TeamStreamLink {
  private connection: TeamStreamConnection | null = null;
  /** Tells the events of the current stream from those of one given up. */
  private current: object | null = null;
  /** The timers and the page's listeners, released for good on `close`. */
  private readonly timers: TimerGroup;
  private readonly retry: TimerSlot;
  private readonly silence: TimerSlot;
  private readonly sleepTimer: TimerSlot;
  private started = false;
  private failures = 0;
  private openedAt: number | null = null;
  private pageHidden = false;
  /** The stream has said who is here, so its end makes that unknown again. */
  private presenceKnown = false;
  private sleeping = false;
  private closed = false;

  constructor(private readonly options: TeamStreamLinkOptions) {
    this.timers = new TimerGroup(options.scheduler);
    this.retry = this.timers.slot();
    this.silence = this.timers.slot();
    this.sleepTimer = this.timers.slot();
  }

  start(): void {
    if (this.closed || this.started) return;
    this.started = true;
    const { visibility } = this.options;
    this.timers.hold(visibility.onVisible(() => this.shown()));
    if (visibility.onHidden !== undefined) {
      this.timers.hold(visibility.onHidden(() => this.hidden()));
    }
    this.connect();
  }

  /** Whether a stream is open and has been heard from. */
  get live(): boolean {
    return this.connection !== null && this.openedAt !== null;
  }

  /** Closes the stream and stops every timer; for good. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.timers.cancelAll();
    this.drop();
  }

  private connect(): void {
    this.openedAt = null;
    const token = {};
    this.current = token;
    const mine = () => this.current === token;
    const connection = this.options.stream.open(this.options.session, {
      version: (version) => {
        if (!mine()) return;
        this.heard();
        this.options.onVersion(version);
      },
      presence: (present) => {
        if (!mine()) return;
        this.heard();
        this.presenceKnown = true;
        this.options.onPresence?.(present);
      },
      alive: () => {
        if (mine()) this.heard();
      },
      ended: () => {
        if (mine()) this.lost();
      },
    });
    // One that ended while being opened has said so already.
    if (!mine()) return;
    this.connection = connection;
    this.watchSilence();
  }

  private heard(): void {
    this.openedAt ??= this.options.scheduler.now();
    this.watchSilence();
  }

  private watchSilence(): void {
    this.silence.after(STREAM_SILENCE_MS, () => this.lost());
  }

  /** Lets go of the current stream, closing it when it is still open. */
  private drop(): void {
    this.current = null;
    this.silence.clear();
    const connection = this.connection;
    this.connection = null;
    connection?.close();
    if (this.presenceKnown) {
      this.presenceKnown = false;
      this.options.onPresence?.(null);
    }
  }

  /** The stream ended, was refused or fell silent. */
  private lost(): void {
    const { scheduler, random } = this.options;
    const lasted = this.openedAt !== null && scheduler.now() - this.openedAt >= STREAM_STABLE_MS;
    this.drop();
    if (this.closed) return;
    // A hidden page waits until it is shown again, and then connects at once.
    if (this.pageHidden) {
      this.sleep();
      return;
    }
    if (lasted) this.failures = 0;
    const delay = retryDelay(this.failures, random);
    this.failures += 1;
    this.retry.after(delay, () => this.connect());
  }

  private sleep(): void {
    this.sleeping = true;
    this.retry.clear();
    this.drop();
  }

  private hidden(): void {
    if (this.closed || this.pageHidden) return;
    this.pageHidden = true;
    this.sleepTimer.after(STREAM_SLEEP_AFTER_MS, () => this.sleep());
  }

  private shown(): void {
    if (this.closed) return;
    this.pageHidden = false;
    this.sleepTimer.clear();
    if (this.sleeping) {
      this.sleeping = false;
      this.failures = 0;
      this.connect();
    } else if (this.retry.isSet) {
      // The player is looking again: no reason to wait out the rest of the delay.
      this.retry.clear();
      this.connect();
    }
  }
}

/** What the frame may ask of a shown team case's link to its team. */
export interface TeamLink {
  /** Whether the team stream is open, so the team's changes arrive without asking. */
  live(): boolean;
}

/** What the team timers of a shown team case need. */
export interface TeamTimerPorts {
  readonly scheduler: Scheduler;
  readonly visibility: PageVisibility;
  readonly teamStream?: TeamStream;
  readonly random?: () => number;
}

/**
 * The timers of a shown team case, held in `group` so that they stop together: the pull every 4 s, a pull
 * when the page is shown again (hidden pages have their timers throttled), and, where the platform has one,
 * the team stream, whose announcements of newer versions are pulled at once.
 */
export function keepTeamInStep(
  group: TimerGroup,
  ports: TeamTimerPorts,
  session: TeamSession,
  sync: TeamSync,
  shown: () => boolean,
  onPresence?: (present: readonly TeamPresence[] | null) => void,
): TeamLink {
  const pull = () => {
    if (shown()) void sync.sync().catch(() => {});
  };
  group.every(TEAM_PULL_MS, pull);
  // Back in front, the phone may have been offline meanwhile: what it owes goes out at once.
  group.hold(
    ports.visibility.onVisible(() => {
      if (shown()) sync.reconnected();
    }),
  );
  const stream = ports.teamStream;
  if (stream === undefined) return { live: () => false };
  const link = new TeamStreamLink({
    stream,
    session,
    scheduler: ports.scheduler,
    visibility: ports.visibility,
    random: ports.random ?? Math.random,
    onVersion: (version) => {
      if (shown()) sync.announce(version);
    },
    onPresence: (present) => {
      if (shown()) onPresence?.(present);
    },
  });
  link.start();
  group.hold(() => link.close());
  return { live: () => link.live };
}
