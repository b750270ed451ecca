import { expect, it } from 'vitest';
import { ManualScheduler, TimerGroup } from './scheduler';

it('runs what falls due in time order, with the clock at each due time', () => {
  const scheduler = new ManualScheduler(0);
  const seen: string[] = [];
  scheduler.every(1000, () => seen.push('tick@' + String(scheduler.now())));
  const cancelPull = scheduler.every(4000, () => seen.push('pull@' + String(scheduler.now())));
  scheduler.after(0, () => seen.push('now@' + String(scheduler.now())));
  scheduler.after(2500, () => cancelPull());
  scheduler.advance(4000);
  expect(seen).toEqual(['now@0', 'tick@1000', 'tick@2000', 'tick@3000', 'tick@4000']);
  expect(scheduler.now()).toBe(4000);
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
  group.cancelAll();
  scheduler.advance(1000);
  expect(ran).toEqual([]);
  expect(scheduler.history.map((timer) => timer.cancels)).toEqual([1, 1]);
  expect(scheduler.pending).toBe(0);
});
