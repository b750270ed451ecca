import { hash, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import { INVITE_ALPHABET, INVITE_CODE_LENGTH } from '../src/multiplayer/protocol';

export function newInviteCode(): string {
  let code = '';
  for (let i = 0; i < INVITE_CODE_LENGTH; i++)
    code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
  return code;
}

export function newCaseId(): string {
  return randomUUID();
}

export function newPlayerId(): string {
  return randomUUID();
}

/** 256 random bits; the server keeps only `hashToken` of it. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): Buffer {
  return hash('sha256', token, 'buffer');
}

// Compared against when there is no stored hash, so that a miss costs the same work as a wrong token.
const NO_HASH = hashToken(randomBytes(32).toString('base64url'));

/** Whether the token hashes to the stored hash, compared in constant time. */
export function tokenMatches(token: string, storedHash: Buffer | null): boolean {
  const given = hashToken(token);
  const expected = storedHash !== null && storedHash.length === given.length ? storedHash : NO_HASH;
  return timingSafeEqual(given, expected) && expected !== NO_HASH;
}
