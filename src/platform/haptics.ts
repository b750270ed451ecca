/** The phone's haptic feedback. Each call resolves at once; where there is none, nothing happens. */
export interface Haptics {
  selectionClick(): Promise<void>;
  mediumImpact(): Promise<void>;
  heavyImpact(): Promise<void>;
}

export type HapticSignal = 'selection' | 'medium' | 'heavy';

/** Vibration lengths in milliseconds: a tick, a knock and a thud. */
export const VIBRATION_MS: Readonly<Record<HapticSignal, number>> = {
  selection: 10,
  medium: 25,
  heavy: 50,
};

type Vibrate = (pattern: number) => boolean;

function browserVibrate(): Vibrate | null {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return null;
  return (pattern) => navigator.vibrate(pattern);
}

/** Haptics through `navigator.vibrate`, where the browser has it (Android browsers do, iOS not). */
export class WebHaptics implements Haptics {
  constructor(private readonly vibrate: Vibrate | null = browserVibrate()) {}

  selectionClick(): Promise<void> {
    return this.pulse('selection');
  }

  mediumImpact(): Promise<void> {
    return this.pulse('medium');
  }

  heavyImpact(): Promise<void> {
    return this.pulse('heavy');
  }

  private async pulse(signal: HapticSignal): Promise<void> {
    try {
      this.vibrate?.(VIBRATION_MS[signal]);
    } catch {
      // A browser that refuses (a frame without permission, say) simply stays still.
    }
  }
}

/** Haptics for tests: records every signal in order. */
export class FakeHaptics implements Haptics {
  readonly signals: HapticSignal[] = [];

  selectionClick(): Promise<void> {
    return this.record('selection');
  }

  mediumImpact(): Promise<void> {
    return this.record('medium');
  }

  heavyImpact(): Promise<void> {
    return this.record('heavy');
  }

  private async record(signal: HapticSignal): Promise<void> {
    this.signals.push(signal);
  }
}
