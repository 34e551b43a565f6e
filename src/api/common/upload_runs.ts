// The upload runs that are going, one per queue row. A row's second run is
// refused while its first goes on, and the logout ends every run (their rows
// stay for the user's next sign-in).
export class UploadRuns {
  private static readonly runs = new Map<string, AbortController>();

  /** Registers a run of the row; undefined when one is going already. */
  static start(rowId: string): AbortSignal | undefined {
    if (UploadRuns.runs.has(rowId)) return undefined;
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

  /** Ends every run; answers how many there were. */
  static cancelAll(): number {
    const all = [...UploadRuns.runs.values()];
    UploadRuns.runs.clear();
    for (const c of all) c.abort(new Error('上传已取消'));
    return all.length;
  }
}
