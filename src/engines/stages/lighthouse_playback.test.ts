// The signal lamp and the fog horn played on the screen's clock, against a sound player that
// completes at once, one that is slow to start, and one that fails.

import { describe, expect, it } from 'vitest';
import { settle } from '../frame/test_support';
import { soundAssets, soundStartLimitMs } from './signal_playback';
import { runUntil, shown, stagePhone, type StagePhone } from './stage_screen_test_support';

/**
 * The group is -1 when no group is being played.
 */
type LampEvent = [atMs: number, lit: boolean, group: number];

/** Every change of the lamp as the views see it, as offsets from the start of the clock. */
function watchLamp(phone: StagePhone): LampEvent[] {
  const events: LampEvent[] = [];
  // Starting from the current lamp keeps the state before playing out of the list.
  let last = phone.controller.puzzles.lamp;
  phone.controller.subscribe(() => {
    const lamp = phone.controller.puzzles.lamp;
    // Compared by identity: a notification that leaves the lamp object in place, such as one for
    // another puzzle, adds no event.
    if (lamp === last) return;
    last = lamp;
    events.push([phone.scheduler.now() - phone.t0, lamp.lampLit, lamp.lampGroup]);
  });
  return events;
}

/**
 * Keeps only the step from dark to lit, so a change of group in the dark does not count as a
 * flash. The first event has no predecessor, which counts as dark.
 */
const lit = (events: LampEvent[]) => events.filter(([, on], i) => on && !events[i - 1]?.[1]);
/**
 * A jump straight from lit to group -1 is left out, so each flash must go dark while its group is
 * still current.
 */
const darkened = (events: LampEvent[]) =>
  events.filter(([, on, group], i) => !on && events[i - 1]?.[1] && group >= 0);

async function playLampToEnd(phone: StagePhone): Promise<void> {
  // Not awaited yet: the playback waits on the test clock, which moves only inside `runUntil`, so
  // awaiting here would never return.
  const playing = phone.controller.playLamp();
  await runUntil(phone, () => !phone.controller.puzzles.lamp.lampPlaying);
  await playing;
}

