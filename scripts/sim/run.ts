// One simulated run: the real case server, 2 to 8 phones with real frames, a list of steps with
// their faults, then the faults healed, every phone brought in step, and the checks.

import { gameAfterStep } from '../../src/engines/puzzle_table/test_support';
import { flagKeys, type GameState } from '../../src/game/game_state';
import { RestartableCaseServer, type StoreKind } from './case_server';
import { Ledger, type Problem } from './ledger';
import { Network, type NetworkStats } from './network';
import { SimPhone } from './phone';
import { Rng } from './random';
import type { EditedGroup } from './villa_player';
import { SimClock, settle } from './sim_clock';
import type { Plan, Step } from './steps';

const NAMES = ['Asta', 'Bo', 'Cecilie', 'Dan', 'Emil', 'Freja', 'Gustav', 'Hanne'];
/** Rounds of pushes and pulls after the faults are healed before the phones must agree. */
const HEALING_ROUNDS = 6;

export interface RunSettings {
  readonly store: StoreKind;
  readonly databaseUrl?: string;
  /** Stop at the first problem seen during the steps (when shrinking). */
  readonly stopEarly?: boolean;
}

export interface RunResult {
  readonly problems: readonly Problem[];
  readonly stepsRun: number;
  readonly actions: number;
  readonly acceptedWrites: number;
  readonly refusedWrites: number;
  readonly restarts: number;
  readonly network: NetworkStats;
  /** How far the team got: the flags set in the shared state at the end. */
  readonly flagsAtEnd: number;
  readonly ms: number;
}

export async function runPlan(plan: Plan, settings: RunSettings): Promise<RunResult> {
  const started = Date.now();
  const server = await RestartableCaseServer.start(settings.store, settings.databaseUrl);
  try {
    return await new Run(plan, server, settings).run(started);
  } finally {
    await server.dispose();
  }
}

class Run {
  private readonly clock = new SimClock();
  private readonly ledger = new Ledger();
  private readonly network: Network;
  private readonly phones: SimPhone[];
  private downUntil = 0;
  private actions = 0;
  private restarts = 0;
  private stepsRun = 0;
  private finalState: Record<string, unknown> = {};

  constructor(
    private readonly plan: Plan,
    private readonly server: RestartableCaseServer,
    private readonly settings: RunSettings,
  ) {
    this.network = new Network(
      server,
      () => this.clock.now(),
      (exchange) => this.ledger.served(exchange),
      new Rng(plan.seed * 31 + 7),
    );
    const host = {
      network: this.network,
      fault: (kind: string, text: string) => this.ledger.report(kind, text),
      edited: (phone: number, group: EditedGroup, before: GameState, after: GameState) =>
        this.ledger.edited(phone, group, before, after),
    };
    this.phones = plan.skewMs.map(
      (skew, i) => new SimPhone(i, NAMES[i], this.clock.schedulerFor(skew), host),
    );
  }

  async run(started: number): Promise<RunResult> {
    await this.setUp();
    for (const [index, step] of this.plan.steps.entries()) {
      this.ledger.step = index;
      await this.apply(step);
      await this.clock.runDue(settle);
      this.stepsRun = index + 1;
      if (this.settings.stopEarly && this.ledger.problems.length > 0) break;
    }
    if (!(this.settings.stopEarly && this.ledger.problems.length > 0)) await this.heal();
    return {
      problems: this.ledger.problems,
      stepsRun: this.stepsRun,
      actions: this.actions,
      acceptedWrites: this.ledger.accepted,
      refusedWrites: this.ledger.refused,
      restarts: this.restarts,
      network: this.network.stats,
      flagsAtEnd: flagKeys.filter((key) => this.finalState[key] === true).length,
      ms: Date.now() - started,
    };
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
    if (played) await first.saveSoloProgress(gameAfterStep(this.plan.startStage), session.caseId);
    for (const phone of this.phones) {
      await phone.open(played && phone === first);
      await this.quiet();
    }
  }

  private async apply(step: Step): Promise<void> {
    await this.serverBack();
    switch (step.t) {
      case 'act':
        if (this.phones[step.p].act(step.a, new Rng(step.r))) this.actions += 1;
        return;
      case 'time':
        return this.clock.advance(step.ms, settle, async () => {
          await this.serverBack();
          await this.network.arrive(async () => {
            await this.clock.runDue(settle);
          });
          this.network.expire();
        });
      case 'net':
        return this.network.step(step.r, step.fate);
      case 'offline':
        this.network.goOffline(step.p, step.ms);
        return;
      case 'restart':
        if (!this.server.running) return;
        this.restarts += 1;
        await this.server.down();
        this.downUntil = this.clock.now() + step.downMs;
        return this.serverBack();
      case 'reopen': {
        const phone = this.phones[step.p];
        phone.close(step.kill);
        await this.clock.runDue(settle);
        return phone.open(true);
      }
      case 'show':
        this.phones[step.p].showPage();
        return;
    }
  }

  private async serverBack(): Promise<void> {
    if (!this.server.running && this.clock.now() >= this.downUntil) await this.server.up();
  }

  /** Heals every fault, brings every phone in step, and checks what they and the server hold. */
  private async heal(): Promise<void> {
    this.ledger.step = this.plan.steps.length;
    this.network.healAll();
    await this.server.up();
    await this.quiet();
    // A phone that went back to the start screen opens the case again; one on which the case was
    // resolved stands still, so it opens again too (and writes what the team may lack).
    for (const phone of this.phones) {
      if (phone.frame !== null && !phone.frame.finished) continue;
      await this.reopen(phone);
    }
    for (let round = 0; round < HEALING_ROUNDS; round += 1) {
      for (const push of [true, false]) {
        for (const phone of this.phones) {
          if (phone.playing) void phone.frame!.syncTeam(push);
          await this.quiet();
        }
      }
      if (await this.inStep()) break;
    }
    // The resolved ones read the shared state once more, as they would when opened again.
    for (const phone of this.phones) {
      if (phone.frame !== null && phone.frame.finished) await this.reopen(phone);
    }
    const states = new Map<string, GameState>();
    for (const phone of this.phones) {
      if (phone.frame === null || !phone.frame.loaded) {
        const where = phone.frame === null ? 'is closed' : 'is still loading';
        this.ledger.report('stuck', `phone ${phone.index} ${where} after healing`, -1);
      } else {
        states.set(`phone ${phone.index}`, phone.frame.game);
      }
    }
    this.finalState = await this.serverState();
    this.ledger.finalChecks(this.finalState, states);
  }

  private async reopen(phone: SimPhone): Promise<void> {
    phone.close(false);
    await this.quiet();
    await phone.open(true);
    await this.quiet();
  }

  private async inStep(): Promise<boolean> {
    const server = JSON.stringify(await this.serverState());
    return this.phones.every(
      (phone) => !phone.playing || JSON.stringify(phone.frame!.game.toSharedJson()) === server,
    );
  }

  private async serverState(): Promise<Record<string, unknown>> {
    const session = this.phones[0].frame?.teamSession;
    if (session === undefined || session === null) throw new Error('phone 0 has no team session');
    const member = await this.server.store.readMember(session.caseId, session.playerId);
    if (member === null) throw new Error('the server lost the team case');
    return JSON.parse(member.snapshot.stateJson) as Record<string, unknown>;
  }
}
