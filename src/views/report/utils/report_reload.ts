// A pull's reload of the held report, as the pull area is told how it ended, and the load of the
// pages that open a report for reading.
import { useCallback, useEffect, useRef, useState } from 'react';
import { afterNextFrame } from '../../../platform/next_frame';
import type { ReportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { LogUtil } from '../../../utils/log_util';
import { resultOf, type RefreshResult } from '../../../widgets/refresh_result';

/**
 * Runs `load` (an opening or refresh of the holder's report): failed when the holder is left with
 * an error, or when the load throws (logged).
 */
export async function reloadReport(holder: { readonly errorMessage?: string }, load: () => Promise<void>): Promise<RefreshResult> {
  try {
    await load();
    return resultOf(holder.errorMessage === undefined);
  } catch (e) {
    LogUtil.logError('加载报告数据失败: ' + String(e));
    return 'failed';
  }
}

type ReadingHolder = Pick<ReportFormProvider, 'reportData' | 'enterPageType' | 'errorMessage' | 'isLoading' | 'startWriteReport' | 'refreshReport'>;

/**
 * A pull on a reading page: the held report, when it is the page's own in the page's mode, is
 * loaded again where it is (a failed load leaves it on screen); otherwise the page's report is
 * opened. `writing`: the page shows the report being written (the preview), so the held report of
 * that id is its own whatever mode it was opened in, the reload keeps the answers not yet saved,
 * and an opening keeps saving to the server on.
 */
export function pullReadingReport(holder: ReadingHolder, taskReportId: string, enterPageType: string, writing = false): Promise<RefreshResult> {
  const own = holder.reportData !== undefined && holder.reportData.taskReportId === taskReportId;
  const held = own && (writing || holder.enterPageType === enterPageType);
  return reloadReport(holder, () =>
    held ? holder.refreshReport({ hideLoading: true, mix: writing }) : holder.startWriteReport(taskReportId, { syncToServer: writing, enterPageType }),
  );
}

export interface ReportPull {
  /** A pull of the page runs. */
  pulling: boolean;
  /** The pull-to-refresh of the page. */
  pull: () => Promise<RefreshResult>;
}

/**
 * The pull of a reading page: the page stays as it is while it runs (the pull area shows it), so a
 * failed pull leaves the report and its pull area on screen.
 */
export function useReportPull(holder: ReadingHolder, taskReportId: string, enterPageType: string, writing = false): ReportPull {
  const [pulling, setPulling] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pull = useCallback(async (): Promise<RefreshResult> => {
    setPulling(true);
    try {
      return await pullReadingReport(holder, taskReportId, enterPageType, writing);
    } finally {
      if (mounted.current) setPulling(false);
    }
  }, [holder, taskReportId, enterPageType, writing]);

  return { pulling, pull };
}

export interface ReadingReport {
  /** The page's first load has not answered yet. */
  opening: boolean;
  /** The frame shows its loading mark: the first load, or a load of the holder's that no pull of the page runs. */
  isLoading: boolean;
  /** The pull-to-refresh of the page. */
  pull: () => Promise<RefreshResult>;
}

/**
 * The report of a page that opens it read-only (detail, approval): opened after the first frame,
 * the page loading until it answers; pulled as `useReportPull` does.
 */
export function useReadingReport(holder: ReadingHolder, taskReportId: string, enterPageType: string): ReadingReport {
  const [opening, setOpening] = useState(true);
  const { pulling, pull } = useReportPull(holder, taskReportId, enterPageType);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    afterNextFrame(() => {
      void reloadReport(holder, () => holder.startWriteReport(taskReportId, { syncToServer: false, enterPageType })).finally(() => {
        if (mounted.current) setOpening(false);
      });
    });
    return () => {
      mounted.current = false;
    };
  }, [holder, taskReportId, enterPageType]);

  return { opening, isLoading: opening || (holder.isLoading && !pulling), pull };
}