describe('playLamp', () => {
  // The rhythm spells LINSE, the answer stage 1 expects; a changed pattern would no longer lead
  // the players to it.
  it('lights each flash for 1 or 3 units of 220 ms, 1 unit apart and 3 units between groups', async () => {
    const phone = await shown(stagePhone());
    const events = watchLamp(phone);
    await playLampToEnd(phone);

    // L (· — · ·), then the first flash of I after the three-unit pause.
    expect(lit(events).map(([at]) => at)).toEqual([
      0, 440, 1320, 1760, 2640, 3080, 3960, 4840, 5720, 6160, 6600, 7480,
    ]);
    // Each time is the lighting time plus 220 ms for a short flash or 660 for a long one. The
    // second flash goes from 440 to 1100, one unit passes, and the third lights at 1320. After the
    // fourth goes dark at 1980, three units give 2640 for the next group.
    expect(darkened(events).map(([at]) => at)).toEqual([
      220, 1100, 1540, 1980, 2860, 3300, 4620, 5060, 5940, 6380, 6820, 7700,
    ]);
    // The group being played is highlighted from its first flash; none before and after.
    expect(lit(events).map(([, , group]) => group)).toEqual([0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 3, 4]);
    expect(phone.controller.puzzles.lamp).toEqual({
      lampPlaying: false,
      lampLit: false,
      lampGroup: -1,
    });
    // The lamp is reset in the same millisecond as the last flash goes dark, so no pause follows
    // the final group: 16 lit units and 19 dark ones, 35 × 220 = 7700.
    expect(events.at(-1)).toEqual([7700, false, -1]);

    // Each flash lights as its sound is called and starts, then its haptic signal comes.
    expect(phone.audio.calledAt.map((at) => at - phone.t0)).toEqual(lit(events).map(([at]) => at));
    // Anything but the long flash's sound counts as short, so the string below shows the order of
    // the two kinds.
    const kind = (asset: string) => (asset === soundAssets.longFlash ? 'lang' : 'kort');
    expect(phone.audio.played.map(kind).join(' ')).toBe(
      'kort lang kort kort kort kort lang kort kort kort kort kort',
    );
    expect(phone.haptics.signals.join(' ')).toBe(
      'selection medium selection selection selection selection medium selection selection selection selection selection',
    );
    expect(phone.audio.alerts).toBe(0);
  });

  // The delay moves everything after it. The first flash is called at 0, lit at 100 and dark at
  // 320; the second is called one unit later at 540, lit at 640 and dark 660 ms on, at 1300.
  it('times every flash from the moment its sound has started', async () => {
    const phone = await shown(stagePhone());
    phone.audio.latencyMs = 100;
    const events = watchLamp(phone);
    await playLampToEnd(phone);
    // Lit when the sound started, dark a flash's length later.
    expect(
      lit(events)
        .slice(0, 3)
        .map(([at]) => at),
    ).toEqual([100, 640, 1620]);
    expect(
      darkened(events)
        .slice(0, 3)
        .map(([at]) => at),
    ).toEqual([320, 1300, 1840]);
    expect(lit(events).map(([at]) => at + phone.t0)).toEqual(phone.audio.startedAt);
    // Twelve flashes each add their 100 ms, which ends the playback at 8900 instead of 7700.
    expect(events.at(-1)?.[0]).toBe(7700 + 12 * 100);
  });

  it('lights a flash whose sound is slow to load when it is heard, for its own length', async () => {
    // Each sound's first play takes 2.5 s to start, as over a slow line; later plays start at once.
    const phone = await shown(stagePhone());
    phone.audio.loadMs = 2500;
    const events = watchLamp(phone);
    await playLampToEnd(phone);
    const on = lit(events).map(([at]) => at + phone.t0);
    const off = darkened(events).map(([at]) => at + phone.t0);
    expect(phone.audio.startedAt).toHaveLength(12);
    // Lit exactly when heard, both for the slow first plays and for the later ones that start at
    // once.
    expect(on).toEqual(phone.audio.startedAt);
    // The first flash, short, is lit one unit from its sound's start, not from the press.
    expect(on[0] - phone.t0).toBe(2500);
    expect(off[0] - on[0]).toBe(220);
    // Every flash lasts its own length; the next sound is called one unit (in a group) or three
    // (between groups) after the flash before it went dark.
    const lengths = [1, 3, 1, 1, 1, 1, 3, 1, 1, 1, 1, 1];
    // Indexes of the last flash in each of the first four groups, which have 4, 2, 2 and 3
    // flashes. The fifth group's flash, index 11, has no pause after it.
    const groupEnds = [3, 5, 7, 10];
    expect(off.map((at, i) => (at - on[i]) / 220)).toEqual(lengths);
    // Entry i is the dark time between flash i and the call for flash i + 1, so twelve flashes
    // give eleven gaps. Measuring to the call keeps the loading time out of the pause.
    expect(phone.audio.calledAt.slice(1).map((at, i) => (at - off[i]) / 220)).toEqual(
      lengths.slice(1).map((_, i) => (groupEnds.includes(i) ? 3 : 1)),
    );
    // A start after 2.5 s is still within the limit, so no alert replaces it and no sound is given
    // up.
    expect([phone.audio.alerts, phone.audio.givenUp]).toEqual([0, []]);
  });

  it.each<[string, (phone: StagePhone) => void]>([
    ['a sound that never starts', (phone) => (phone.audio.behaviour = 'hang')],
    ['a sound that would start only after the limit', (phone) => (phone.audio.latencyMs = 6000)],
  ])(
    'goes on with the alert sound in place of %s, and the late sound never comes in',
    async (_case, arrange) => {
      const phone = await shown(stagePhone());
      arrange(phone);
      const events = watchLamp(phone);
      // The open screen may hold timers of its own, so the check at the end is against this count
      // and not against zero.
      const screenTimers = phone.scheduler.pending;
      await playLampToEnd(phone);
      // Each flash waits the limit for its sound, then shows with the alert, for its own length.
      expect(phone.audio.givenUp).toHaveLength(12);
      expect(phone.audio.startedAt).toEqual([]);
      expect(phone.audio.alerts).toBe(12);
      const on = lit(events).map(([at]) => at + phone.t0);
      // The flash waits for the limit counted from its own call, so the delays do not change the
      // length of the flash or the pause after it.
      expect(on.map((at, i) => at - phone.audio.calledAt[i])).toEqual(
        Array(12).fill(soundStartLimitMs),
      );
      expect(darkened(events).map(([at], i) => at + phone.t0 - on[i])).toEqual(
        [1, 3, 1, 1, 1, 1, 3, 1, 1, 1, 1, 1].map((units) => units * 220),
      );
      expect(phone.controller.puzzles.lamp).toEqual({
        lampPlaying: false,
        lampLit: false,
        lampGroup: -1,
      });
      // Moves well past the 6000 ms start of the late sounds, so one that was not cancelled would
      // show up in `startedAt`.
      phone.scheduler.advance(20_000);
      await settle();
      expect([phone.audio.startedAt, phone.scheduler.pending]).toEqual([[], screenTimers]);
    },
  );

  it('closed while it waits for a slow sound, stops and leaves no timer behind', async () => {
    const phone = await shown(stagePhone());
    phone.audio.loadMs = 2500;
    const events = watchLamp(phone);
    const playing = phone.controller.playLamp();
    await settle();
    phone.scheduler.advance(1000);
    await settle();
    // The group is highlighted while its first sound is still loading, but the lamp stays dark
    // until that sound starts.
    expect(phone.controller.puzzles.lamp).toEqual({
      lampPlaying: true,
      lampLit: false,
      lampGroup: 0,
    });
    phone.controller.dispose();
    // Counted after closing, so only changes that come later can fail the check.
    const seen = events.length;
    // Checked before the clock moves: closing must itself cancel the waiting timers, not leave
    // them to run out.
    expect(phone.scheduler.pending).toBe(0);
    phone.scheduler.advance(20_000);
    await settle();
    // The playback's promise must settle after the close too, or the test would hang here.
    await playing;
    expect(events).toHaveLength(seen);
    expect(phone.audio.calledAt).toHaveLength(1);
    expect([phone.audio.startedAt, phone.audio.alerts, phone.haptics.signals]).toEqual([[], 0, []]);
    expect(phone.scheduler.pending).toBe(0);
  });

  it('cannot be started a second time while it plays', async () => {
    const phone = await shown(stagePhone());
    const first = phone.controller.playLamp();
    await settle();
    // Awaited without moving the clock, so the second call must return at once. A second playback
    // would wait for the clock or bring the count to 24.
    await phone.controller.playLamp();
    await runUntil(phone, () => !phone.controller.puzzles.lamp.lampPlaying);
    await first;
    expect(phone.audio.played).toHaveLength(12);
  });

  it.each(['fail', 'no-player'] as const)(
    'plays the alert sound for each flash when the player says %s, with the same timing',
    async (behaviour) => {
      const phone = await shown(stagePhone('lighthouse', { behaviour }));
      const events = watchLamp(phone);
      await playLampToEnd(phone);
      expect(phone.audio.played).toHaveLength(12);
      expect(phone.audio.alerts).toBe(12);
      // The player is tried first for each flash and the alert comes only after it has failed, so
      // `played` still counts 12 attempts.
      expect(phone.audio.calls.slice(0, 2).map((call) => call.kind)).toEqual(['play', 'alert']);
      expect(lit(events)).toHaveLength(12);
      expect(events.at(-1)).toEqual([7700, false, -1]);
    },
  );

  it('stops at its next step when the screen closes, leaving no timer behind', async () => {
    const phone = await shown(stagePhone());
    const events = watchLamp(phone);
    const playing = phone.controller.playLamp();
    // The third flash is called at 1320, so three sounds and three haptic signals have come by the
    // time the screen closes.
    await runUntil(phone, () => phone.scheduler.now() - phone.t0 >= 1320);
    expect(phone.audio.played).toHaveLength(3);
    phone.controller.dispose();
    const seen = events.length;
    phone.scheduler.advance(20_000);
    await settle();
    expect(phone.audio.played).toHaveLength(3);
    expect(phone.haptics.signals).toHaveLength(3);
    expect(events).toHaveLength(seen);
    expect(phone.scheduler.pending).toBe(0);
    expect(phone.audio.disposed).toBe(true);
    void playing;
  });
});

