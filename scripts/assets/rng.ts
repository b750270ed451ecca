/** Seeded randomness. */

export interface Rng {
  next(): number;
  range(min: number, max: number): number;
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  gauss(): number;
}

/** mulberry32: tiny, fast and good enough for scattering stars and leaves. */
export function createRng(seed: number): Rng {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    range: (min, max) => min + (max - min) * next(),
    // The + 1 makes max reachable: int(1, 3) gives 1, 2 or 3.
    int: (min, max) => Math.floor(min + (max - min + 1) * next()),
    pick: (items) => items[Math.floor(next() * items.length)],
    // Four draws sum to a mean of 2 with a deviation of about 0.577, so this is roughly a standard
    // normal, bounded near 3.45 either way.
    gauss: () => (next() + next() + next() + next() - 2) / 0.58,
  };
}
