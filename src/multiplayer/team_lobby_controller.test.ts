/*
 * Drives the lobby form through its setters and `submit`, against a service that records its calls
 * and holds its answer back until the test releases it. `lobby` builds the controller with that
 * service and a `close` callback that collects sessions, so a test can tell what was sent, what
 * was shown and whether the lobby closed. A test that looks at the busy state submits first and
 * releases afterwards; the others release first, so that awaiting `submit` can finish. A form
 * refused locally does not reach the service at all.
 */
import { describe, expect, it } from 'vitest';
import { TeamApiException, TeamTimeoutError } from './team_service';
import { TeamSession } from './team_session';
import { MAX_PLAYER_NAME_LENGTH, NAME_CHARACTERS, NAME_TOO_LONG } from './protocol';
import {
  CODE_WRONG_LENGTH,
  nameRefusal,
  NAME_TOO_SHORT,
  OPEN_FAILED,
  SERVER_TOO_SLOW,
  TeamLobbyController,
} from './team_lobby_controller';
import type { LobbyStart } from './team_lobby_controller';

const session = TeamSession.fromJson({
  case_id: 'tc',
  invite_code: 'ABC234',
  player_id: 'p',
  player_name: 'Bo',
  token: 't',
});

/**
 * `outcome` runs after the gate opens, so a test can make the service answer or throw at a moment
 * it chooses.
 */
function lobby(outcome: () => Promise<TeamSession> = async () => session, start?: LobbyStart) {
  const calls: string[][] = [];
  const closed: TeamSession[] = [];
  // A promise runs its executor at once, so this placeholder is already replaced when `lobby`
  // returns; it is there for the compiler's check on assignment.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const service = {
    createCase: async (name: string, caseKey: string) => {
      // Recorded before the wait, so a call counts as sent even while its answer is held back.
      calls.push(['create', name, caseKey]);
      await gate;
      return outcome();
    },
    joinCase: async (code: string, name: string) => {
      calls.push(['join', code, name]);
      await gate;
      return outcome();
    },
  };
  const controller = new TeamLobbyController(service, 'morvandel', (s) => closed.push(s), start);
  return { controller, calls, closed, release };
}

