/*
 * Renders the upload progress page inside a real navigator and drives its polling with a fake
 * clock. The upload queue is a mocked database query over a shared array, so a test changes what
 * the page shows by reassigning the array and advancing the time. An open report is set up before
 * each test and closed after it, because the page needs one to be ready for submission.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../../api/common/databaseHelper';
import { UploadFile } from '../../../db/database/uploadImage/upload_file';
import { UploadFileType } from '../../../models/common/upload_file_type';
import { FakeHistory } from '../../../platform/history';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { Navigator } from '../../../router/navigator';
import { NavigatorView, type PageContent } from '../../../router/navigator_view';
import { ReportUploadDetailPage } from './report_upload_detail_page';
import { openReport, closeReport } from '../../../../test/kits/widget_test_kit';
import { QuestionStatus, StoreTaskReportItemDataResult, StoreTaskReportQuestionResult } from '../../../models/storeTaskReport/store_task_report';

/**
 * The mock reads this variable on every call, so a reassignment shows up at the next poll without
 * touching the mock.
 */
let rows: UploadFile[];
let queries: number;

beforeEach(() => {
  // Just the timeout and interval functions are faked; other time sources keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  openReport();
  // The page is expected to show originalSize 2048 as 2.0MB, so sizes count in KB: 2048 / 1024 =
  // 2.0.
  rows = [new UploadFile({ id: 'r1', clientReportItemDataId: 'c1', type: UploadFileType.REPORT_IMAGE, uploadStatus: 2, progress: 40, originalSize: 2048, compressedSize: 30 })];
  queries = 0;
  vi.spyOn(DatabaseHelper, 'getUploadingMediaByStoreReportId').mockImplementation(() => {
    queries += 1;
    return Promise.resolve(rows);
  });
  vi.spyOn(reportFormProvider, 'refreshReport').mockResolvedValue();
  vi.spyOn(reportFormProvider, 'triggerReuploadReportMedia').mockResolvedValue();
});
afterEach(() => {
  cleanup();
  closeReport();
  vi.useRealTimers();
});

function show(trigger = false) {
  const nav = new Navigator<PageContent, ReactNode>({
    routes: [{ name: 'reportUploadDetail', build: () => <ReportUploadDetailPage storeReportId="TR1" triggerReuploadReportMedia={trigger} /> }],
    history: new FakeHistory('/reportUploadDetail'),
  });
  return render(<NavigatorView navigator={nav} />);
}

const submitButton = () => screen.getByTestId('common-button') as HTMLButtonElement;

describe('ReportUploadDetailPage', () => {
  it('polls every 500 ms, shows the rows and keeps submission disabled until the queue is empty; stops when closed', async () => {
    const view = show();
    // 50 ms lets the load on mounting finish but stays short of the first interval tick. The next
    // 1000 ms reach 1050 and cross the ticks at 500 and 1000, hence two queries. Another 600 ms
    // reach 1650 and cross 1500, which reads the emptied queue.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getByTestId('upload-row-status').textContent).toBe('上传进度：40%');
    expect(screen.getByText('压缩前：2.0MB')).toBeTruthy();
    expect(submitButton().disabled).toBe(true);
    const before = queries;
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(queries - before).toBe(2);
    rows = [];
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(screen.getByTestId('upload-all-done')).toBeTruthy();
    expect(submitButton().disabled).toBe(false);
    view.unmount();
    const after = queries;
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(queries).toBe(after);
  });

  it('asked to, reloads the report and re-queues the media without waiting', async () => {
    // waitFor polls on timers, which would stand still under the fake clock of beforeEach.
    vi.useRealTimers();
    show(true);
    await waitFor(() => expect(reportFormProvider.triggerReuploadReportMedia).toHaveBeenCalled());
    expect(reportFormProvider.refreshReport).toHaveBeenCalledWith({ mix: true });
    expect(reportFormProvider.triggerReuploadReportMedia).toHaveBeenCalledTimes(1);
  });

  it('media of an answer kept on the device keep "已全部上传" back and are named, until the answer is on the server', async () => {
    rows = [];
    const photo = new StoreTaskReportItemDataResult({ dataValue: '/data/IMG_1.jpg', isUploaded: false, clientReportItemDataId: 'c9' });
    // An uploaded picture in the same answer must not count, so the tip expects 1 rather than 2.
    const uploaded = new StoreTaskReportItemDataResult({ dataValue: '/REPORT_IMAGE/a.jpg', isUploaded: true, clientReportItemDataId: 'c8' });
    reportFormProvider.unsynced.set('TR1', 'Q1', { questionStatus: QuestionStatus.FINISHED, answer: new StoreTaskReportQuestionResult({ imageList: [photo, uploaded] }) });
    show();
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.queryByTestId('upload-all-done')).toBeNull();
    expect(screen.getAllByTestId('upload-tip').map((e) => e.textContent)).toContain('有1个图片/视频所在的答案尚未同步到服务器，恢复网络后自动同步并上传');
    // No time is advanced after the removal, so the change has to arrive through the page's
    // subscription to the marks, not through a poll.
    act(() => void reportFormProvider.unsynced.remove('TR1', 'Q1'));
    expect(screen.getByTestId('upload-all-done')).toBeTruthy();
  });
});
