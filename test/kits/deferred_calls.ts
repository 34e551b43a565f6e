// Test kit: a call whose answers the test hands out one by one, in any order,
// with the JSON body of each request kept.

export interface DeferredCall<R> {
  body: Record<string, unknown>;
  /** Resolves (or, given an Error, rejects) the call, then lets its caller run on. */
  answer(reply: R | Error): Promise<void>;
}

export function deferredCalls<P extends { toJson(): object }, R>() {
  const calls: DeferredCall<R>[] = [];
  const call = (param: P) =>
    new Promise<R>((resolve, reject) => {
      calls.push({
        body: param.toJson() as Record<string, unknown>,
        answer: async (reply) => {
          if (reply instanceof Error) reject(reply);
          else resolve(reply);
          await new Promise((r) => setTimeout(r, 0));
        },
      });
    });
  return { calls, call };
}
