// The upload runs that are going, one per queue row. A row's second run is
// refused while its first goes on, and the logout ends every run (their rows
// stay for the user's next sign-in).
import { windowGate } from '../../common/window_gate';

export class UploadRuns {
  private static readonly runs = new Map<string, AbortController>();
  private static ended = false;

  /** Registers a run of the row; undefined when one is going already, or once the runs have ended for good. */
  static start(rowId: string): AbortSignal | undefined {
    if (UploadRuns.ended || UploadRuns.runs.has(rowId)) return undefined;
    const controller = new AbortController();
    UploadRuns.runs.set(rowId, controller);
    return controller.signal;
  }

  /** Ends the registration of the run that holds `signal`. */
  static finish(rowId: string, signal: AbortSignal): void {
    const controller = UploadRuns.runs.get(rowId);
    if (controller?.signal === signal) UploadRuns.runs.delete(rowId);
  }

  static isRunning(rowId: string): boolean {
    return UploadRuns.runs.has(rowId);
  }

  static get count(): number {
    return UploadRuns.runs.size;
  }

  /** Ends every run, and no run starts again in this window (another window took the app over). */
  static endForGood(): number {
    UploadRuns.ended = true;
    return UploadRuns.cancelAll();
  }

  /** Tests: runs may start again. */
  static resetForTest(): void {
    UploadRuns.ended = false;
    UploadRuns.cancelAll();
  }

  /** Ends every run; answers how many there were. */
  static cancelAll(): number {
    const all = [...UploadRuns.runs.values()];
    UploadRuns.runs.clear();
    for (const c of all) c.abort(new Error('上传已取消'));
    return all.length;
  }
}

windowGate.onStopped(() => UploadRuns.endForGood());
