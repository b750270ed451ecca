/**
 * The sound player of the phone, reached like a message channel with one method: "play" with the
 * key of a packaged sound. A call completes as soon as the sound has started, not when it ends,
 * so callers time their lamps and pauses from the completion.
 */
export interface AudioChannel {
  /**
   * Starts the packaged sound `asset` (its asset key, e.g. "assets/…/x.wav"). Rejects with an
   * `AudioChannelError` when the sound cannot be played or there is no player at all. A play whose
   * `signal` aborts before the sound has started is given up: it never sounds, and rejects.
   */
  invoke(method: 'play', args: { readonly asset: string }, signal?: AbortSignal): Promise<void>;
  /** The phone's alert sound, a short beep. Never rejects; silent where nothing can sound. */
  alert(): Promise<void>;
  /** Fetches and decodes these sounds ahead, so a later play starts at once. */
  preload(assets: readonly string[]): void;
  /** Releases the player; later plays reject as though there were none. */
  dispose(): void;
}

/** "failed": the player could not play this sound; "no-player": there is no sound player. */
export type AudioFailure = 'failed' | 'no-player';

export class AudioChannelError extends Error {
  constructor(
    readonly reason: AudioFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'AudioChannelError';
  }
}

/**
 * Plays `asset` and waits for it to start; when the player fails or is missing, the alert sound
 * plays instead and this still resolves, so a light or horn sequence keeps its timing. Any other
 * error is a fault of the caller and is passed on.
 */
export async function playOrAlert(channel: AudioChannel, asset: string): Promise<void> {
  try {
    await channel.invoke('play', { asset });
  } catch (error) {
    if (!(error instanceof AudioChannelError)) throw error;
    await channel.alert();
  }
}
