// The lighthouse's two recordings as schedules: the signal lamp's rhythm and
// the fog-horn test. A schedule is data; the controller walks it with its
// timers, the audio channel and the haptics, and stops at the next step once
// the screen is gone. Every step after a sound waits for that sound to start
// (the channel completes the call then), so a flash lights when it is heard
// and every wait counts from there: a slow sound delays its flash, never
// stretches it.

/** The packaged sounds, passed as they stand to the audio channel. */
export const soundAssets = Object.freeze({
  fogHorn: 'assets/cases/fyrets_sidste_signal/audio/taagehorn.wav',
  shortFlash: 'assets/cases/fyrets_sidste_signal/audio/signal_kort.wav',
  longFlash: 'assets/cases/fyrets_sidste_signal/audio/signal_lang.wav',
} as const);

export type SoundAsset = (typeof soundAssets)[keyof typeof soundAssets];

export type HapticImpact = 'selection' | 'medium' | 'heavy';

/** One step of a playback; `set` is a state update that the view shows. */
export type PlaybackStep<State> =
  | { readonly kind: 'set'; readonly patch: Partial<State> }
  | { readonly kind: 'sound'; readonly asset: SoundAsset }
  | { readonly kind: 'haptic'; readonly impact: HapticImpact }
  | { readonly kind: 'wait'; readonly ms: number };

// Sounds that are slow or fail.

/** How long a flash or a horn waits for its sound to start before it goes on without it. */
export const soundStartLimitMs = 4000;

/** How a sound call ended: the sound started, the player could not play it, or it was too late. */
export type SoundStart = 'started' | 'failed' | 'late';

export interface SoundFallback {
  /** Give up the pending play, so the sound cannot come in later, out of the rhythm. */
  readonly giveUp: boolean;
  /** Sound the phone's alert in its place before the step goes on. */
  readonly alert: boolean;
}

/**
 * What a playback does once a sound call has ended or its time ran out: a sound that did not
 * start, for whatever reason, is replaced by the alert sound and the rhythm goes on from there.
 */
export function soundFallback(start: SoundStart): SoundFallback {
  return { giveUp: start === 'late', alert: start !== 'started' };
}

// The signal lamp (stage 01).

export const signalUnitMs = 220;

/** A flash lasts 1 unit (short) or 3 (long). */
export type FlashLength = 1 | 3;

/** The five groups of the recording: the Morse letters of the answer word. */
export const signalGroups: readonly (readonly FlashLength[])[] = Object.freeze([
  Object.freeze([1, 3, 1, 1] as const),
  Object.freeze([1, 1] as const),
  Object.freeze([3, 1] as const),
  Object.freeze([1, 1, 1] as const),
  Object.freeze([1] as const),
]);

/** The chips under the lamp, one per group: "· — · ·" and so on. */
export const signalChips: readonly string[] = Object.freeze(
  signalGroups.map((group) => group.map((length) => (length === 1 ? '·' : '—')).join(' ')),
);

/** What a screen reader says for each chip: "kort, lang, kort, kort" and so on. */
export const signalChipWords: readonly string[] = Object.freeze(
  signalGroups.map((group) => group.map((length) => (length === 1 ? 'kort' : 'lang')).join(', ')),
);

export interface LampState {
  readonly lampPlaying: boolean;
  readonly lampLit: boolean;
  /** The group being played, −1 for none. */
  readonly lampGroup: number;
}

export const lampIdle: LampState = Object.freeze({
  lampPlaying: false,
  lampLit: false,
  lampGroup: -1,
});

function buildLampSchedule(): PlaybackStep<LampState>[] {
  const steps: PlaybackStep<LampState>[] = [
    { kind: 'set', patch: { lampPlaying: true, lampLit: false, lampGroup: 0 } },
  ];
  signalGroups.forEach((group, g) => {
    steps.push({ kind: 'set', patch: { lampGroup: g } });
    group.forEach((length, f) => {
      // The lamp lights once its sound has started, so what is seen is what is heard.
      steps.push({
        kind: 'sound',
        asset: length === 1 ? soundAssets.shortFlash : soundAssets.longFlash,
      });
      steps.push({ kind: 'set', patch: { lampLit: true } });
      steps.push({ kind: 'haptic', impact: length === 1 ? 'selection' : 'medium' });
      steps.push({ kind: 'wait', ms: length * signalUnitMs });
      steps.push({ kind: 'set', patch: { lampLit: false } });
      if (f < group.length - 1) steps.push({ kind: 'wait', ms: signalUnitMs });
    });
    if (g < signalGroups.length - 1) steps.push({ kind: 'wait', ms: 3 * signalUnitMs });
  });
  steps.push({ kind: 'set', patch: lampIdle });
  return steps;
}

