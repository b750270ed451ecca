// Helpers for the frame's tests: a case server in memory that speaks the wire protocol behind
// FakeHttpClient (so the real TeamService reads its answers), a shell that records dialogs, and a
// frame built from in-memory ports.

import type { CaseDefinition } from '../../cases/case_definition';
import { CaseRegistry } from '../../cases/case_registry';
import {
  FakeHttpClient,
  jsonResponse,
  type RecordedRequest,
} from '../../platform/fake_http_client';
import type { HttpResponse } from '../../platform/http_client';
import { MemoryStore } from '../../platform/key_value_store';
import { FakeVisibility } from '../../platform/page_visibility';
import { FakeConnectivity } from '../../platform/connectivity';
import { ManualScheduler } from '../../platform/scheduler';
import { FakeWakeLock } from '../../platform/wake_lock';
import { storageKeyFor } from '../../game/game_state';
import { TeamService } from '../../multiplayer/team_service';
import { TeamSession } from '../../multiplayer/team_session';
import type { TeamStream } from '../../multiplayer/team_stream';
import type { CaseFileRequest } from './case_file_port';
import {
  EngineFrame,
  type EngineFramePorts,
  type FrameUi,
  type TextDialogRequest,
} from './engine_frame';
import {
  puzzleTableFrameOptions,
  stageFrameOptions,
  type EngineFrameOptions,
} from './frame_options';
import type { TeamTransport } from './team_sync';
import type { TeamCourier } from '../../multiplayer/team_courier';

export const villa: CaseDefinition = CaseRegistry.byId('morvandel');
export const lighthouse: CaseDefinition = CaseRegistry.byId('fyrets-sidste-signal');

export interface ServerRequest {
  endpoint: string;
  expectedVersion?: number;
  state?: Record<string, unknown>;
}

/** One team case on a case server in memory, with the faults a phone meets. */
export class FakeCaseServer {
  state: Record<string, unknown> = {};
  version = 0;
  members: string[] = ['Asta', 'Bo'];
  /** Every request fails as if the network were gone. */
  down = false;
  /** Requests wait (unanswered) until `release`. */
  holding = false;
  /** States another phone writes just ahead of each of the next writes. */
  readonly writesAhead: Array<Record<string, unknown>> = [];
  readonly requests: ServerRequest[] = [];
  private readonly held: Array<() => void> = [];

  get heldCount(): number {
    return this.held.length;
  }

  get writes(): ServerRequest[] {
    return this.requests.filter((request) => request.endpoint === 'update.php');
  }

  /** Answers the held requests (the first `count` of them), in the order they came. */
  release(count = Number.POSITIVE_INFINITY): void {
    for (let i = 0; i < count && this.held.length > 0; i += 1) this.held.shift()?.();
  }

  service(store: MemoryStore): TeamService {
    const http = new FakeHttpClient();
    http.handler = (request) => this.handle(request);
    return new TeamService({ http, store, baseUrl: 'https://sager.test/kalmora-api' });
  }

  private async handle(request: RecordedRequest): Promise<HttpResponse> {
    if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.down) throw new TypeError('fetch failed');
    const body = JSON.parse(request.bodyText) as Record<string, unknown>;
    const endpoint = request.url.slice(request.url.lastIndexOf('/') + 1);
    if (endpoint === 'state.php') {
      this.requests.push({ endpoint });
      return jsonResponse({ ok: true, ...this.snapshot() });
    }
    const expectedVersion = body.expected_version as number;
    const state = body.state as Record<string, unknown>;
    this.requests.push({ endpoint, expectedVersion, state });
    const ahead = this.writesAhead.shift();
    if (ahead !== undefined) {
      this.state = ahead;
      this.version += 1;
    }
    if (expectedVersion !== this.version) {
      return jsonResponse(
        { ok: false, error: 'Sagen er ændret på en anden telefon.', ...this.snapshot() },
        409,
      );
    }
    this.state = state;
    this.version += 1;
    return jsonResponse({ ok: true, ...this.snapshot() });
  }

  private snapshot() {
    return { state: this.state, version: this.version, members: [...this.members] };
  }
}

