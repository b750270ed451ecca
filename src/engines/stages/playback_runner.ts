// Walks a playback schedule (the signal lamp, the fog horn) with the sound player, the haptics
// and the timers of one screen. Each step after a sound waits until that sound has started, or
// until its time limit ran out and the alert sound stood in for it, and nothing more happens once
// the screen is gone: the runner looks before every step.

import { AudioChannelError } from '../../platform/audio_channel';
import type { AudioChannel } from '../../platform/audio_channel';
import type { Haptics } from '../../platform/haptics';
import type { Cancel } from '../../platform/scheduler';
import {
  soundFallback,
  soundStartLimitMs,
  type HapticImpact,
  type PlaybackStep,
  type SoundAsset,
  type SoundStart,
} from './signal_playback';

export interface PlaybackPorts {
  readonly audio: AudioChannel;
  readonly haptics: Haptics;
  /** Resolves after `ms`; a screen that closes meanwhile may leave it pending for good. */
  delay(ms: number): Promise<void>;
  /** Runs `task` once after `ms`, on a timer the screen releases when it closes. */
  after(ms: number, task: () => void): Cancel;
  /** Whether the screen is still shown. */
  alive(): boolean;
}

/** Starts `asset` and tells how the call ended, or 'late' once the time limit has run out. */
function startWithin(ports: PlaybackPorts, asset: SoundAsset, signal: AbortSignal) {
  return new Promise<SoundStart>((resolve, reject) => {
    let settled = false;
    const end = (settle: () => void) => {
      if (settled) return;
      settled = true;
      cancel();
      settle();
    };
    const cancel = ports.after(soundStartLimitMs, () => end(() => resolve('late')));
    ports.audio.invoke('play', { asset }, signal).then(
      () => end(() => resolve('started')),
      // Any error but the player's own is a fault of the caller's code and is passed on.
      (error: unknown) =>
        end(() => (error instanceof AudioChannelError ? resolve('failed') : reject(error))),
    );
  });
}

/** Plays a sound; one that fails or is too late is replaced as `soundFallback` says. */
async function sound(ports: PlaybackPorts, asset: SoundAsset): Promise<void> {
  const play = new AbortController();
  const fallback = soundFallback(await startWithin(ports, asset, play.signal));
  if (fallback.giveUp) play.abort();
  if (!ports.alive()) return;
  if (fallback.alert) await ports.audio.alert();
}

function pulse(haptics: Haptics, impact: HapticImpact): Promise<void> {
  switch (impact) {
    case 'selection':
      return haptics.selectionClick();
    case 'medium':
      return haptics.mediumImpact();
    case 'heavy':
      return haptics.heavyImpact();
  }
}

/**
 * Plays `schedule` once, handing each state change to `apply`. Resolves when it has ended or
 * stopped because the screen closed. A sound that cannot play, or has not started within
 * `soundStartLimitMs`, is replaced by the alert sound and the timing goes on from there.
 */
export async function runPlayback<State>(
  schedule: readonly PlaybackStep<State>[],
  ports: PlaybackPorts,
  apply: (patch: Partial<State>) => void,
): Promise<void> {
  for (const step of schedule) {
    if (!ports.alive()) return;
    switch (step.kind) {
      case 'set':
        apply(step.patch);
        break;
      case 'sound':
        await sound(ports, step.asset);
        break;
      case 'haptic':
        await pulse(ports.haptics, step.impact);
        break;
      case 'wait':
        await ports.delay(step.ms);
        break;
    }
  }
}
