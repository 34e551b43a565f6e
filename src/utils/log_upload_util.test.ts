/*
 * Runs log uploads from the public methods of LogUploadUtil through to a test server, with day
 * files on a real disk, and judges them by what the server stored, the toasts, the logged messages
 * and what is left in the directories. One temporary file system serves the whole run, and its
 * contents are thrown away before each test. LogFileUtil keeps the file system it was created
 * with, so the file system is set and the instance reset before an upload first asks for it. Name
 * cleaning is checked separately at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../server/services/upload';
import { listUploads, UPLOAD_ROUTE } from '../../server/services/upload';
import { setUpStandIn } from '../../test/kits/stand_in_test_kit';
import { LoadingUtil } from '../common/loading_util';
import { joinPath, setFileSystem } from '../platform/files';
import { NodeFileSystem } from '../platform/files_node';
import { formatLogDate, LogFileUtil } from './log_file_util';
import { cleanFileName, LogUploadUtil, type LogUploadContext } from './log_upload_util';

const kit = setUpStandIn();
let fs: NodeFileSystem;

beforeAll(async () => {
  fs = await NodeFileSystem.createTemp('log-upload-');
});

// Unhooks the file system before destroying its directory, so a later use of LogFileUtil cannot
// get an instance bound to a deleted directory.
afterAll(async () => {
  setFileSystem(undefined);
  LogFileUtil.resetForTest();
  await fs.destroy();
  await fetch(kit.server.url + '/__test/reset', { method: 'POST' });
});

const DAY_MS = 24 * 3600 * 1000;
/**
 * Goes back in steps of 24 hours, as getRecentLogFiles does, so both name the same days even
 * across a clock change.
 */
const dayOf = (daysAgo: number) => formatLogDate(new Date(Date.now() - daysAgo * DAY_MS));
const logDir = () => joinPath(fs.documentsDir, 'app_logs');
const logPath = (daysAgo: number) => joinPath(logDir(), 'log_' + dayOf(daysAgo) + '.log');
/**
 * Without an argument there is no user at all, while as('') is a user with an empty name. The
 * holder itself is present in both cases, so the upload does not turn to the process-wide one.
 */
const as = (loginName?: string): LogUploadContext => ({ userProvider: { userInfo: loginName === undefined ? undefined : { loginName } } });

/** A day's log: Chinese text, and a stray byte that is not UTF-8, so a rewrite of the file would show. */
function logBytes(daysAgo: number): Uint8Array {
  const text = new TextEncoder().encode(`[${dayOf(daysAgo)} 08:00:00.000] 🔵 08:00:00.000 [a.ts:1] [信息]  第${daysAgo}天\n`);
  // The byte 0xff cannot occur in UTF-8, so decoding it to text and encoding it again gives
  // different bytes.
  return new Uint8Array([...text, 0xff, 0x0a]);
}

async function putLogs(...daysAgo: number[]): Promise<void> {
  for (const d of daysAgo) await fs.writeBytes(logPath(d), logBytes(d));
}

async function expectLogsIntact(...daysAgo: number[]): Promise<void> {
  for (const d of daysAgo) expect(await fs.readBytes(logPath(d))).toEqual(logBytes(d));
}

/**
 * The toasts of the log upload. Holders that the login state pulls in may toast
 * about their own start-up requests at any time; those are left out.
 */
const toasts = () => kit.toasts.filter((t) => /上报|日志/.test(t));

async function uploadedText(url: string): Promise<string> {
  return (await fetch(kit.server.url + url)).text();
}

beforeEach(async () => {
  await fs.delete(fs.documentsDir);
  await fs.delete(fs.temporaryDir);
  await fs.mkdirp(logDir());
  await fs.mkdirp(fs.temporaryDir);
  setFileSystem(fs);
  LogFileUtil.resetForTest();
});

