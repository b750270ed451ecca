/*
 * Checks the lamp and horn schedules as data, without timers or audio. `scheduleTimeline` turns a
 * schedule into steps with start times; `states` then replays its state updates and `calls` lists
 * its sounds and haptics, so the tests can compare exact milliseconds. The times hold for sounds
 * that start at once, since a late start would shift everything after it. The remaining tests
 * cover the button and status texts, the fallback for a sound that does not start, and the match
 * between both recordings and the stage answers.
 */
import { describe, expect, it } from 'vitest';
import { lighthouseAnswers } from './lighthouse_stages';
import {
  hornButton,
  hornIdle,
  hornPauses,
  hornSchedule,
  hornStatus,
  lampButton,
  lampIdle,
  lampSchedule,
  lampStatus,
  scheduleTimeline,
  signalChipWords,
  signalChips,
  soundAssets,
  soundFallback,
  type SoundFallback,
  type SoundStart,
  type HornState,
  type LampState,
  type PlaybackStep,
} from './signal_playback';

/** The state the view shows after each update, with the time it shows from. */
function states<State>(initial: State, schedule: readonly PlaybackStep<State>[]) {
  let state = initial;
  const shown: [number, State][] = [];
  for (const { atMs, step } of scheduleTimeline(schedule).steps) {
    if (step.kind !== 'set') continue;
    // A patch holds just the fields that change, so it is merged over the state so far. Every
    // `set` step gives an entry, even one that changes nothing, and the spread makes a new object,
    // so earlier entries keep their values.
    state = { ...state, ...step.patch };
    shown.push([atMs, state]);
  }
  return shown;
}

/**
 * Sounds and haptics share one list in schedule order, each with its start time. State updates are
 * dropped, and waits are already folded into the times.
 */
const calls = <State>(schedule: readonly PlaybackStep<State>[]) =>
  scheduleTimeline(schedule).steps.flatMap(({ atMs, step }): [number, string][] => {
    if (step.kind === 'sound') return [[atMs, step.asset]];
    if (step.kind === 'haptic') return [[atMs, step.impact]];
    return [];
  });

/**
 * Just the five letters that the recording uses. The keys have no spaces, so the spaces between a
 * chip's signs are removed before the lookup.
 */
const morse: Record<string, string> = { '·—··': 'L', '··': 'I', '—·': 'N', '···': 'S', '·': 'E' };

describe('the signal lamp', () => {
  it('shows the five groups as chips that spell the answer word', () => {
    expect(signalChips).toEqual(['· — · ·', '· ·', '— ·', '· · ·', '·']);
    const word = signalChips.map((chip) => morse[chip.replaceAll(' ', '')]).join('');
    expect(word).toBe(lighthouseAnswers.signal.expected);
  });

  it('names every chip in words, one word per sign, for a screen reader', () => {
    const words: Record<string, string> = { '·': 'kort', '—': 'lang' };
    expect(signalChipWords).toHaveLength(signalChips.length);
    signalChips.forEach((chip, index) => {
      expect(signalChipWords[index]).toBe(
        chip
          .split(' ')
          .map((sign) => words[sign])
          .join(', '),
      );
    });
    expect(signalChipWords[0]).toBe('kort, lang, kort, kort');
  });

  it('lights each flash for 1 or 3 units, 1 unit apart in a group and 3 between groups', () => {
    // [time, lit] each time the lamp changes; the unit is 220 ms.
    const changes: [number, boolean][] = [];
    let lit = false;
    for (const [at, state] of states<LampState>(lampIdle, lampSchedule)) {
      // Updates that leave the lamp as it was, such as a change of group, are skipped. The
      // assignment inside the push records the new value for the next comparison.
      if (state.lampLit !== lit) changes.push([at, (lit = state.lampLit)]);
    }
    // A long flash lit at 440 goes out at 440 + 3 * 220 = 1100. The gap after a group is 3 units
    // as well: the first group ends at 1980 and the next starts at 1980 + 660 = 2640.
    expect(changes).toEqual([
      // L · — · ·
      [0, true],
      [220, false],
      [440, true],
      [1100, false],
      [1320, true],
      [1540, false],
      [1760, true],
      [1980, false],
      // I · ·
      [2640, true],
      [2860, false],
      [3080, true],
      [3300, false],
      // N — ·
      [3960, true],
      [4620, false],
      [4840, true],
      [5060, false],
      // S · · ·
      [5720, true],
      [5940, false],
      [6160, true],
      [6380, false],
      [6600, true],
      [6820, false],
      // E ·
      [7480, true],
      [7700, false],
    ]);
    // No gap follows the last flash, so the total is the moment the lamp goes out: 7480 + 220.
    expect(scheduleTimeline(lampSchedule).totalMs).toBe(7700);
  });

  it('calls the sound and the haptic of each flash as it lights, before its time runs', () => {
    // Keeps the moments when the lamp goes from dark to lit, 12 in all. The first state has no
    // predecessor, which the optional chaining reads as dark.
    const litAt = states<LampState>(lampIdle, lampSchedule)
      .filter(([, state], i, all) => state.lampLit && !all[i - 1]?.[1].lampLit)
      .map(([at]) => at);
    const made = calls(lampSchedule);
    // Haptic names such as `medium` have no file ending, so `.wav` is enough to tell the two sorts
    // of call apart.
    const sounds = made.filter(([, what]) => String(what).endsWith('.wav'));
    const haptics = made.filter(([, what]) => !String(what).endsWith('.wav'));
    expect(sounds.map(([at]) => at)).toEqual(litAt);
    expect(haptics.map(([at]) => at)).toEqual(litAt);
    const kind = (asset: unknown) => (asset === soundAssets.longFlash ? 'lang' : 'kort');
    expect(sounds.map(([, asset]) => kind(asset)).join(' ')).toBe(
      'kort lang kort kort kort kort lang kort kort kort kort kort',
    );
    expect(haptics.map(([, impact]) => impact).join(' ')).toBe(
      'selection medium selection selection selection selection medium selection selection selection selection selection',
    );
    // The sound call, lit once it has started, then the haptic, then the flash's wait.
    expect(lampSchedule.slice(2, 6).map((step) => step.kind)).toEqual([
      'sound',
      'set',
      'haptic',
      'wait',
    ]);
  });

  it('highlights each group in turn while it plays and none before or after', () => {
    const shown = states<LampState>(lampIdle, lampSchedule);
    // The set keeps the order of first appearance, so the repeated states within a group collapse
    // to one entry, and −1 comes last because no update before the end clears the group.
    const groups = [...new Set(shown.map(([, state]) => state.lampGroup))];
    expect(groups).toEqual([0, 1, 2, 3, 4, -1]);
    expect(shown.at(-1)).toEqual([7700, lampIdle]);
    expect(shown[0][1]).toEqual({ lampPlaying: true, lampLit: false, lampGroup: 0 });
  });

  it('labels the lamp and its button by the playback', () => {
    expect(lampStatus(lampIdle)).toBe('Tryk Afspil for at se signalet');
    expect(lampButton(lampIdle)).toEqual({
      icon: 'play_arrow_rounded',
      label: 'Afspil rytmen',
      disabled: false,
    });
    // `lampGroup` counts from 0 but the text counts from 1, so group 2 reads as 3 of 5.
    const playing = { lampPlaying: true, lampLit: true, lampGroup: 2 };
    expect(lampStatus(playing)).toBe('Signalgruppe 3 af 5');
    expect(lampButton(playing)).toEqual({
      icon: 'hourglass_top_rounded',
      label: 'Afspiller …',
      disabled: true,
    });
  });
});

