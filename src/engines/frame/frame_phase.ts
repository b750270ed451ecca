// The frame's lifecycle: `idle` until the screen starts it; `loading` the save and the team's
// copy; then `failed` (the retry loads again), `playing` (the clock runs) or `finished` (resolved,
// here or by a teammate). Closing is the controller's own disposed state, from any of them.

export type FramePhase = 'idle' | 'loading' | 'failed' | 'playing' | 'finished';

const framePhaseSteps: Readonly<Record<FramePhase, readonly FramePhase[]>> = {
  idle: ['loading'],
  loading: ['failed', 'playing', 'finished'],
  failed: ['loading'],
  playing: ['finished'],
  finished: [],
};

/** The phase after a step to `next`: a step the lifecycle does not allow stays where it is. */
export function enterPhase(phase: FramePhase, next: FramePhase): FramePhase {
  return framePhaseSteps[phase].includes(next) ? next : phase;
}

/** Whether the load has ended, well or badly. */
export function isLoaded(phase: FramePhase): boolean {
  return phase === 'failed' || phase === 'playing' || phase === 'finished';
}
