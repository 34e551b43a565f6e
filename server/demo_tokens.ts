/**
 * The demo tokens of the seeded users: "demo-token-<key>-<userId>", where the
 * key is drawn afresh at every start, so a token cannot be guessed from a
 * user id and tokens of an earlier run are worthless. Tests in the same
 * process get a user's token from `demoToken`.
 */
import { randomBytes } from 'node:crypto';

const DEMO_TOKEN_PREFIX = `demo-token-${randomBytes(16).toString('hex')}-`;

export function demoToken(userId: string): string {
  return DEMO_TOKEN_PREFIX + userId;
}

/** The user id of a demo token of this run, or undefined. */
export function demoTokenUserId(token: string): string | undefined {
  return token.startsWith(DEMO_TOKEN_PREFIX) && token.length > DEMO_TOKEN_PREFIX.length
    ? token.slice(DEMO_TOKEN_PREFIX.length)
    : undefined;
}

/** A token issued at login: random, carrying nothing about its user. */
export function randomToken(): string {
  return 'tk-' + randomBytes(24).toString('hex');
}
