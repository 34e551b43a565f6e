/**
 * Tokens of the stand-in: issued at login (random), and the demo tokens of
 * the seeded users (random per start, see demo_tokens.ts) so tests can call
 * services without signing in first.
 */
import { demoToken, demoTokenUserId, randomToken } from './demo_tokens';
import type { HandlerContext } from './router';
import { userById, type DemoUser } from './seed/chain';

const issued = new Map<string, string>();

export function issueToken(userId: string): string {
  const token = randomToken();
  issued.set(token, userId);
  return token;
}

export function revokeToken(token: string): void {
  issued.delete(token);
}

export { demoToken };

/** The user a token belongs to, or undefined for an unknown token. */
export function userForToken(token: string | undefined): DemoUser | undefined {
  if (!token) return undefined;
  const fromIssued = issued.get(token);
  if (fromIssued) return userById(fromIssued);
  const demoUser = demoTokenUserId(token);
  return demoUser === undefined ? undefined : userById(demoUser);
}

/** Envelope helpers shared by the services. */
export const ok = (data: unknown = null, msg = '操作成功') => ({ code: 0, msg, data });
export const fail = (code: number, msg: string) => ({ code, msg, data: null });

export const NOT_LOGGED_IN = fail(405, '登录已过期，请重新登录');

/**
 * The calling user, from the "token" header; undefined (and the 405 answer is
 * for the caller to return) when the token is missing or unknown.
 */
export function callerOf(ctx: HandlerContext): DemoUser | undefined {
  const raw = ctx.headers['token'];
  return userForToken(Array.isArray(raw) ? raw[0] : raw);
}

/**
 * Rejects a request body whose user id names someone other than the caller.
 * Answers the error envelope to return, or undefined when the ids agree.
 */
export function checkSameUser(caller: DemoUser, claimed: unknown): ReturnType<typeof fail> | undefined {
  if (claimed === undefined || claimed === null || claimed === '') return undefined;
  return String(claimed) === caller.platformUserId ? undefined : fail(403, '无权访问其他用户的数据');
}
