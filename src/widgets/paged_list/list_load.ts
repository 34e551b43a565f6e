// The rules every list page of the lists shares: which of the four views the
// list area shows, when the end of the list is near, and which load may
// change the list. Loads overlap (a tab or filter change, a pull, the next
// page, a return from a page opened from the list); each takes a ticket when
// it starts and only the answer of the latest ticket is applied, so a late
// answer of an older load never lands under the tab or filters chosen since.
import type { RefreshResult } from '../refresh_result';

/** Hands out tickets for loads; only the latest one handed out is current. */
export class LoadSequence {
  private latest = 0;

  /** Starts a load; its answer may be applied while `isLatest` holds for the ticket. */
  begin(): number {
    this.latest += 1;
    return this.latest;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.latest;
  }
}

export type ListView = 'firstLoad' | 'error' | 'empty' | 'list';

export interface ListFlags {
  isLoading: boolean;
  isRefreshing: boolean;
  errorMessage?: string;
  count: number;
}

/** Tested in this order: first load, error, empty, list. */
export function listViewOf({ isLoading, isRefreshing, errorMessage, count }: ListFlags): ListView {
  if (isLoading && count === 0 && !isRefreshing) return 'firstLoad';
  if (errorMessage !== undefined && errorMessage !== null && count === 0) return 'error';
  if (count === 0) return 'empty';
  return 'list';
}

/** Design points before the end of the list at which the next page is asked for. */
export const LOAD_MORE_DISTANCE = 200;

/** Whether the scroll position lies within `distancePx` of the greatest scroll offset. */
export function isNearEnd(scrollTop: number, clientHeight: number, scrollHeight: number, distancePx: number): boolean {
  return scrollTop >= scrollHeight - clientHeight - distancePx;
}

export interface RefreshFeedback {
  toastSuccess(message: string): void;
  toastError(message: string): void;
  logError(line: string): void;
}

/**
 * A pull: runs the reload, tells the outcome and answers it for the pull
 * area. `load` answers whether its answer was applied and the error it ended
 * with; a reload overtaken by a later load says nothing, as the later load
 * speaks for the list.
 */
export async function refreshWithToast(
  load: () => Promise<{ applied: boolean; errorMessage?: string }>,
  feedback: RefreshFeedback,
  failureLine: string,
): Promise<RefreshResult> {
  const outcome = await load();
  if (!outcome.applied) return 'overtaken';
  if (outcome.errorMessage !== undefined) {
    feedback.logError(failureLine + outcome.errorMessage);
    feedback.toastError('刷新失败，请稍后重试');
    return 'failed';
  }
  feedback.toastSuccess('刷新成功');
  return 'succeeded';
}
