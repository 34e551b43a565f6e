// The SQLite worker of the browser build, started as early as the entry can:
// loading and compiling SQLite takes longer than anything else at start-up,
// so it runs while the first render does. The client (sqlite_wasm.ts, loaded
// later) takes this worker over; a worker that failed to load before then is
// dropped, and the client starts a new one.

let early: { worker: Worker; failed: boolean } | undefined;

/** A new SQLite worker. */
export function createSqliteWorker(): Worker {
  return new Worker(new URL('./sqlite_wasm.worker.ts', import.meta.url), { type: 'module' });
}

/** Starts the worker now, unless one was started already. Never throws. */
export function startSqliteWorker(): void {
  if (early || typeof Worker === 'undefined') return;
  try {
    const started = { worker: createSqliteWorker(), failed: false };
    // Until the client takes it over, a failure is only noted.
    started.worker.onerror = (ev) => {
      ev.preventDefault();
      started.failed = true;
    };
    early = started;
  } catch {
    // The client starts its own, and reports a failure there.
  }
}

/** The worker started early (once), or a new one when there is none or it failed to load. */
export function takeSqliteWorker(): Worker {
  const taken = early;
  early = undefined;
  if (taken && !taken.failed) {
    taken.worker.onerror = null;
    return taken.worker;
  }
  taken?.worker.terminate();
  return createSqliteWorker();
}

/** The worker started early and not yet taken over ends (this page gives up its databases). */
export function dropSqliteWorker(): void {
  early?.worker.terminate();
  early = undefined;
}