describe('a sound that does not start', () => {
  // `failed` and `late` both sound the alert; they differ in `giveUp`, because a late sound is
  // still pending and could come in out of the rhythm.
  it.each<[SoundStart, SoundFallback]>([
    ['started', { giveUp: false, alert: false }],
    ['failed', { giveUp: false, alert: true }],
    ['late', { giveUp: true, alert: true }],
  ])('when the call ends %s: %j', (start, fallback) => {
    expect(soundFallback(start)).toEqual(fallback);
  });
});

describe('the fog-horn test', () => {
  it('sounds four horns with pauses of 1, 3 and 2 seconds after each 900 ms horn', () => {
    // Each start is the one before plus 900 ms of horn and the pause: 0 + 900 + 1000 = 1900, then
    // 1900 + 900 + 3000 = 5800, then 5800 + 900 + 2000 = 8700. Sound and haptic share a time
    // because no wait stands between them.
    expect(calls(hornSchedule)).toEqual([
      [0, soundAssets.fogHorn],
      [0, 'heavy'],
      [1900, soundAssets.fogHorn],
      [1900, 'heavy'],
      [5800, soundAssets.fogHorn],
      [5800, 'heavy'],
      [8700, soundAssets.fogHorn],
      [8700, 'heavy'],
    ]);
    expect(scheduleTimeline(hornSchedule).totalMs).toBe(9600);
    expect(hornPauses.join('')).toBe(lighthouseAnswers.horn.expected);
  });

  it('marks each horn as it sounds and is idle at the end', () => {
    // Time 0 appears twice: the opening update sets `hornPlaying` with index 0, and the loop then
    // sets index 0 again for the first horn.
    expect(states<HornState>(hornIdle, hornSchedule).map(([at, s]) => [at, s.hornIndex])).toEqual([
      [0, 0],
      [0, 0],
      [1900, 1],
      [5800, 2],
      [8700, 3],
      [9600, -1],
    ]);
  });

  it('labels the horn row and its button by the playback', () => {
    expect(hornStatus(hornIdle)).toBe('Fire tågehorn danner tre målbare pauser.');
    expect(hornStatus({ hornPlaying: true, hornIndex: 0 })).toBe('Afspiller tågehorn 1 af 4');
    expect(hornButton(hornIdle)).toEqual({
      icon: 'volume_up_outlined',
      label: 'Afspil tågehornstesten',
      disabled: false,
    });
    expect(hornButton({ hornPlaying: true, hornIndex: 3 }).disabled).toBe(true);
  });
});
