/*
 * Pins down the life cycle that StateController inherits, through a small subclass that counts its
 * starts and logs the names it releases. `hold` hands a release to the protected `own`, and
 * `dispose` runs what was handed over. The order of calls matters: a start after dispose does
 * nothing, and a release owned after dispose runs on the spot.
 */
import { describe, expect, it } from 'vitest';
import { StateController } from './state_controller';

class Probe extends StateController<{ n: number }> {
  readonly released: string[] = [];
  starts = 0;

  constructor() {
    super({ n: 0 });
  }

  protected override onStart(): void {
    this.starts++;
  }

  hold(name: string, release: () => void = () => this.released.push(name)): void {
    this.own(release);
  }
}

describe('StateController', () => {
  it('starts once and never after dispose', () => {
    const probe = new Probe();
    probe.start();
    probe.start();
    expect(probe.starts).toBe(1);
    const late = new Probe();
    late.dispose();
    late.start();
    expect(late.starts).toBe(0);
  });

  it('releases what it owns once, last first, and at once what it is handed after dispose', () => {
    const probe = new Probe();
    probe.hold('clock');
    probe.hold('pull');
    probe.dispose();
    probe.dispose();
    expect(probe.released).toEqual(['pull', 'clock']);
    // A timer made after an await that ended once the screen was gone.
    probe.hold('late');
    expect(probe.released).toEqual(['pull', 'clock', 'late']);
  });

  it('releases the rest when one release fails, then reports the failure', () => {
    const probe = new Probe();
    probe.hold('clock');
    probe.hold('broken', () => {
      throw new Error('stream already closed');
    });
    expect(() => probe.dispose()).toThrow('stream already closed');
    // 'broken' was owned last, so it throws first; finding 'clock' here shows that the releases
    // after it still ran.
    expect(probe.released).toEqual(['clock']);
    expect(probe.isDisposed).toBe(true);
  });
});
