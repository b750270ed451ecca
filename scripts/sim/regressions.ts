// Step lists the simulation shrank from failing seeds, each the shortest it found for one fault,
// and one built by hand in the shape of a rarer one. They run with the simulation's test. One
// whose fault is not yet mended says what it waits for: its test then expects it to fail, and
// fails itself once the mend lands, to be marked mended here.

import type { Plan, Step } from './steps';

export interface Regression {
  readonly name: string;
  readonly plan: Plan;
  /** The change of the game this one still fails without. */
  readonly awaits?: string;
}

export const REGRESSIONS: readonly Regression[] = [
  {
    name: 'a teammate’s conclusion edit made before the resolution arrived does not undo it',
    plan: {
      seed: 2,
      phones: 3,
      startStage: 11,
      skewMs: [-37641, -50372, 18307],
      steps: [
        { t: 'act', p: 1, a: 'resolve', r: 534839881 },
        { t: 'act', p: 2, a: 'conclusion', r: 3666094822 },
      ],
    },
  },
  {
    name: 'a note written after a teammate’s, on a phone whose clock is behind, still wins',
    plan: {
      seed: 5,
      phones: 2,
      startStage: 0,
      skewMs: [81568, 24141],
      steps: [
        { t: 'act', p: 0, a: 'notes', r: 1743100669 },
        { t: 'time', ms: 1085 },
        { t: 'time', ms: 662 },
        { t: 'time', ms: 1360 },
        { t: 'time', ms: 6568 },
        { t: 'time', ms: 1180 },
        { t: 'time', ms: 914 },
        { t: 'act', p: 1, a: 'notes', r: 2369312352 },
      ],
    },
  },
  {
    name: 'a resolution whose push was refused reaches the team when the case is opened again',
    plan: {
      seed: 8,
      phones: 2,
      startStage: 11,
      skewMs: [27600, 28257],
      steps: [
        { t: 'act', p: 0, a: 'resolve', r: 2014899848 },
        { t: 'reopen', p: 1, kill: false },
        { t: 'time', ms: 350 },
        { t: 'act', p: 1, a: 'resolve', r: 4040643480 },
      ],
    },
  },
  {
    // The long run met this once, mixed with the lost resolution; here it is on its own.
    name: 'a phone whose clock is behind logs into a full log without losing a newer entry',
    plan: {
      seed: 0,
      phones: 2,
      startStage: 0,
      skewMs: [90_000, -90_000],
      steps: [
        ...Array.from({ length: 82 }, (_, i): Step[] => [
          { t: 'act', p: 0, a: 'hint', r: i },
          { t: 'time', ms: 700 },
        ]).flat(),
        { t: 'time', ms: 5000 },
        // So that the phone behind writes last, over the shared log.
        { t: 'offline', p: 0, ms: 60_000 },
        { t: 'time', ms: 5000 },
        { t: 'act', p: 1, a: 'hint', r: 1 },
        { t: 'time', ms: 6000 },
      ],
    },
  },
  {
    name: 'two phones writing the first lines of empty notes at once both keep their line',
    plan: {
      seed: 12,
      case: 'villa',
      phones: 3,
      startStage: 0,
      skewMs: [41609, -43725, -81435],
      steps: [
        { t: 'act', p: 1, a: 'notes', r: 205007181 },
        { t: 'act', p: 2, a: 'notes', r: 280376886 },
      ],
    },
  },
  {
    name: 'a phone that resolved and opened the case again takes over the note a teammate wrote just before',
    plan: {
      seed: 1,
      case: 'lighthouse',
      phones: 2,
      startStage: 1,
      skewMs: [-78303, 0],
      steps: [
        { t: 'act', p: 1, a: 'answer', r: 1919786693 },
        { t: 'net', r: 0.13654300896450877, fate: 'loseAnswer' },
        { t: 'time', ms: 1003 },
        { t: 'act', p: 1, a: 'answer', r: 3471753793 },
        { t: 'time', ms: 1167 },
        { t: 'act', p: 1, a: 'answer', r: 2477595021 },
        { t: 'act', p: 1, a: 'answer', r: 635325565 },
        { t: 'act', p: 1, a: 'mechanism', r: 1635935633 },
        { t: 'time', ms: 1061 },
        { t: 'act', p: 1, a: 'mechanism', r: 2554891177 },
        { t: 'time', ms: 1240 },
        { t: 'act', p: 1, a: 'mechanism', r: 3087310555 },
        { t: 'time', ms: 527 },
        { t: 'act', p: 0, a: 'solve', r: 1088648575 },
        { t: 'act', p: 1, a: 'mechanism', r: 2270982584 },
        { t: 'time', ms: 238 },
        { t: 'act', p: 0, a: 'submit', r: 3021746739 },
        { t: 'time', ms: 615 },
        { t: 'reopen', p: 1, kill: true },
        { t: 'time', ms: 1205 },
        { t: 'net', r: 0.6441068730782717, fate: 'lose' },
        { t: 'time', ms: 2774 },
        { t: 'act', p: 1, a: 'door', r: 1740985009 },
        { t: 'act', p: 0, a: 'notes', r: 3058917596 },
        { t: 'time', ms: 943 },
        { t: 'act', p: 1, a: 'resolve', r: 3348762891 },
        { t: 'reopen', p: 1, kill: false },
      ],
    },
  },
  {
    name: 'a phone killed while its write was refused and tried again keeps a teammate’s line on opening',
    plan: {
      seed: 12,
      case: 'villa',
      phones: 5,
      startStage: 0,
      skewMs: [41609, -43725, -81435, -47567, -19829],
      steps: [
        { t: 'time', ms: 11117 },
        { t: 'net', r: 0.37716551101766527, fate: 'deliver' },
        { t: 'net', r: 0.3556998120620847, fate: 'deliver' },
        { t: 'time', ms: 3793 },
        // Phone 4's write stalls, to be refused long after with the team's copy.
        { t: 'net', r: 0.7863503724802285, fate: 'stall' },
        { t: 'time', ms: 1277 },
        { t: 'act', p: 2, a: 'notes', r: 2496720172 },
        { t: 'time', ms: 17548 },
        { t: 'reopen', p: 4, kill: true },
      ],
    },
  },
  {
    name: 'a resolved case opened again twice keeps the line a teammate wrote after the resolution',
    plan: {
      seed: 4,
      case: 'lighthouse',
      phones: 3,
      startStage: 8,
      skewMs: [3779, -28329, 5476],
      steps: [
        { t: 'act', p: 1, a: 'resolve', r: 2106176806 },
        { t: 'time', ms: 4633 },
        { t: 'act', p: 2, a: 'notes', r: 4115536811 },
        { t: 'time', ms: 47306 },
        { t: 'reopen', p: 1, kill: true },
        { t: 'time', ms: 11478 },
        { t: 'reopen', p: 1, kill: false },
      ],
    },
  },
  {
    name: 'a case screen closed while its pull was under way sends nothing once the next one took over',
    plan: {
      seed: 1,
      case: 'villa',
      phones: 2,
      startStage: 0,
      skewMs: [0, 0],
      steps: [
        { t: 'time', ms: 3990 },
        { t: 'act', p: 0, a: 'hint', r: 1 },
        // Both phones' pulls are on their way; phone 0's hint arrives first.
        { t: 'time', ms: 15 },
        { t: 'net', r: 0, fate: 'deliver' },
        // Phone 1's old screen is let go of with its pull under way; the new one's first read is lost.
        { t: 'reopen', p: 1, kill: false },
        { t: 'net', r: 0.99, fate: 'lose' },
        { t: 'time', ms: 3000 },
      ],
    },
  },
];