describe('TeamLobbyController', () => {
  // Lengths are judged after cleaning: "  A  " counts as one character and " ABC23 " as five, so
  // both are refused, while " abc234 " has its six.
  it.each([
    { mode: 'create', name: 'A', code: '', error: NAME_TOO_SHORT },
    { mode: 'create', name: '  A  ', code: '', error: NAME_TOO_SHORT },
    { mode: 'create', name: 'Bo', code: '', error: null },
    { mode: 'join', name: 'Bo', code: 'ABC23', error: CODE_WRONG_LENGTH },
    { mode: 'join', name: 'Bo', code: ' ABC23 ', error: CODE_WRONG_LENGTH },
    { mode: 'join', name: 'Bo', code: ' abc234 ', error: null },
    { mode: 'join', name: 'B', code: 'ABC234', error: NAME_TOO_SHORT },
  ] as const)(
    'checks $mode with name "$name" and code "$code"',
    async ({ mode, name, code, error }) => {
      const { controller, calls, release } = lobby();
      controller.setMode(mode);
      controller.setName(name);
      controller.setCode(code);
      release();
      await controller.submit();
      expect(controller.getSnapshot().errorMessage).toBe(error);
      expect(calls.length).toBe(error ? 0 : 1);
    },
  );

  it('passes the name on as typed, the code as cleaned, and closes with the session', async () => {
    const { controller, calls, closed, release } = lobby();
    controller.setMode('join');
    controller.setName(' Bo ');
    controller.setCode(' abc234 ');
    const running = controller.submit();
    expect(controller.getSnapshot().busy).toBe(true);
    // A mode change during a running request is ignored; otherwise the form would show "create"
    // while a join is still on its way.
    controller.setMode('create');
    expect(controller.getSnapshot().mode).toBe('join');
    release();
    await running;
    // The blanks around the name are still there, because trimming it is left to the service. The
    // code was cleaned when it was typed.
    expect(calls).toEqual([['join', 'ABC234', ' Bo ']]);
    expect(closed).toEqual([session]);
    expect(controller.getSnapshot().busy).toBe(false);
  });

  // The server's own words reach the player unchanged. A time-out and an unexpected error get
  // fixed texts, so "boom" is not shown.
  it.each([
    { failure: new TeamApiException('Ukendt invitationskode.'), text: 'Ukendt invitationskode.' },
    { failure: new TeamTimeoutError(), text: SERVER_TOO_SLOW },
    { failure: new TypeError('boom'), text: OPEN_FAILED },
  ])('shows $text and keeps the form', async ({ failure, text }) => {
    const { controller, closed, release } = lobby(async () => {
      throw failure;
    });
    controller.setName('Bo');
    release();
    await controller.submit();
    expect(controller.getSnapshot()).toMatchObject({ errorMessage: text, busy: false, name: 'Bo' });
    expect(closed).toEqual([]);
  });

  // Cutting first would lose characters: "z27 df5 x" cut to six is "z27 df", which leaves five.
  // Cleaned first it is Z27DF5X, and the cut gives Z27DF5.
  it.each([
    [' z27df5', 'Z27DF5'],
    ['Z27-DF5', 'Z27DF5'],
    ['z27 df5 x', 'Z27DF5'],
    ['Z27–DF', 'Z27DF'],
    ['', ''],
  ])('shows the code "%s" as "%s", cleaned before it is cut to six', (typed, shown) => {
    const { controller } = lobby();
    controller.setCode(typed);
    expect(controller.getSnapshot().code).toBe(shown);
  });

  it('drops a result that arrives after the lobby was closed', async () => {
    const { controller, closed, release } = lobby();
    controller.setName('Bo');
    const running = controller.submit();
    // `submit` looks at `disposed` after its await, so the order here matters: the lobby closes
    // while the answer is still held back.
    controller.dispose();
    release();
    await running;
    expect(closed).toEqual([]);
  });

  // A code of the wrong length is refused on opening, though the name is missing too, since the
  // opening state checks the code alone.
  it.each([
    { start: { mode: 'join', code: 'ABC234' }, error: null },
    { start: { mode: 'join', code: 'AB2' }, error: CODE_WRONG_LENGTH },
    { start: { mode: 'join', code: '' }, error: CODE_WRONG_LENGTH },
    { start: { mode: 'join', code: 'ABC234', name: 'Vera' }, error: null },
  ] as const)('opens from a link with $start.code', async ({ start, error }) => {
    // Passing undefined selects the default outcome, a successful session, so that `start` can be
    // given.
    const { controller, calls, closed, release } = lobby(undefined, start);
    expect(controller.getSnapshot()).toMatchObject({
      mode: 'join',
      code: start.code,
      name: 'name' in start ? start.name : '',
      errorMessage: error,
    });
    if ('name' in start) {
      // One tap joins: nothing is left to type.
      release();
      await controller.submit();
      expect(calls).toEqual([['join', start.code, start.name]]);
      expect(closed).toEqual([session]);
    }
  });

  // The checks run on the trimmed name in the order length below two, forbidden characters, length
  // above the maximum. The blanks around a name of full length therefore do not count, and the
  // line break in "Bo\nBent" is found because trimming reaches the ends alone.
  it.each([
    { name: '', refusal: NAME_TOO_SHORT },
    { name: '   ', refusal: NAME_TOO_SHORT },
    { name: 'Bo', refusal: null },
    { name: 'x'.repeat(MAX_PLAYER_NAME_LENGTH), refusal: null },
    { name: ` ${'x'.repeat(MAX_PLAYER_NAME_LENGTH)} `, refusal: null },
    { name: 'x'.repeat(MAX_PLAYER_NAME_LENGTH + 1), refusal: NAME_TOO_LONG },
    // Counted in characters, not in the halves of a surrogate pair.
    { name: '🕵'.repeat(MAX_PLAYER_NAME_LENGTH), refusal: null },
    { name: '🕵'.repeat(MAX_PLAYER_NAME_LENGTH + 1), refusal: NAME_TOO_LONG },
    { name: 'Bo\u202Eevil', refusal: NAME_CHARACTERS },
    { name: 'Bo\u0000', refusal: NAME_CHARACTERS },
    { name: 'Bo\nBent', refusal: NAME_CHARACTERS },
  ])('refuses the name "$name" with $refusal', ({ name, refusal }) => {
    expect(nameRefusal(name)).toBe(refusal);
  });

  // In the third row both the name and the code are wrong; the name is checked first and gets the
  // mark.
  it.each([
    { mode: 'create', name: ' ', code: '', field: 'name' },
    { mode: 'create', name: 'x'.repeat(MAX_PLAYER_NAME_LENGTH + 1), code: '', field: 'name' },
    { mode: 'join', name: 'Bo\u2066', code: 'ABC2', field: 'name' },
    { mode: 'join', name: 'Bo', code: 'ABC2', field: 'code' },
  ] as const)(
    'marks the $field field of a refused form and sends nothing',
    async ({ mode, name, code, field }) => {
      const { controller, calls, release } = lobby();
      controller.setMode(mode);
      controller.setName(name);
      controller.setCode(code);
      release();
      await controller.submit();
      // The same refusal again must raise the count to 2: message and field are unchanged, so the
      // count is what tells the screen to move the focus once more.
      await controller.submit();
      expect(controller.getSnapshot()).toMatchObject({ errorField: field, refusals: 2 });
      expect(calls).toEqual([]);
    },
  );

  // The controller compares the server's text with its known name refusals. A match marks the name
  // and counts as a refusal; other messages concern no field and leave the count at 0.
  it.each([
    { failure: new TeamApiException(NAME_CHARACTERS), field: 'name', refusals: 1 },
    { failure: new TeamApiException(NAME_TOO_LONG), field: 'name', refusals: 1 },
    { failure: new TeamApiException('Ukendt invitationskode.'), field: null, refusals: 0 },
    { failure: new TeamTimeoutError(), field: null, refusals: 0 },
  ])('puts the server’s refusal "$failure.message" on the $field field', async (row) => {
    const { controller, release } = lobby(async () => {
      throw row.failure;
    });
    controller.setName('Bo');
    release();
    await controller.submit();
    expect(controller.getSnapshot()).toMatchObject({
      errorField: row.field,
      refusals: row.refusals,
      busy: false,
    });
  });

  it('clears the mark when the corrected form goes out', async () => {
    const { controller, release } = lobby();
    // The empty name is refused before the service is called, so this await ends although the gate
    // is still closed.
    await controller.submit();
    expect(controller.getSnapshot().errorField).toBe('name');
    controller.setName('Bo');
    const running = controller.submit();
    // The mark goes in the same update that sets `busy`, before the first await in `submit`, so it
    // can be checked without waiting.
    expect(controller.getSnapshot()).toMatchObject({ errorField: null, errorMessage: null });
    release();
    await running;
  });
});
