/*
 * Checks the one-pass reader against JSON.parse, which serves as the reference for what a body
 * means. Bodies built from shared fragments are either read, and then must give equal members and
 * an equal state, or must give null. A last test derives hundreds of one-character variants from a
 * single body and compares the two readers wherever the one-pass reader does not give up.
 */
import { describe, expect, it } from 'vitest';
import { scanUpdateBody } from './update_body';

const DEPTH = 64;

function nested(levels: number): string {
  // The outer object and the innermost {} take two levels and the arrays the rest: 64 gives 1 + 62
  // + 1, just within DEPTH, and 65 goes one over. Levels below 2 would make repeat throw.
  return `{"d":${'['.repeat(levels - 2)}{}${']'.repeat(levels - 2)}}`;
}

/**
 * Bare members without braces, so that each case can place them before or after the state.
 */
const AUTH = '"case_id":"c-1","player_id":"p-1","token":"t-1"';
const STATE =
  '{"notes":"Åse sagde \\"nej\\" \\u00e6\\n","n":[0,-1.5,2e-7,1E+3,true,false,null],"o":{"a":{}},"l":[]}';

/** What the general reader makes of a body, in the shape the one-pass reader gives it. */
function generally(text: string) {
  // Taking state out leaves the rest in members, as in ScannedUpdate. Broken JSON throws here.
  const { state, ...members } = JSON.parse(text) as Record<string, unknown>;
  return { members, state };
}

describe('reading the body of update.php in one pass', () => {
  it.each([
    ['as the game sends it', `{${AUTH},"expected_version":3,"state":${STATE}}`],
    [
      'with white space everywhere',
      ` {\n\t${AUTH} , "expected_version" : 0 ,"state" :\r\n ${STATE} } `,
    ],
    ['with the state first and members the server ignores', `{"state":{},"x":null,${AUTH}}`],
    [
      'with an escaped id and a version of the wrong type',
      `{"case_id":"c\\u002d1","expected_version":"0","state":{}}`,
    ],
    ['with a state 64 levels deep', `{${AUTH},"expected_version":0,"state":${nested(64)}}`],
  ])('reads a body %s, keeping the state’s text as it came', (_label, text) => {
    const scanned = scanUpdateBody(text, DEPTH);
    const expected = generally(text);
    expect(scanned?.members).toEqual(expected.members);
    expect(JSON.parse(scanned!.stateJson)).toEqual(expected.state);
    // Equal values would also pass after re-encoding; this requires an unaltered slice of the
    // body.
    expect(text).toContain(scanned!.stateJson);
  });

  it.each([
    ['broken JSON', `{${AUTH},"expected_version":0,"state":{"a":1,}}`],
    ['text after the object', `{${AUTH},"state":{}} {}`],
    ['an unclosed string', `{${AUTH},"state":{"a":"b}}`],
    ['a control character in a string', `{${AUTH},"state":{"a":"b\u0001"}}`],
    ['a bad escape', `{${AUTH},"state":{"a":"\\x41"}}`],
    ['a number JSON does not know', `{${AUTH},"state":{"a":01}}`],
    ['an array', `[{"state":{}}]`],
    ['no state', `{${AUTH},"expected_version":0}`],
    ['a state that is a list', `{${AUTH},"state":[]}`],
    ['a state as text', `{${AUTH},"state":"{}"}`],
    ['a state 65 levels deep', `{${AUTH},"state":${nested(65)}}`],
    ['a state named twice', `{${AUTH},"state":{},"state":{}}`],
    ['a member named twice', `{${AUTH},"token":"t-2","state":{}}`],
    ['a member that is an object', `{${AUTH},"extra":{},"state":{}}`],
    ['a prototype key in the state', `{${AUTH},"state":{"a":{"__proto__":{"x":1}}}}`],
    ['a constructor key in the state', `{${AUTH},"state":{"constructor":{"prototype":{}}}}`],
    ['a key written with escapes', `{${AUTH},"state":{"\\u005f_proto__":{}}}`],
  ])('leaves %s to the general reader', (_label, text) => {
    // Null does not mean invalid: JSON.parse accepts the repeated token, for example, and keeps
    // the last one.
    expect(scanUpdateBody(text, DEPTH)).toBeNull();
  });

  it('never takes a body that the general reader would read differently, whatever one character is changed to', () => {
    const body = `{"case_id":"c","expected_version":12,"state":{"a":[1,-2.5e3,{"b":"x\\"y"}],"t":true,"n":null}}`;
    const replacements = [
      '"',
      '\\',
      '{',
      '}',
      '[',
      ']',
      ',',
      ':',
      ' ',
      '0',
      '-',
      'e',
      '.',
      'x',
      '\u0001',
    ];
    let taken = 0;
    // The empty replacement deletes a character. At body.length nothing is cut, so replacements
    // are appended.
    for (let at = 0; at <= body.length; at++) {
      for (const replacement of ['', ...replacements]) {
        const text = body.slice(0, at) + replacement + body.slice(at + 1);
        const scanned = scanUpdateBody(text, DEPTH);
        // Giving up is always allowed; only a wrong reading fails. Turning 12 into 02 must end
        // here, while 10 is read and compared.
        if (scanned === null) continue;
        taken++;
        // Throws, and so fails the test, if the scanner took text that is not JSON.
        const expected = generally(text);
        // The text is on both sides only so that a failure shows which variant caused it.
        expect({ text, members: scanned.members }).toEqual({ text, members: expected.members });
        expect(JSON.parse(scanned.stateJson)).toEqual(expected.state);
      }
    }
    // The cut is not vacuous: changes that keep the body valid JSON are read here.
    expect(taken).toBeGreaterThan(50);
  });
});
