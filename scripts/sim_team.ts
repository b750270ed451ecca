/**
 * The team simulation: 2 to 8 phones, each a real case screen and case file with its own store,
 * play the seed's case (villa, lighthouse, museum) against the real case server in this process
 * (on PostgreSQL two processes), over real HTTP, team stream included, through a network that
 * loses requests and answers, sends some twice, takes phones offline, while server processes
 * restart on the same database. After each run the faults end and only time passes; then every
 * phone's save must agree with the server, and what the players added must all be there.
 *
 *   npm run sim:team -- --seeds 1-100 --steps 2000 [--phones 4] [--store sqlite|postgres|both]
 *                       [--shrink-runs 400] [--shrink-seconds 300] [--no-shrink] [--kind lost-note]
 *   npm run sim:team -- --plan failure.json   (a step list as a failure prints it)
 *
 * The store defaults to SQLite, and both when TEST_DATABASE_URL is set. A failing seed is shrunk
 * to the shortest step list that still shows the problem (the most telling one, or the first of
 * `--kind`), printed as text and as JSON.
 */
import { readFileSync } from 'node:fs';
import { describeStep, planFor, type Plan } from './sim/steps';
import { runPlan, type RunSettings } from './sim/run';
import { firstProblem, shrink } from './sim/shrink';
import type { StoreKind } from './sim/case_server';

interface Arguments {
  seeds: number[];
  steps: number;
  phones?: number;
  stores: StoreKind[];
  shrinkRuns: number;
  shrinkSeconds: number;
  /** The kind of problem to shrink towards, when a run shows it. */
  kind?: string;
  /** A step list to play instead of the seeds' (a JSON file, as a failure prints it). */
  plan?: Plan;
}

function seedList(text: string): number[] {
  return text.split(',').flatMap((part) => {
    const [from, to] = part.split('-').map((value) => Number.parseInt(value, 10));
    if (to === undefined) return [from];
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });
}

function parseArguments(argv: readonly string[]): Arguments {
  const value = (name: string) => {
    const index = argv.indexOf(name);
    return index >= 0 ? argv[index + 1] : undefined;
  };
  const databaseUrl = process.env.TEST_DATABASE_URL;
  const store = value('--store') ?? (databaseUrl ? 'both' : 'sqlite');
  const stores: StoreKind[] = store === 'both' ? ['sqlite', 'postgres'] : [store as StoreKind];
  const phones = value('--phones');
  const planFile = value('--plan');
  return {
    seeds: seedList(value('--seeds') ?? '1-10'),
    steps: Number.parseInt(value('--steps') ?? '1000', 10),
    phones: phones === undefined ? undefined : Number.parseInt(phones, 10),
    stores,
    shrinkRuns: argv.includes('--no-shrink')
      ? 0
      : Number.parseInt(value('--shrink-runs') ?? '400', 10),
    shrinkSeconds: Number.parseInt(value('--shrink-seconds') ?? '300', 10),
    kind: value('--kind'),
    plan: planFile === undefined ? undefined : (JSON.parse(readFileSync(planFile, 'utf8')) as Plan),
  };
}

async function main(): Promise<void> {
  const args = parseArguments(process.argv.slice(2));
  const databaseUrl = process.env.TEST_DATABASE_URL;
  const began = Date.now();
  let runs = 0;
  let steps = 0;
  let failures = 0;
  const plans =
    args.plan !== undefined
      ? [args.plan]
      : args.seeds.map((seed) => planFor(seed, args.steps, args.phones));
  for (const plan of plans) {
    const seed = plan.seed;
    for (const store of args.stores) {
      const settings: RunSettings = { store, databaseUrl };
      const result = await runPlan(plan, settings);
      runs += 1;
      steps += result.stepsRun;
      const net = result.network;
      console.log(
        `seed ${seed} · ${store} · ${plan.case ?? 'villa'} · ${plan.phones} phones from stage ` +
          `${plan.startStage} · ` +
          `${result.stepsRun} steps · ` +
          `${result.actions} actions · ${result.acceptedWrites} writes accepted, ` +
          `${result.refusedWrites} refused · ${net.requests} requests (${net.lost} lost, ` +
          `${net.lostAnswers} answers lost, ${net.duplicated} doubled, ${net.timedOut} timed out, ` +
          `${net.refused} while down) · ${net.streams} streams, ${net.announcements} announced · ` +
          `${result.restarts} restarts · ` +
          `${result.flagsAtEnd} flags · ${result.clockOwed} owing only time · ` +
          `${(result.ms / 1000).toFixed(1)} s · ` +
          (result.problems.length === 0 ? 'ok' : 'FAILED'),
      );
      if (result.problems.length === 0) continue;
      failures += 1;
      for (const problem of result.problems.slice(0, 10)) {
        console.log(`  ${problem.kind} at step ${problem.step}: ${problem.text}`);
      }
      const kinds = new Map<string, number>();
      for (const { kind } of result.problems) kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
      console.log(`  kinds: ${[...kinds].map(([kind, count]) => `${kind} ×${count}`).join(', ')}`);
      if (args.shrinkRuns === 0) continue;
      const target =
        result.problems.find((problem) => problem.kind === args.kind) ??
        firstProblem(result.problems);
      const shrunk = await shrink(plan, settings, target, {
        runs: args.shrinkRuns,
        ms: args.shrinkSeconds * 1000,
      });
      const small = shrunk.plan;
      console.log(
        `  shortest list found (${small.steps.length} steps, ${shrunk.runs} runs): ` +
          `${shrunk.problem.kind} at step ${shrunk.problem.step}: ${shrunk.problem.text}`,
      );
      console.log(
        `  ${small.phones} phones, from stage ${small.startStage}, ` +
          `clocks off by ${small.skewMs.join(', ')} ms`,
      );
      small.steps.forEach((step, i) => console.log(`    ${i}. ${describeStep(step)}`));
      console.log('  ' + JSON.stringify(small));
    }
  }
  console.log(
    `${runs} runs · ${plans.length} seeds · ${steps} steps · ${failures} failed · ` +
      `${((Date.now() - began) / 1000).toFixed(1)} s`,
  );
  // Exchanges that the simulation left hanging keep their timers; nothing else is to come.
  process.exit(failures === 0 ? 0 : 1);
}

await main();
