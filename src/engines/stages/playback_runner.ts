// Walks a playback schedule (the signal lamp, the fog horn) with the sound player, the haptics
// and the timers of one screen. Each wait starts when the sound and haptic steps before it have
// completed, and nothing more happens once the screen is gone: the runner looks before every step.

import { playOrAlert, type AudioChannel } from '../../platform/audio_channel';
import type { Haptics } from '../../platform/haptics';
import type { HapticImpact, PlaybackStep } from './signal_playback';

export interface PlaybackPorts {
  readonly audio: AudioChannel;
  readonly haptics: Haptics;
  /** Resolves after `ms`; a screen that closes meanwhile may leave it pending for good. */
  delay(ms: number): Promise<void>;
  /** Whether the screen is still shown. */
  alive(): boolean;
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
 * stopped because the screen closed. A sound that cannot play is replaced by the alert sound
 * and the timing goes on.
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
        await playOrAlert(ports.audio, step.asset);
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
