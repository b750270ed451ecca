// One simulated run: the real case server (one process, or two on one PostgreSQL), 2 to 8 phones
// with real case screens and case files, a list of steps with their faults; then the faults end
// and only time passes, while the game's own timers, its stream and the events a phone fires when
// its network returns bring the phones in step. Then the checks.

import type { CaseFileState } from '../../src/case_file/case_file_state';
import { GameState, flagKeys } from '../../src/game/game_state';
import { CaseServers, type StoreKind } from './case_server';
import { simCase, startGame, type SimCase } from './cases';
import { checkPhones, sharedOf } from './final_checks';
import { IntentLedger, type SharedRecord } from './intents';
import { Ledger, type Problem } from './ledger';
import { Network, type NetworkStats } from './network';
import { SimPhone } from './phone';
import { Rng } from './random';
import { SimClock, settle } from './sim_clock';
import type { Action, Plan, Step } from './steps';

const NAMES = ['Asta', 'Bo', 'Cecilie', 'Dan', 'Emil', 'Freja', 'Gustav', 'Hanne'];
/** After the faults end, this much of the phones' time passes before they must agree. */
export const HEALING_MS = 150_000;
/** A shrinking run stops at the first problem, also while healing. */
const HEALING_SLICE_MS = 5000;

export interface RunSettings {
  readonly store: StoreKind;
  readonly databaseUrl?: string;
  /** Server processes on the one PostgreSQL database; SQLite always has one. */
  readonly processes?: number;
  /** Stop at the first problem seen during the steps (when shrinking). */
  readonly stopEarly?: boolean;
}

export interface RunResult {
  readonly problems: readonly Problem[];
  readonly stepsRun: number;
  readonly actions: number;
  /** How often each action found something to do. */
  readonly actionsDone: ReadonlyMap<Action, number>;
  readonly acceptedWrites: number;
  readonly refusedWrites: number;
  readonly restarts: number;
  readonly network: NetworkStats;
  /** How far the team got: the flags set in the shared state at the end. */
  readonly flagsAtEnd: number;
  /** Phones whose only debt to the team at the end was their playing time. */
  readonly clockOwed: number;
  readonly ms: number;
}

export async function runPlan(plan: Plan, settings: RunSettings): Promise<RunResult> {
  const started = Date.now();
  const servers = await CaseServers.start(settings.store, settings.databaseUrl, settings.processes);
  try {
    return await new Run(plan, servers, settings).run(started);
  } finally {
    await servers.dispose();
  }
}

class Run {
  private readonly clock = new SimClock();
  private readonly ledger = new Ledger();
  private readonly intents = new IntentLedger();
  private readonly network: Network;
  private readonly phones: SimPhone[];
  private readonly simCase: SimCase;
  private readonly downUntil = new Map<number, number>();
  /** Phones that noticed their network going, and so fire the online event when it is back. */
  private readonly noticedOffline = new Set<number>();
  private actions = 0;
  private readonly actionsDone = new Map<Action, number>();
  private restarts = 0;
  private stepsRun = 0;
  /** Phones that owed the team nothing but their playing time at the end. */
  private clockOwed = 0;
  private finalState: SharedRecord = {};

  constructor(
    private readonly plan: Plan,
    private readonly servers: CaseServers,
    private readonly settings: RunSettings,
  ) {
    this.simCase = simCase(plan.case);
    this.network = new Network(
      servers,
      () => this.clock.now(),
      (exchange) => this.ledger.served(exchange),
      (kind, text) => this.ledger.report(kind, text),
      new Rng(plan.seed * 31 + 7),
    );
    const ledger = this.ledger;
    const intents = this.intents;
    const host = {
      network: this.network,
      get step() {
        return ledger.step;
      },
      fault: (kind: string, text: string) => ledger.report(kind, text),
      edited: (phone: number, before: CaseFileState, after: CaseFileState, resolved: boolean) =>
        intents.edited(phone, ledger.step, before, after, resolved),
      resolving: (phone: number, verdict: string, evidence: readonly string[]) =>
        intents.resolving(phone, ledger.step, verdict, evidence),
      killed: (phone: number) => intents.killed(phone),
    };
    this.phones = plan.skewMs.map(
      (skew, i) =>
        new SimPhone(
          i,
          NAMES[i],
          this.simCase,
          this.clock.schedulerFor(skew),
          host,
          new Rng(plan.seed * 131 + i),
        ),
    );
  }

  private get stopped(): boolean {
    return this.settings.stopEarly === true && this.ledger.problems.length > 0;
  }

  async run(started: number): Promise<RunResult> {
    await this.setUp();
    for (const [index, step] of this.plan.steps.entries()) {
      this.ledger.step = index;
      await this.apply(step);
      await this.clock.runDue(settle);
      this.observe();
      this.stepsRun = index + 1;
      if (this.stopped) break;
    }
    if (!this.stopped) await this.heal();
    return {
      problems: this.ledger.problems,
      stepsRun: this.stepsRun,
      actions: this.actions,
      actionsDone: this.actionsDone,
      acceptedWrites: this.ledger.accepted,
      refusedWrites: this.ledger.refused,
      restarts: this.restarts,
      network: this.network.stats,
      flagsAtEnd: flagKeys.filter((key) => this.finalState[key] === true).length,
      clockOwed: this.clockOwed,
      ms: Date.now() - started,
    };
  }