export function teamSession(playerName = 'Asta', version = 0, caseKey = 'morvandel'): TeamSession {
  return new TeamSession({
    caseId: 'tc-1',
    inviteCode: 'ABC234',
    playerId: 'p-' + playerName,
    playerName,
    token: 'token-' + playerName,
    caseKey,
    version,
  });
}

/** A shell that closes every dialog with its button at once, or as `dialogAnswer` says. */
export class RecordingUi implements FrameUi {
  readonly dialogs: TextDialogRequest[] = [];
  readonly caseFiles: CaseFileRequest[] = [];
  dialogAnswer = true;
  /** False: the case file cannot be opened (its code could not be fetched). */
  caseFileOpens = true;

  async textDialog(dialog: TextDialogRequest): Promise<boolean> {
    this.dialogs.push(dialog);
    return this.dialogAnswer;
  }

  async openCaseFile(request: CaseFileRequest): Promise<boolean> {
    this.caseFiles.push(request);
    return this.caseFileOpens;
  }
}

export const VILLA_KEY = storageKeyFor(villa.id);

export const tableOptions = (hintText = () => 'Et tip.'): EngineFrameOptions =>
  puzzleTableFrameOptions({ hintText, evidence: () => [] });

export const stageOptions = (hintText = () => 'Et tip.'): EngineFrameOptions =>
  stageFrameOptions({
    hintText,
    evidence: () => [],
    introIcon: 'light_mode_outlined',
    enterLabel: 'Gå ind i fyret',
    approvalLogText: 'godkendt',
  });

/** The game saved under `key`, decoded. */
export function savedGame(store: MemoryStore, key = VILLA_KEY): Record<string, unknown> {
  const text = store.data.get(key);
  if (text === undefined) throw new Error('nothing saved under ' + key);
  return JSON.parse(text) as Record<string, unknown>;
}

export interface Phone {
  frame: EngineFrame;
  store: MemoryStore;
  ui: RecordingUi;
  scheduler: ManualScheduler;
  visibility: FakeVisibility;
  wakeLock: FakeWakeLock;
  connectivity: FakeConnectivity;
  consoleLines: string[];
}

export function phone(
  setup: {
    definition?: CaseDefinition;
    resume?: boolean;
    session?: TeamSession | null;
    server?: FakeCaseServer;
    /** In place of the server's own client. */
    transport?: TeamTransport;
    store?: MemoryStore;
    options?: EngineFrameOptions;
    scheduler?: ManualScheduler;
    teamStream?: TeamStream;
    random?: () => number;
    courier?: TeamCourier;
    connectivity?: FakeConnectivity;
    ui?: RecordingUi;
    pageUrl?: string;
    invitationAddress?: EngineFramePorts['invitationAddress'];
  } = {},
): Phone {
  const connectivity = setup.connectivity ?? new FakeConnectivity();
  const store = setup.store ?? new MemoryStore();
  const ui = setup.ui ?? new RecordingUi();
  const scheduler = setup.scheduler ?? new ManualScheduler();
  const visibility = new FakeVisibility();
  const wakeLock = new FakeWakeLock();
  const consoleLines: string[] = [];
  const session = setup.session ?? null;
  const frame = new EngineFrame(
    { definition: setup.definition ?? villa, resume: setup.resume ?? false, teamSession: session },
    setup.options ?? tableOptions(),
    {
      store,
      ui,
      scheduler,
      visibility,
      wakeLock,
      team: setup.transport ?? setup.server?.service(store),
      teamStream: setup.teamStream,
      random: setup.random,
      connectivity,
      courier: setup.courier,
      pageUrl: setup.pageUrl,
      invitationAddress: setup.invitationAddress,
      debugConsole: (line) => consoleLines.push(line),
    },
  );
  return { frame, store, ui, scheduler, visibility, wakeLock, connectivity, consoleLines };
}

/** Lets every answer that is not held arrive, with all that follows from it. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}