describe('playHorn', () => {
  async function playHornToEnd(phone: StagePhone) {
    const horns: [number, number][] = [];
    phone.controller.subscribe(() => {
      const { hornIndex } = phone.controller.puzzles.horn;
      // The index is compared with the last one kept, so repeated notifications for the same horn
      // add nothing. With the list empty, the first notification is kept whatever its index.
      if (hornIndex !== horns.at(-1)?.[1])
        horns.push([phone.scheduler.now() - phone.t0, hornIndex]);
    });
    const playing = phone.controller.playHorn();
    await runUntil(phone, () => !phone.controller.puzzles.horn.hornPlaying);
    await playing;
    return horns;
  }

  it('sounds four horns with pauses of 1, 3 and 2 seconds after each 900 ms horn', async () => {
    const phone = await shown(stagePhone());
    const horns = await playHornToEnd(phone);
    // Each start is the one before plus 900 ms of horn and its pause: 0 + 900 + 1000 = 1900, then
    // + 900 + 3000 = 5800, then + 900 + 2000 = 8700. The pauses 1, 3, 2 are the digits 132 that
    // stage 2 expects. The index stays on a horn through its pause and becomes -1 as the last one
    // ends, at 9600.
    expect(horns).toEqual([
      [0, 0],
      [1900, 1],
      [5800, 2],
      [8700, 3],
      [9600, -1],
    ]);
    expect(phone.audio.played).toEqual(Array(4).fill(soundAssets.fogHorn));
    expect(phone.audio.calledAt.map((at) => at - phone.t0)).toEqual([0, 1900, 5800, 8700]);
    expect(phone.haptics.signals).toEqual(['heavy', 'heavy', 'heavy', 'heavy']);
    expect(phone.controller.puzzles.horn).toEqual({ hornPlaying: false, hornIndex: -1 });
  });

  it('keeps its pauses with the alert sound when there is no player', async () => {
    const phone = await shown(stagePhone('lighthouse', { behaviour: 'no-player' }));
    const horns = await playHornToEnd(phone);
    expect(horns.map(([at]) => at)).toEqual([0, 1900, 5800, 8700, 9600]);
    expect(phone.audio.alerts).toBe(4);
  });

  it('goes on after the time limit with the alert sound when a horn never starts', async () => {
    const phone = await shown(stagePhone('lighthouse', { behaviour: 'hang' }));
    const horns = await playHornToEnd(phone);
    // Each horn waits the limit for its sound; the pauses the players note are kept from there.
    expect(horns.map(([, index]) => index)).toEqual([0, 1, 2, 3, -1]);
    // From call to call the wait for the sound is added to the usual 900 ms and pause, so every
    // horn is delayed but the silence between two horns keeps its length.
    expect(phone.audio.calledAt.slice(1).map((at, i) => at - phone.audio.calledAt[i])).toEqual(
      [1, 3, 2].map((pause) => soundStartLimitMs + 900 + pause * 1000),
    );
    expect([phone.audio.alerts, phone.audio.givenUp.length]).toEqual([4, 4]);
  });

  it('runs beside the lamp, each guarded by its own playing flag', async () => {
    const phone = await shown(stagePhone());
    const lamp = phone.controller.playLamp();
    const horn = phone.controller.playHorn();
    await runUntil(
      phone,
      () =>
        !phone.controller.puzzles.lamp.lampPlaying && !phone.controller.puzzles.horn.hornPlaying,
    );
    await Promise.all([lamp, horn]);
    expect(phone.audio.played.filter((asset) => asset === soundAssets.fogHorn)).toHaveLength(4);
    // Twelve flashes and four horns: neither playback blocks the other or cuts it short.
    expect(phone.audio.played).toHaveLength(16);
  });

  it('stops at its next step when the screen closes during a pause', async () => {
    const phone = await shown(stagePhone());
    void phone.controller.playHorn();
    await runUntil(phone, () => phone.scheduler.now() - phone.t0 >= 2500);
    expect(phone.audio.played).toHaveLength(2);
    phone.controller.dispose();
    phone.scheduler.advance(20_000);
    await settle();
    expect(phone.audio.played).toHaveLength(2);
    // Closing does not reset the horn: the state stays as the second horn left it, and the third,
    // due at 5800, is never called.
    expect(phone.controller.puzzles.horn).toEqual({ hornPlaying: true, hornIndex: 1 });
  });
});
