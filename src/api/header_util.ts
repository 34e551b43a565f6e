import { loginPort } from './login_port';

/**
 * Headers of every back-end request: "content-type" (default
 * "application/json") and "token" when a user with a non-empty token is held.
 * The token is read at each call.
 */
export function hiHeaders(contentType = 'application/json'): Record<string, string> {
  const headers: Record<string, string> = { 'content-type': contentType };
  const token = loginPort().userInfo?.token;
  if (typeof token === 'string' && token !== '') headers.token = token;
  return headers;
}
