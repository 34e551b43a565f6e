// A report page opened without its report (after a reload, or an address the
// system restored) loads it from its route's report id: when the holder holds
// no report or another one, the page opens its own, once; a load that fails
// leaves the page with the reason to show instead of a spinner.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNotifierSelect } from '../../../common/use_notifier';
import { afterNextFrame } from '../../../platform/next_frame';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { usePageVisible } from '../../../router/navigator_view';
import { LogUtil } from '../../../utils/log_util';

export type OwnReport =
  | { readonly kind: 'ready' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string; readonly retry: () => void };

export interface OwnReportOptions {
  /** The entry mode the report is opened in when the page has to open it ("" for writing). */
  enterPageType?: string;
  syncToServer?: boolean;
  /** Open the report when the page opens even when the holder holds it already (the page that starts writing). */
  always?: boolean;
}

export const REPORT_LOAD_FAILED = '报告加载失败，请检查网络后重试';

/** The held report is the page's own (or the page names none). */
export function holdsReport(taskReportId: string): boolean {
  return taskReportId === '' || reportFormProvider.reportData?.taskReportId === taskReportId;
}

/**
 * The page counts as a page of its report while it is on the navigator's
 * stack, under other pages too: meanwhile the report's answers kept on the
 * device are sent again on their own.
 */
export function useReportPageOpen(taskReportId: string): void {
  useEffect(() => reportFormProvider.reportPageOpened(taskReportId), [taskReportId]);
}

export function useOwnReport(taskReportId: string, options: OwnReportOptions = {}): OwnReport {
  const holder = reportFormProvider;
  useReportPageOpen(taskReportId);
  // Follows only what it reads: a saved answer does not draw the page again through here.
  useNotifierSelect(holder, (h) => String(h.isLoading) + '|' + (h.reportData?.taskReportId ?? ''));
  const visible = usePageVisible();
  const { enterPageType, syncToServer, always = false } = options;
  /** idle: not opened by this page yet; opening: its opening runs; done: the last one has ended. */
  const [phase, setPhase] = useState<'idle' | 'opening' | 'done'>('idle');
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const scheduled = useRef(false);
  const mounted = useRef(true);

  const open = useCallback(() => {
    setFailure(undefined);
    setPhase('opening');
    LogUtil.logInfo('页面打开报告: ' + taskReportId);
    void holder
      .startWriteReport(taskReportId, { enterPageType, syncToServer })
      .catch((e: unknown) => LogUtil.logError('打开报告异常: ' + String(e)))
      .finally(() => {
        if (!mounted.current) return;
        setPhase('done');
        if (!holdsReport(taskReportId)) setFailure(holder.errorMessage || REPORT_LOAD_FAILED);
      });
  }, [holder, taskReportId, enterPageType, syncToServer]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const held = holdsReport(taskReportId);
  // Another opening that is still running may be bringing this report: it is waited for first.
  const busy = holder.isLoading && phase !== 'opening';
  // Not held: never opened here, or replaced by a page opened on top since; the page opening writing opens it anyway.
  const needsOpen = taskReportId !== '' && (!held || (always && phase === 'idle'));
  useEffect(() => {
    // A page under another does not take the holder from it; a failure waits for the user's retry.
    if (!visible || !needsOpen || busy || phase === 'opening' || failure !== undefined || scheduled.current) return;
    scheduled.current = true;
    afterNextFrame(() => {
      scheduled.current = false;
      if (mounted.current) open();
    });
  }, [visible, needsOpen, busy, phase, failure, open]);

  if (failure !== undefined && !held) return { kind: 'failed', message: failure, retry: open };
  if (needsOpen || phase === 'opening') return { kind: 'loading' };
  return { kind: 'ready' };
}