  /** What every phone's game holds after a step, for the ledger of what the players meant. */
  private observe(): void {
    for (const phone of this.phones) {
      const game = phone.game;
      if (game !== null) this.intents.observe(phone.index, this.ledger.step, game, phone.name);
    }
  }

  /** Delivers every message and runs every task that is due, until nothing moves any more. */
  private async quiet(): Promise<void> {
    const runDue = () => this.clock.runDue(settle);
    do {
      await runDue();
      await this.network.drain(runDue);
      await runDue();
    } while (this.network.pending > 0);
  }

  /** The first phone creates the team case, the others join it, and all open it. */
  private async setUp(): Promise<void> {
    const [first, ...others] = this.phones;
    const creating = first.createTeam();
    await this.quiet();
    const session = await creating;
    for (const phone of others) {
      const joining = phone.joinTeam(session.inviteCode);
      await this.quiet();
      await joining;
    }
    // The first phone brings what it played so far; the shared state starts from it.
    const played = this.plan.startStage > 0;
    if (played) {
      await first.saveSoloProgress(
        startGame(this.simCase.key, this.plan.startStage),
        session.caseId,
      );
    }
    for (const phone of this.phones) {
      await phone.open(played && phone === first);
      await this.quiet();
    }
    this.observe();
  }

  private async apply(step: Step): Promise<void> {
    await this.serversBack();
    switch (step.t) {
      case 'act':
        if (this.phones[step.p].act(step.a, new Rng(step.r))) {
          this.actions += 1;
          this.actionsDone.set(step.a, (this.actionsDone.get(step.a) ?? 0) + 1);
        }
        return;
      case 'time':
        return this.clock.advance(step.ms, settle, () => this.between());
      case 'net':
        return this.network.step(step.r, step.fate);
      case 'offline':
        this.network.goOffline(step.p, step.ms, step.quiet === true);
        if (step.quiet !== true) this.noticedOffline.add(step.p);
        return;
      case 'restart': {
        const count = this.servers.processes.length;
        const chosen =
          step.s === undefined ? this.servers.processes : [this.servers.processes[step.s % count]];
        for (const process of chosen) {
          if (!process.running) continue;
          this.restarts += 1;
          this.network.serverDown(process);
          await process.down();
          this.downUntil.set(process.index, this.clock.now() + step.downMs);
        }
        return this.serversBack();
      }
      case 'reopen': {
        const phone = this.phones[step.p];
        if (step.kill) phone.kill();
        else phone.closeCase();
        await this.clock.runDue(settle);
        return phone.open(true);
      }
      case 'hide':
        this.phones[step.p].hidePage();
        return;
      case 'show':
        this.phones[step.p].showPage();
        return;
    }
  }

  /** After each slice of time: servers come back, messages arrive, networks return. */
  private async between(): Promise<void> {
    await this.serversBack();
    await this.network.arrive(() => this.clock.runDue(settle));
    this.network.expire();
    this.networksBack();
    await this.clock.runDue(settle);
  }

  private networksBack(): void {
    for (const phone of [...this.noticedOffline]) {
      if (this.network.isOffline(phone)) continue;
      this.noticedOffline.delete(phone);
      this.phones[phone].goOnline();
    }
  }

  private async serversBack(): Promise<void> {
    for (const process of this.servers.processes) {
      const until = this.downUntil.get(process.index) ?? 0;
      if (!process.running && this.clock.now() >= until) await process.up();
    }
  }

  /**
   * The faults end: every phone's network is back (those that noticed it going hear that it is
   * back), every server process is up, every page is shown. Then only time passes; no phone is
   * told to push or pull, and none is opened again.
   */
  private async heal(): Promise<void> {
    this.ledger.step = this.plan.steps.length;
    this.network.healAll();
    this.downUntil.clear();
    await this.servers.allUp();
    this.networksBack();
    for (const phone of this.phones) if (phone.hidden) phone.showPage();
    await this.clock.runDue(settle);
    for (let passed = 0; passed < HEALING_MS && !this.stopped; passed += HEALING_SLICE_MS) {
      await this.clock.advance(HEALING_SLICE_MS, settle, () => this.between());
    }
    if (this.stopped) return;
    this.observe();
    await this.finalChecks();
  }

  private async finalChecks(): Promise<void> {
    const server = await this.serverState();
    this.finalState = server;
    this.ledger.acknowledgedChecks(server);
    this.clockOwed = await checkPhones(server, {
      phones: this.phones,
      simCase: this.simCase,
      intents: this.intents,
      end: (kind, text) => this.ledger.report(kind, text, -1),
    });
  }

  /** The shared state on the server, read as a phone reads it. */
  private async serverState(): Promise<SharedRecord> {
    const { session } = await this.phones[0].saved();
    if (session === null) throw new Error('phone 0 has no team session');
    const member = await this.servers.anyRunning.store.readMember(session.caseId, session.playerId);
    if (member === null) throw new Error('the server lost the team case');
    const raw = JSON.parse(member.snapshot.stateJson) as Record<string, unknown>;
    return sharedOf(GameState.fromJson(raw, this.simCase.definition));
  }
}
