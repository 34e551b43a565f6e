import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreTaskReportResult } from '../../../models/storeTaskReport/report_record';
import { setAfterNextFrame } from '../../../platform/next_frame';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { preloadPage } from '../../../router/lazy_page';
import { openPageForTest } from '../../../../test/kits/page_test_kit';
import { reportJson } from '../../../../test/kits/report_test_fixtures';
import { ReportGroupPage } from './report_group_page';

vi.mock('../../../router/lazy_page', async (original) => ({ ...(await original<typeof import('../../../router/lazy_page')>()), preloadPage: vi.fn() }));

afterEach(() => {
  cleanup();
  setAfterNextFrame();
  vi.restoreAllMocks();
  reportFormProvider.reportData = undefined;
});

describe('the group page', () => {
  it('fetches the code of the group questions page as soon as it shows, ahead of the first tap on a group', async () => {
    setAfterNextFrame(() => undefined);
    vi.spyOn(reportFormProvider, 'startWriteReport').mockResolvedValue(undefined);
    reportFormProvider.reportData = StoreTaskReportResult.fromJson(reportJson());
    await act(async () => {
      await openPageForTest(() => <ReportGroupPage taskReportId={reportFormProvider.reportData?.taskReportId ?? ''} />);
    });
    expect(vi.mocked(preloadPage)).toHaveBeenCalledWith('reportGroupDetail');
  });
});
