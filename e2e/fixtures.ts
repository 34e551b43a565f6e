/**
 * Shared fixtures of the end-to-end tests.
 *
 * - `standIn`: drives the stand-in back end through its /__test/ controls.
 *   The stand-in is one server for all workers: a fault or reset affects
 *   every test running at that moment, so tests that use them pick paths no
 *   parallel test depends on.
 * - `consoleLines`: the text of every console message of the page, in order,
 *   collected from before the first navigation.
 * - `cspViolations` (in every test): the content-security-policy refusals the
 *   page reported; a test fails when any is left at its end.
 *
 * (The fixtures name their callback `provide`: "use" would read as a React hook to the linter.)
 */
import { expect, test as base, type APIRequestContext, type APIResponse } from '@playwright/test';
import type { FaultSpec } from '../server/faults';
import type { LoggedRequest, RequestFilter } from '../server/request_log';

export interface StandIn {
  /** Sets one or more fault switches (see server/faults.ts). */
  setFaults(...faults: FaultSpec[]): Promise<void>;
  clearFaults(): Promise<void>;
  /** The logged requests, oldest first, optionally for one path or prefix. */
  requests(filter?: RequestFilter): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  /** Clears faults and the log, and returns seeded data to its start state. */
  reset(): Promise<void>;
}

async function ok(response: APIResponse): Promise<unknown> {
  expect(response.ok(), `${response.url()} answered ${response.status()}: ${await response.text()}`).toBe(true);
  return response.json();
}

function standInClient(request: APIRequestContext): StandIn {
  return {
    async setFaults(...faults) {
      await ok(await request.post('/__test/faults', { data: faults }));
    },
    async clearFaults() {
      await ok(await request.delete('/__test/faults'));
    },
    async requests(filter = {}) {
      const params: Record<string, string> = {};
      if (filter.path !== undefined) params.path = filter.path;
      if (filter.prefix !== undefined) params.prefix = filter.prefix;
      const body = (await ok(await request.get('/__test/requests', { params }))) as { requests: LoggedRequest[] };
      return body.requests;
    },
    async clearRequests() {
      await ok(await request.delete('/__test/requests'));
    },
    async reset() {
      await ok(await request.post('/__test/reset'));
    },
  };
}

/** A console line the browser writes when the content security policy refused something. */
const isCspViolation = (text: string) => /Content[ -]Security[ -]Policy/i.test(text);

export const test = base.extend<{ standIn: StandIn; consoleLines: string[]; cspViolations: string[] }>({
  standIn: async ({ request }, provide) => {
    let setAny = false;
    const client = standInClient(request);
    await provide({
      ...client,
      async setFaults(...faults) {
        setAny = true;
        await client.setFaults(...faults);
      },
    });
    // A fault left behind would break whatever test runs next.
    if (setAny) await client.clearFaults();
  },

  /**
   * Every content-security-policy refusal the page reported; a test that ends with any left fails.
   * A test that provokes one on purpose takes it out of the list after checking it.
   */
  cspViolations: [
    async ({ page }, provide) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        if (isCspViolation(message.text())) violations.push(message.text());
      });
      await provide(violations);
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],

  consoleLines: async ({ page }, provide) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await provide(lines);
  },
});

export { expect };
