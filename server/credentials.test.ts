/*
 * Draws real random codes and tokens, with nothing mocked, and checks their form, their spread and
 * which pairs of token and stored hash match.
 */
import { describe, expect, it } from 'vitest';
import { INVITE_ALPHABET, INVITE_CODE_PATTERN } from '../src/multiplayer/protocol';
import { hashToken, newInviteCode, newToken, tokenMatches } from './credentials';

describe('invitation codes', () => {
  it('use an alphabet without look-alikes', () => {
    for (const lookAlike of ['0', 'O', '1', 'I', 'L'])
      expect(INVITE_ALPHABET).not.toContain(lookAlike);
    expect(new Set(INVITE_ALPHABET).size).toBe(INVITE_ALPHABET.length);
  });

  it('are six characters of that alphabet, spread over all of it', () => {
    const codes = Array.from({ length: 2000 }, newInviteCode);
    for (const code of codes) expect(code).toMatch(INVITE_CODE_PATTERN);
    // Two thousand codes make so many draws that a symbol missing here points to a skewed pick,
    // not bad luck.
    expect(new Set(codes.join('')).size).toBe(INVITE_ALPHABET.length);
    // Codes are drawn independently and may repeat: 1991 distinct ones pass, so up to nine repeats
    // are tolerated.
    expect(new Set(codes).size).toBeGreaterThan(1990);
  });
});

describe('tokens', () => {
  it('carry at least 128 random bits', () => {
    const token = newToken();
    expect(Buffer.from(token, 'base64url').length * 8).toBeGreaterThanOrEqual(128);
    expect(newToken()).not.toBe(token);
  });

  // Made while tests are collected, since the table needs it then. `timingSafeEqual` throws on
  // unequal lengths, so the 16-byte row shows that `tokenMatches` handles length first.
  const token = newToken();
  it.each([
    ['the token itself', token, hashToken(token), true],
    ['another token', newToken(), hashToken(token), false],
    [
      'the stored hash given as the token',
      hashToken(token).toString('base64url'),
      hashToken(token),
      false,
    ],
    ['no stored hash', token, null, false],
    ['a truncated stored hash', token, hashToken(token).subarray(0, 16), false],
  ])('compares %s', (_label, given, stored, expected) => {
    expect(tokenMatches(given, stored)).toBe(expected);
  });
});
