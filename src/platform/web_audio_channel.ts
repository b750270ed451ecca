import { AudioChannelError, type AudioChannel } from './audio_channel';

export interface WebAudioChannelOptions {
  /** Makes the audio context; null where the browser has none. */
  createContext?: () => AudioContext | null;
  /** Reads the bytes of a packaged sound by its asset key. */
  fetchAsset?: (asset: string) => Promise<ArrayBuffer>;
  /** Where the player's taps and keys are heard; null: nowhere. */
  gestureTarget?: EventTarget | null;
}

// Mobile browsers keep a context silent until the player touches the page, and only some events
// count as that touch: a mouse press, a finger lifted, a key. Listening to all three covers them.
const GESTURES = ['pointerdown', 'pointerup', 'keydown'] as const;
const GESTURE_OPTIONS: AddEventListenerOptions = { capture: true, passive: true };

// A play that comes with the tap that wakes the context waits this long for it to start running.
const WAKE_WAIT_MS = 300;

const ALERT_HZ = 880;
const ALERT_SECONDS = 0.15;

const isRunning = (context: AudioContext): boolean => context.state === 'running';

function createBrowserContext(): AudioContext | null {
  const Context =
    globalThis.AudioContext ??
    (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  return Context === undefined ? null : new Context();
}

async function fetchPackaged(asset: string): Promise<ArrayBuffer> {
  const response = await fetch(asset);
  if (!response.ok) throw new Error(`${asset}: HTTP ${response.status}`);
  return response.arrayBuffer();
}

/**
 * The sound player of the web game: packaged sounds are fetched and decoded once, and a play
 * starts the decoded buffer on a Web Audio context, so the call completes the moment the sound
 * begins. Nothing is made before the first preload or play.
 */
export class WebAudioChannel implements AudioChannel {
  /** undefined: not made yet; null: this browser has no audio context. */
  private context: AudioContext | null | undefined;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();
  private readonly releases: (() => void)[] = [];
  private releaseGestures: (() => void) | null = null;
  /** The resume begun by the player's latest tap, while it is pending. */
  private waking: Promise<void> | null = null;
  private disposed = false;

  constructor(private readonly options: WebAudioChannelOptions = {}) {}

  preload(assets: readonly string[]): void {
    const context = this.ensureContext();
    if (context === null) return;
    // A sound that fails here is fetched again by its first play.
    for (const asset of assets) this.buffer(context, asset).catch(() => {});
  }

  async invoke(
    _method: 'play',
    { asset }: { readonly asset: string },
    signal?: AbortSignal,
  ): Promise<void> {
    const context = this.ensureContext();
    if (context === null) throw new AudioChannelError('no-player', 'no audio context');
    let buffer: AudioBuffer;
    try {
      buffer = await this.buffer(context, asset);
    } catch (error) {
      const reason = this.disposed ? 'no-player' : 'failed';
      throw new AudioChannelError(reason, `cannot load ${asset}`, { cause: error });
    }
    this.goOn(asset, signal);
    // A sound started on a silent context would sound later, on top of whatever plays then.
    if (!(await this.awake(context))) {
      throw new AudioChannelError('failed', `audio context is ${context.state}`);
    }
    this.goOn(asset, signal);
    try {
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(context.destination);
      source.start();
    } catch (error) {
      throw new AudioChannelError('failed', `cannot play ${asset}`, { cause: error });
    }
  }

  async alert(): Promise<void> {
    const context = this.ensureContext();
    if (context === null || !(await this.awake(context)) || this.disposed) return;
    try {
      const now = context.currentTime;
      const tone = context.createOscillator();
      const level = context.createGain();
      tone.type = 'sine';
      tone.frequency.setValueAtTime(ALERT_HZ, now);
      level.gain.setValueAtTime(0, now);
      level.gain.linearRampToValueAtTime(0.3, now + 0.005);
      level.gain.exponentialRampToValueAtTime(0.001, now + ALERT_SECONDS);
      tone.connect(level).connect(context.destination);
      tone.start(now);
      tone.stop(now + ALERT_SECONDS + 0.01);
    } catch {
      // The alert is the last resort: where even a beep cannot sound, there is silence.
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening();
    for (const release of this.releases.splice(0)) release();
    this.buffers.clear();
    const context = this.context;
    if (context) {
      try {
        context.close().catch(() => {});
      } catch {
        // Already closed.
      }
    }
  }

  /** Throws when the player is released or the caller gave the play up while it loaded. */
  private goOn(asset: string, signal: AbortSignal | undefined): void {
    if (this.disposed) throw new AudioChannelError('no-player', 'sound player released');
    // A sound that loads after its flash went on without it would sound out of the rhythm.
    if (signal?.aborted) throw new AudioChannelError('failed', `gave up waiting for ${asset}`);
  }

  private ensureContext(): AudioContext | null {
    if (this.disposed) return null;
    if (this.context === undefined) {
      try {
        this.context = (this.options.createContext ?? createBrowserContext)();
      } catch {
        // No audio hardware, or too many contexts open: the game plays on without a player.
        this.context = null;
      }
      if (this.context) this.watch(this.context);
    }
    return this.context;
  }

  private buffer(context: AudioContext, asset: string): Promise<AudioBuffer> {
    let loading = this.buffers.get(asset);
    if (loading === undefined) {
      const fetchAsset = this.options.fetchAsset ?? fetchPackaged;
      loading = fetchAsset(asset).then((bytes) => context.decodeAudioData(bytes));
      this.buffers.set(asset, loading);
      const settled = loading;
      // A sound that failed to load (no network, say) is tried again by the next play.
      settled.catch(() => {
        if (this.buffers.get(asset) === settled) this.buffers.delete(asset);
      });
    }
    return loading;
  }

  /** Whether the context runs, after a short wait for a resume that the player's tap began. */
  private async awake(context: AudioContext): Promise<boolean> {
    if (isRunning(context)) return true;
    const waking = this.waking;
    if (waking === null) {
      // Without a tap this rarely helps, but where the page already has the player's
      // permission it starts the context for the next call.
      context.resume().catch(() => {});
      return false;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, WAKE_WAIT_MS)));
    await Promise.race([waking, limit]);
    clearTimeout(timer);
    // A tap that did not count (a key like Escape) leaves its resume pending for good; only one
    // play waits for it.
    if (this.waking === waking) this.waking = null;
    return isRunning(context);
  }

  /** Listens for the player's taps whenever the context is not running (also after a pause). */
  private watch(context: AudioContext): void {
    const onState = (): void => {
      if (this.disposed) return;
      if (isRunning(context) || context.state === 'closed') this.stopListening();
      else this.listen(context);
    };
    context.addEventListener('statechange', onState);
    this.releases.push(() => context.removeEventListener('statechange', onState));
    onState();
  }

  private listen(context: AudioContext): void {
    const target =
      this.options.gestureTarget === undefined
        ? typeof window === 'undefined'
          ? null
          : window
        : this.options.gestureTarget;
    if (target === null || this.releaseGestures !== null) return;
    const onGesture = (): void => {
      if (this.disposed || isRunning(context)) return;
      // resume() has to be called inside the event for the tap to count.
      const waking = context.resume().then(
        () => {},
        () => {},
      );
      this.waking = waking;
      void waking.then(() => {
        if (this.waking === waking) this.waking = null;
        if (isRunning(context)) this.stopListening();
      });
    };
    for (const type of GESTURES) target.addEventListener(type, onGesture, GESTURE_OPTIONS);
    this.releaseGestures = () => {
      for (const type of GESTURES) target.removeEventListener(type, onGesture, GESTURE_OPTIONS);
    };
  }

  private stopListening(): void {
    const release = this.releaseGestures;
    this.releaseGestures = null;
    release?.();
  }
}