describe('LogUploadUtil.uploadRecentLogs', () => {
  it('uploads the files of the last three days as client logs named after the user and the day, leaving them intact', async () => {
    // Day 3 lies outside the range of getRecentLogFiles, which looks at days 0 to 2. It must be
    // neither sent nor deleted.
    await putLogs(0, 1, 2, 3);
    expect(await LogUploadUtil.instance.uploadRecentLogs(as('zhang.san'))).toBe(true);

    const uploads = listUploads(kit.server.state);
    expect(uploads.map((u) => [u.fileType, u.originalName, u.query])).toEqual(
      [0, 1, 2].map((d) => ['CLIENT_LOG', `zhang.san_${dayOf(d)}.log`, { fileType: 'CLIENT_LOG' }]),
    );
    // The copies are UTF-8 text: the stray byte reads as the replacement character.
    for (const [i, u] of uploads.entries()) {
      // The index doubles as the number of days ago, because the files are listed and uploaded
      // with today first.
      expect(await uploadedText(u.url)).toBe(new TextDecoder().decode(logBytes(i)));
    }
    await expectLogsIntact(0, 1, 2, 3);
    expect(await fs.list(fs.temporaryDir)).toEqual([]);
    expect(toasts()).toEqual(['上报成功']);
    expect(kit.messages('info')).toEqual(expect.arrayContaining(['开始上传3个日志文件', '日志上传成功']));
  });

  it('keeps the day log and an older copy of the same name when the user name cleans to "log"', async () => {
    await putLogs(0);
    const stale = joinPath(fs.temporaryDir, 'log_' + dayOf(0) + '.log');
    await fs.writeText(stale, '上次留下的副本');

    // The name cleans in steps: slashes give " _log_ ", blanks give "__log__", and collapsing and
    // trimming leave "log". The copy is then named exactly like the day file and the stale copy,
    // and only its own directory keeps the three apart.
    expect(await LogUploadUtil.instance.uploadRecentLogs(as(' /log/ '))).toBe(true);

    expect(listUploads(kit.server.state).map((u) => u.originalName)).toEqual(['log_' + dayOf(0) + '.log']);
    await expectLogsIntact(0);
    expect(await fs.readText(stale)).toBe('上次留下的副本');
    expect(await fs.list(fs.temporaryDir)).toEqual(['log_' + dayOf(0) + '.log']);
  });

  // In the first case slashes and blanks all become underscores, giving "_li_si___巡店_组_"; runs
  // then shrink to one and the ends are trimmed. The other two cases reach "unknown" because the
  // fallback also applies to an empty string.
  it.each<[string, LogUploadContext | undefined, string]>([
    ['blanks and slashes', as('  li  si / 巡店\\组 '), 'li_si_巡店_组'],
    ['no user', as(undefined), 'unknown'],
    ['an empty login name', as(''), 'unknown'],
  ])('names the copy from a login name with %s', async (_name, context, prefix) => {
    await putLogs(0);
    await LogUploadUtil.instance.uploadTodayLog(context);
    expect(listUploads(kit.server.state).map((u) => u.originalName)).toEqual([`${prefix}_${dayOf(0)}.log`]);
  });

  it('answers false without an overlay when there is no recent file', async () => {
    // A file three days old is not listed, so the upload returns before it reaches
    // LoadingUtil.executeTask.
    await putLogs(3);
    const show = vi.spyOn(LoadingUtil, 'show');
    expect(await LogUploadUtil.instance.uploadRecentLogs(as('a'))).toBe(false);
    expect(toasts()).toEqual(['没有可上传的日志文件']);
    expect(show).not.toHaveBeenCalled();
    expect(kit.requests(UPLOAD_ROUTE)).toEqual([]);
  });

  it('goes on after a failed file and answers false', async () => {
    await putLogs(0, 1, 2);
    // Only the first request fails, which is today's file. The loop remembers the failure and
    // still sends the other two, hence three requests but two stored uploads.
    kit.fault({ path: UPLOAD_ROUTE, kind: 'status', status: 500, count: 1 });
    expect(await LogUploadUtil.instance.uploadRecentLogs(as('a'))).toBe(false);
    expect(kit.requests(UPLOAD_ROUTE)).toHaveLength(3);
    expect(listUploads(kit.server.state).map((u) => u.originalName)).toEqual([`a_${dayOf(1)}.log`, `a_${dayOf(2)}.log`]);
    expect(kit.messages('error')).toEqual(['日志文件上传失败: 上传失败: Internal Server Error', '日志上传失败']);
    expect(toasts()).toEqual(['上报失败']);
    await expectLogsIntact(0, 1, 2);
    expect(await fs.list(fs.temporaryDir)).toEqual([]);
  });

  it('counts an expired login as a failed file', async () => {
    await putLogs(0);
    kit.signIn(undefined);
    expect(await LogUploadUtil.instance.uploadRecentLogs(as('a'))).toBe(false);
    // This wording comes from the catch branch of uploadSingleLogFile: the call threw, unlike the
    // 500 above, which came back as a response with a message.
    expect(kit.messages('error')).toContainEqual(expect.stringMatching(/^日志文件上传异常: .*方法不允许\(405\)$/));
    expect(toasts()).toEqual(['上报失败']);
  });

  it('skips a file deleted after the listing with a warning, without failing', async () => {
    await putLogs(0);
    // Yesterday's file is listed but was not written, which looks the same to the upload as a
    // deletion after the listing. Skipping it leaves the result true.
    vi.spyOn(LogFileUtil.instance, 'getRecentLogFiles').mockResolvedValue([logPath(0), logPath(1)]);
    expect(await LogUploadUtil.instance.uploadRecentLogs(as('a'))).toBe(true);
    expect(kit.messages('warning')).toEqual(['日志文件不存在: ' + logPath(1)]);
    expect(listUploads(kit.server.state)).toHaveLength(1);
  });

  it('copies the bytes unchanged when the text copy fails', async () => {
    await putLogs(0);
    vi.spyOn(fs, 'writeText').mockRejectedValueOnce(new Error('编码失败'));
    expect(await LogUploadUtil.instance.uploadRecentLogs(as('a'))).toBe(true);
    expect(kit.messages('error')).toEqual(['UTF-8编码拷贝文件失败: Error: 编码失败']);
    // Compares raw bytes, since only the byte-for-byte fallback keeps the stray 0xff.
    const bytes = new Uint8Array(await (await fetch(kit.server.url + listUploads(kit.server.state)[0].url)).arrayBuffer());
    expect(bytes).toEqual(logBytes(0));
  });

  it('fails the file and removes the partial copy when the copy cannot be made', async () => {
    await putLogs(0);
    // Both ways of copying fail, so the error passes through the cleanup in uploadCopy to the
    // loop, which logs it. Each mock rejects once only, which lets expectLogsIntact read the real
    // file at the end.
    vi.spyOn(fs, 'readText').mockRejectedValueOnce(new Error('读失败'));
    vi.spyOn(fs, 'readBytes').mockRejectedValueOnce(new Error('也读不了'));
    expect(await LogUploadUtil.instance.uploadRecentLogs(as('a'))).toBe(false);
    expect(kit.messages('error')).toContain('处理日志文件失败: ' + logPath(0) + ', 错误: Error: 也读不了');
    expect(kit.requests(UPLOAD_ROUTE)).toEqual([]);
    expect(await fs.list(fs.temporaryDir)).toEqual([]);
    await expectLogsIntact(0);
  });
});

describe('cleanFileName', () => {
  it.each([
    ['a<b>c:d"e/f\\g|h?i*j', 'a_b_c_d_e_f_g_h_i_j'],
    ['  张 三\t\n店长  ', '张_三_店长'],
    ['__x___y__', 'x_y'],
    ['log', 'log'],
    ['', ''],
  ])('%j becomes %j', (name, cleaned) => {
    // Runs are collapsed before the ends are trimmed, so removing one underscore per end is
    // enough: "__x___y__" becomes "_x_y_", then "x_y".
    expect(cleanFileName(name)).toBe(cleaned);
  });
});