/**
 * `playLamp` as data: flashes of 1 or 3 units, 1 unit apart within a group
 * and 3 units between groups. Start it only while the lamp is idle.
 */
export const lampSchedule: readonly PlaybackStep<LampState>[] = Object.freeze(buildLampSchedule());

export function lampStatus(state: LampState): string {
  return state.lampPlaying
    ? `Signalgruppe ${state.lampGroup + 1} af ${signalGroups.length}`
    : 'Tryk Afspil for at se signalet';
}

export interface PlayButton {
  readonly icon: 'hourglass_top_rounded' | 'play_arrow_rounded' | 'volume_up_outlined';
  readonly label: string;
  readonly disabled: boolean;
}

const playingButton: PlayButton = Object.freeze({
  icon: 'hourglass_top_rounded',
  label: 'Afspiller …',
  disabled: true,
});

export function lampButton(state: LampState): PlayButton {
  return state.lampPlaying
    ? playingButton
    : { icon: 'play_arrow_rounded', label: 'Afspil rytmen', disabled: false };
}

// The fog horn (stage 02).

/** The three pauses between the four horns, in whole seconds: the answer's digits. */
export const hornPauses: readonly number[] = Object.freeze([1, 3, 2]);

/** How long each horn is given before its pause starts. */
export const hornSoundMs = 900;

export interface HornState {
  readonly hornPlaying: boolean;
  /** The horn sounding, −1 for none. */
  readonly hornIndex: number;
}

export const hornIdle: HornState = Object.freeze({ hornPlaying: false, hornIndex: -1 });

const hornCount = hornPauses.length + 1;

function buildHornSchedule(): PlaybackStep<HornState>[] {
  const steps: PlaybackStep<HornState>[] = [
    { kind: 'set', patch: { hornPlaying: true, hornIndex: 0 } },
  ];
  for (let i = 0; i < hornCount; i++) {
    steps.push({ kind: 'set', patch: { hornIndex: i } });
    steps.push({ kind: 'sound', asset: soundAssets.fogHorn });
    steps.push({ kind: 'haptic', impact: 'heavy' });
    steps.push({ kind: 'wait', ms: hornSoundMs });
    if (i < hornPauses.length) steps.push({ kind: 'wait', ms: hornPauses[i] * 1000 });
  }
  steps.push({ kind: 'set', patch: hornIdle });
  return steps;
}

/** `playHorn` as data. Start it only while the horn is idle. */
export const hornSchedule: readonly PlaybackStep<HornState>[] = Object.freeze(buildHornSchedule());

export function hornStatus(state: HornState): string {
  return state.hornPlaying
    ? `Afspiller tågehorn ${state.hornIndex + 1} af ${hornCount}`
    : 'Fire tågehorn danner tre målbare pauser.';
}

export function hornButton(state: HornState): PlayButton {
  return state.hornPlaying
    ? playingButton
    : { icon: 'volume_up_outlined', label: 'Afspil tågehornstesten', disabled: false };
}

/** A step of a schedule with the time it starts, when sound and haptics complete at once. */
export interface TimedStep<State> {
  readonly atMs: number;
  readonly step: Exclude<PlaybackStep<State>, { kind: 'wait' }>;
}

/** The schedule on a clock: where each step falls, the waits folded into the times. */
export function scheduleTimeline<State>(schedule: readonly PlaybackStep<State>[]): {
  readonly steps: readonly TimedStep<State>[];
  readonly totalMs: number;
} {
  let atMs = 0;
  const steps: TimedStep<State>[] = [];
  for (const step of schedule) {
    if (step.kind === 'wait') atMs += step.ms;
    else steps.push({ atMs, step });
  }
  return { steps, totalMs: atMs };
}
