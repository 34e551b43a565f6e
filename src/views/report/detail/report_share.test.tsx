/*
 * Checks what sharing a report leaves on the clipboard, in the toasts and in the log for each way
 * it can end. The share request is mocked except in the last test, while a fake clipboard and two
 * spies collect the effects into lists that are made new before each test. The lists are mostly
 * compared whole, so an extra toast or log line fails a test as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../api/api_response';
import { DataShareDao } from '../../../api/data_share_dao';
import { ToastUtil } from '../../../common/toast_util';
import { DataShareResult } from '../../../models/dataShare/data_share_result';
import { FakeClipboard, setClipboard } from '../../../platform/clipboard';
import { LogUtil } from '../../../utils/log_util';
import { shareReport } from './report_detail_page';

const URL = 'https://share.example.invalid/report/SH1?r=TR1003';
let clipboard: FakeClipboard;
let toasts: string[];
/**
 * Info and error lines share this list, so a test sees the log in order, whatever the level.
 */
let lines: string[];

beforeEach(() => {
  clipboard = new FakeClipboard();
  setClipboard(clipboard);
  toasts = [];
  lines = [];
  vi.spyOn(ToastUtil, 'show').mockImplementation((m: string) => void toasts.push(m));
  vi.spyOn(LogUtil, 'logInfo').mockImplementation((m: unknown) => void lines.push(String(m)));
  vi.spyOn(LogUtil, 'logError').mockImplementation((m: unknown) => void lines.push(String(m)));
});

afterEach(() => {
  // Takes the fake out again, so that it does not outlive its test.
  setClipboard(undefined);
  vi.restoreAllMocks();
});

/**
 * The HTTP status stays 200, so a refusal shows in the reply's code alone.
 */
const reply = (code: number, msg: string, data?: DataShareResult) => new ApiResponse<DataShareResult>({ code, msg, data, httpStatus: 200 });

describe('shareReport', () => {
  // The first two rows end in the same branch, once through the code and once through the missing
  // data; the third passes it and stops at the empty link.
  it.each([
    { name: 'a refusal', answer: reply(403, '无分享权限'), toast: '无分享权限', line: '生成分享链接失败: 无分享权限' },
    { name: 'no payload', answer: reply(0, '成功'), toast: '成功', line: '生成分享链接失败: 成功' },
    { name: 'an empty link', answer: reply(0, '成功', new DataShareResult({ shareUrl: '', shareId: 'SH1' })), toast: '获取分享链接失败', line: '分享链接为空' },
  ])('$name puts nothing on the clipboard', async ({ answer, toast, line }) => {
    vi.spyOn(DataShareDao, 'createReportShareLink').mockResolvedValue(answer);
    await shareReport('7', 'TR1003');
    expect(clipboard.written).toEqual([]);
    expect([toasts, lines]).toEqual([[toast], [line]]);
  });

  it('copies the link and logs the share id, never the link', async () => {
    const create = vi.spyOn(DataShareDao, 'createReportShareLink').mockResolvedValue(reply(0, '成功', new DataShareResult({ shareUrl: URL, shareId: 'SH1' })));
    await shareReport('15', 'TR1003');
    // Expects the number 15, not the text '15' that the dialog's field holds.
    expect(create).toHaveBeenCalledWith(15, 'TR1003');
    expect(clipboard.written).toEqual([URL]);
    expect(toasts).toEqual(['分享链接已复制到剪贴板']);
    expect(lines).toEqual(['转发报告成功，有效期：15 天，分享ID：SH1']);
  });

  it('reports a clipboard failure as a share failure', async () => {
    vi.spyOn(DataShareDao, 'createReportShareLink').mockResolvedValue(reply(0, '成功', new DataShareResult({ shareUrl: URL, shareId: 'SH1' })));
    // Makes the write fail after the link has arrived, the one case here where an error is logged
    // while a link is at hand.
    clipboard.failure = new Error('denied');
    await shareReport('3', 'TR1003');
    expect(toasts).toEqual(['生成分享链接异常']);
    expect(lines.join('\n')).not.toContain(URL);
  });

  it('sends nothing without a report id', async () => {
    // The request is not mocked here: the toast is the message of the real call's own reply, which
    // shareReport shows as it does a refusal.
    await shareReport('7', '');
    expect([toasts, clipboard.written]).toEqual([['报告ID不能为空，有效期天数必须在1-31之间'], []]);
  });
});
