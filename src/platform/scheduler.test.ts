/*
 * Pins down the timing and release rules of the scheduler module on a manual clock that starts at
 * 0, so due times read as plain milliseconds. Tests set timers, move time with `advance` and
 * compare the order of what ran. The `cancels` counts in `history` then show whether each timer
 * was released exactly once, which `pending` alone could not tell.
 */
import { describe, expect, it } from 'vitest';
import { FRAME_MS, ManualScheduler, Releases, TimerGroup } from './scheduler';

it('runs what falls due in time order, with the clock at each due time', () => {
  const scheduler = new ManualScheduler(0);
  const seen: string[] = [];
  scheduler.every(1000, () => seen.push('tick@' + String(scheduler.now())));
  const cancelPull = scheduler.every(4000, () => seen.push('pull@' + String(scheduler.now())));
  scheduler.after(0, () => seen.push('now@' + String(scheduler.now())));
  // Falls due at 2500, before the first pull at 4000, so no pull is ever seen.
  scheduler.after(2500, () => cancelPull());
  scheduler.advance(4000);
  expect(seen).toEqual(['now@0', 'tick@1000', 'tick@2000', 'tick@3000', 'tick@4000']);
  expect(scheduler.now()).toBe(4000);
  // The tick repeats: its next run, due at 5000, is still waiting.
  expect(scheduler.pending).toBe(1);
});

it('a timer group releases each of its timers once', () => {
  const scheduler = new ManualScheduler(0);
  const group = new TimerGroup(scheduler);
  let released = 0;
  group.every(1000, () => {});
  group.after(10, () => {});
  group.after(5000, () => {});
  group.hold(() => (released += 1));
  scheduler.advance(100);
  group.cancelAll();
  group.cancelAll();
  expect(scheduler.pending).toBe(0);
  expect(released).toBe(1);
  // In the order set: the interval is cancelled once, the 10 ms timer had already run by 100 and
  // is not cancelled, and the 5000 ms one is cancelled once. The second `cancelAll` finds nothing
  // held.
  expect(scheduler.history.map((timer) => timer.cancels)).toEqual([1, 0, 1]);
});

it('a timer of a group cancelled by itself is released once and no more by the group', () => {
  const scheduler = new ManualScheduler(0);
  const group = new TimerGroup(scheduler);
  const ran: number[] = [];
  const cancel = group.after(100, () => ran.push(100));
  group.after(200, () => ran.push(200));
  cancel();
  cancel();
  scheduler.advance(150);
  // At 150 only the 200 ms timer is still held; the first left the group with its own cancel.
  group.cancelAll();
  scheduler.advance(1000);
  expect(ran).toEqual([]);
  expect(scheduler.history.map((timer) => timer.cancels)).toEqual([1, 1]);
  expect(scheduler.pending).toBe(0);
});

it('runs microtasks before any timer, also those a timer sets, and frames a frame later', () => {
  const scheduler = new ManualScheduler(0);
  const seen: string[] = [];
  scheduler.after(0, () => {
    seen.push('task');
    scheduler.microtask(() => seen.push('after task'));
  });
  scheduler.after(0, () => seen.push('next task'));
  scheduler.microtask(() => seen.push('micro'));
  scheduler.nextFrame(() => seen.push('frame@' + String(scheduler.now())));
  const cancelled = scheduler.microtask(() => seen.push('cancelled'));
  cancelled();
  // A waiting microtask makes the current time the next due time, ahead of any timer.
  expect(scheduler.nextDue()).toBe(0);
  scheduler.advance(0);
  // Both timers are due at 0, yet the microtask set by the first runs before the second. The
  // frame, due at 16, has not run.
  expect(seen).toEqual(['micro', 'task', 'after task', 'next task']);
  scheduler.advance(FRAME_MS);
  expect(seen.at(-1)).toBe(`frame@${FRAME_MS}`);
  expect(scheduler.pending).toBe(0);
});

it('a group lets go of everything it holds last first, all of it even when one release throws', () => {
  const order: string[] = [];
  const group = new Releases();
  group.hold(() => order.push('first'));
  group.hold(() => {
    order.push('second');
    throw new Error('second');
  });
  const early = group.hold(() => order.push('early'));
  group.hold(() => order.push('third'));
  early();
  early();
  // The failure is thrown only after "first" has been released too. The entries are dropped before
  // any release runs, so the next `cancelAll` repeats nothing.
  expect(() => group.cancelAll()).toThrow('second');
  group.cancelAll();
  expect(order).toEqual(['early', 'third', 'second', 'first']);
});

describe('a timer slot', () => {
  it('holds one timer: a new one cancels the one before, and one that ran is no longer set', () => {
    const scheduler = new ManualScheduler(0);
    const slot = new TimerGroup(scheduler).slot();
    const ran: string[] = [];
    slot.after(100, () => ran.push('first'));
    slot.after(300, () => ran.push('second'));
    expect(slot.isSet).toBe(true);
    scheduler.advance(200);
    expect(ran).toEqual([]);
    scheduler.advance(100);
    expect([ran, slot.isSet]).toEqual([['second'], false]);
    slot.clear();
    // Setting the second timer cancelled the first. The second ran at 300 and emptied the slot, so
    // `clear` had nothing left to cancel.
    expect(scheduler.history.map((timer) => timer.cancels)).toEqual([1, 0]);
  });

  it('is emptied by its group, which cancels its timer once', () => {
    const scheduler = new ManualScheduler(0);
    const group = new TimerGroup(scheduler);
    const slot = group.slot();
    slot.nextFrame(() => {
      // A frame that ran despite the cancel would throw out of `advance` and fail the test.
      throw new Error('cancelled frames do not run');
    });
    group.cancelAll();
    expect(slot.isSet).toBe(false);
    // The group has already emptied the slot, so this must not add a second cancel to the count.
    slot.clear();
    scheduler.advance(1000);
    expect(scheduler.history.map((timer) => [timer.kind, timer.cancels])).toEqual([['frame', 1]]);
  });
});
