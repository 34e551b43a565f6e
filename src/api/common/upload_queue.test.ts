/*
 * Drives saved answers through the upload queue against the test kit's server, file system, codec
 * and network. saveAnswer yields hand-offs, UploadApi.enqueueMediaList turns them into database
 * rows, and one run per row, registered in UploadRuns, compresses, sends, updates the answer and
 * then deletes the row. All tests share one kit, so a test sets its faults, network state or
 * saving flag before the step these should affect, then waits until the queue is empty or a chosen
 * status is reached. Tests about timeouts, retry waits or offline time switch to fake timers
 * before saving the answer and move the clock in steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { UPLOAD_ROUTE } from '../../../server/services/upload';
import { UploadFile } from '../../db/database/uploadImage/upload_file';
import { UploadFileType } from '../../models/common/upload_file_type';
import { joinPath } from '../../platform/files';
import { StoreTaskReportApi } from '../storeTaskReport/store_task_report_api';
import { UploadQueueMediaListProcessor } from '../storeTaskReport/upload_queue_processor';
import { DatabaseHelper } from './databaseHelper';
import { UploadApi } from './upload_api';
import { UploadRuns } from './upload_runs';
import { FAKE_TIMERS, passTime, putFile, rows, sample, saveAnswer, serverMedia, setUpQueue, until, uploads, USER, type SavedAnswer } from '../../../test/kits/upload_queue_test_kit';

const kit = setUpQueue();
const UPDATE_PATH = '/vantor-api/facade/storeTaskReport/updateItemData';
/**
 * Both halves are needed: a run stays registered after its row is gone, so looking at the rows
 * alone could let a test assert before the run has ended.
 */
const queueEmpty = async (): Promise<boolean> => (await rows()).length === 0 && UploadRuns.count === 0;

/**
 * Resolves once both hand-offs are queued, not once they are sent, so callers still have to wait
 * for queueEmpty.
 */
async function enqueue(saved: SavedAnswer): Promise<void> {
  await UploadApi.enqueueMediaList(saved.imageHandOff);
  await UploadApi.enqueueMediaList(saved.videoHandOff);
}

describe('the upload queue takes a saved answer\'s media to the server', () => {
  it('is the default receiver of saved media: a saved answer\'s photo reaches the server by itself', async () => {
    const saved = await saveAnswer(kit, { photos: 1, size: 1000 });
    const installed = new UploadQueueMediaListProcessor();
    StoreTaskReportApi.setMediaListProcessor(installed);
    // The test never calls UploadApi itself here, so the photo can reach the server only through
    // the processor installed above.
    await StoreTaskReportApi.processMediaList(saved.imageHandOff.aiTrainingCode, saved.imageHandOff.mediaList, saved.imageHandOff.reportItemId, saved.reportId, UploadFileType.REPORT_IMAGE);
    await until(queueEmpty);
    expect((await serverMedia(saved)).images[0]).toMatchObject({ isUploaded: true, dataValue: uploads(kit)[0].url });
    // A freshly loaded report API starts with the queue, not the recorder.
    vi.resetModules();
    const api = await import('../storeTaskReport/store_task_report_api');
    const queue = await import('../storeTaskReport/upload_queue_processor');
    // The class has to come from the second import. After resetModules the reloaded module defines
    // a new class object, and an instance of it would not match the class imported at the top.
    expect(api.StoreTaskReportApi.mediaListProcessor).toBeInstanceOf(queue.UploadQueueMediaListProcessor);
  });

  it('compresses, uploads once with the AI parameters, writes the URL into the answer and removes the row and its files', async () => {
    const saved = await saveAnswer(kit, { photos: 2, size: 700_000, aiQuestion: true });
    await enqueue(saved);
    await until(queueEmpty);

    const sent = uploads(kit);
    expect(sent).toHaveLength(2);
    const server = await serverMedia(saved);
    expect(server.images.map((d) => [d.clientReportItemDataId, d.isUploaded])).toEqual(saved.images.map((d) => [d.clientReportItemDataId, true]));
    // Accepts either URL for either photo; only the set of sent URLs matters here.
    for (const d of server.images) expect(sent.map((u) => u.url)).toContain(d.dataValue);
    // The fake codec's JPEG output, not the 700,000-byte original, went out.
    expect(sent.every((u) => u.fileSize < 700_000)).toBe(true);
    // One encode per photo, both at quality 70. The resumed row further down, whose requirement is
    // 'HIGH', is encoded at 80 instead.
    expect(kit.codec.calls.filter((c) => c.op === 'encode').map((c) => c.request?.quality)).toEqual([70, 70]);
    // Unlike the URL check above, this relies on order: the first upload must belong to the first
    // photo. The watermark is matched as a fixed time, a space and one unbroken run of characters.
    expect(sent[0].query).toMatchObject({
      fileType: 'REPORT_IMAGE',
      aiTrainingCode: saved.question.aiTrainingCode,
      dataId: saved.images[0].clientReportItemDataId,
      reportItemId: saved.imageHandOff.reportItemId,
      waterMark: expect.stringMatching(/^2024-05-01 09:30:00 \S+$/),
    });
    expect(sent[0].partContentType).toBe('application/octet-stream');
    // Both sides are sorted because the events need not come in the order of the uploads.
    expect(kit.events.map((e) => e.imageUrl).sort()).toEqual(sent.map((u) => u.url).sort());
    // Originals, compressed copies and the rows' folders are gone.
    expect((await kit.fs.list(joinPath(kit.fs.documentsDir, 'capture'))).length).toBe(0);
    expect(await kit.fs.list(UploadApi.mediaDirectory())).toEqual([]);
  });

  it('queues each datum once, never an uploaded one or one without a client id, and skips only a bad item', async () => {
    const saved = await saveAnswer(kit, { photos: 1, size: 1000 });
    // The cast lets the copies below carry values of the wrong type, such as the text 'no' for
    // isUploaded.
    const good = saved.imageHandOff.mediaList[0] as Record<string, unknown>;
    // Every spoiled copy gets its own id, so it cannot be dropped merely as a duplicate of the
    // good item.
    const missing = { ...good, clientReportItemDataId: USER + '-missing', dataValue: joinPath(kit.fs.documentsDir, 'capture', 'gone.jpg') };
    const outside = { ...good, clientReportItemDataId: USER + '-outside', dataValue: '/etc/passwd' };
    const climbing = { ...good, clientReportItemDataId: USER + '-climb', dataValue: joinPath(kit.fs.documentsDir, '..', '..', 'x.jpg') };
    // Seven items: one already uploaded, one without a client id, four bad in one way each, and
    // the good one last. Its row appears only if none of the six before it stops the loop.
    const list = [
      { ...good, clientReportItemDataId: USER + '-done', isUploaded: true },
      { ...good, clientReportItemDataId: undefined },
      { ...good, clientReportItemDataId: USER + '-odd', isUploaded: 'no' },
      missing,
      outside,
      climbing,
      good,
    ];
    // Offline, the good item's run cannot finish and delete its row, so the row is still there to
    // be counted below.
    kit.network.set(false);
    await UploadApi.enqueueMediaList({ ...saved.imageHandOff, mediaList: list });
    // The same datum is handed over a second time while its row is waiting; the list of rows must
    // still hold its id once.
    await UploadApi.enqueueMediaList({ ...saved.imageHandOff, mediaList: [good] });
    expect((await rows()).map((r) => r.id)).toEqual([good.clientReportItemDataId]);
    expect(kit.stand.toasts).toEqual(['文件不存在，请重新拍照']);
    const errors = kit.stand.messages('error').filter((m) => m.startsWith('上传媒体文件出错: '));
    // Four errors are logged for the whole list, while the user sees a single toast.
    expect(errors).toHaveLength(4);
    expect(errors.join('\n')).toMatch(/isUploaded/);
    expect(errors.join('\n')).toMatch(/\/etc\/passwd/);
  });

  // Each pair is the status found on the row and whether the file is encoded again: 0 and 1 go
  // back through compression, 2 is sent as it stands.
  it.each([
    [0, true],
    [1, true],
    [2, false],
  ])('resumes a row left at status %i (compressing again: %s) and sends it once', async (status, compressed) => {
    const file = await putFile(kit, 'IMG_20240501_093015.jpg', sample(600_000));
    const saved = await saveAnswer(kit, { photos: 1, size: 1000 });
    const datum = saved.images[0];
    // The row is written straight to the database, with no run registered for it, as if an earlier
    // session had left it behind. retryAllUploadsFailedMedia then has to find it and start the
    // run.
    await DatabaseHelper.savePendingMedia(
      new UploadFile({
        id: datum.clientReportItemDataId!,
        clientReportItemDataId: datum.clientReportItemDataId,
        localPath: file,
        originalPath: file,
        reportItemId: saved.imageHandOff.reportItemId,
        storeReportId: saved.reportId,
        type: UploadFileType.REPORT_IMAGE,
        dataQualityRequirement: 'HIGH',
        uploadStatus: status,
      }),
    );
    await UploadApi.retryAllUploadsFailedMedia();
    await until(queueEmpty);
    expect(kit.codec.calls.filter((c) => c.op === 'encode')).toHaveLength(compressed ? 1 : 0);
    if (compressed) expect(kit.codec.calls[0].request?.quality).toBe(80);
    expect(uploads(kit)).toHaveLength(1);
    expect((await serverMedia(saved)).images[0]).toMatchObject({ isUploaded: true, dataValue: uploads(kit)[0].url });
  });

  it('takes a row found at status 3 with its stored URL straight to the answer, sending nothing', async () => {
    const saved = await saveAnswer(kit, { photos: 1, size: 1000 });
    const datum = saved.images[0];
    // Status 3 together with a URL means the file is already on the server, so the answer update
    // is the only step left.
    await DatabaseHelper.savePendingMedia(
      new UploadFile({
        id: datum.clientReportItemDataId!,
        clientReportItemDataId: datum.clientReportItemDataId,
        localPath: datum.dataValue,
        originalPath: datum.dataValue,
        url: '/REPORT_IMAGE/2026/01/01/stored.jpg',
        reportItemId: saved.imageHandOff.reportItemId,
        storeReportId: saved.reportId,
        type: UploadFileType.REPORT_IMAGE,
        uploadStatus: 3,
      }),
    );
    await UploadApi.retryAllUploadsFailedMedia();
    await until(queueEmpty);
    expect(uploads(kit)).toEqual([]);
    expect((await serverMedia(saved)).images[0]).toMatchObject({ isUploaded: true, dataValue: '/REPORT_IMAGE/2026/01/01/stored.jpg' });
  });

  it('refuses a second run of a row that is running', async () => {
    const saved = await saveAnswer(kit, { photos: 1, size: 1000 });
    // The delay of 200 ms keeps the first run registered while both retry calls below come in.
    // UploadRuns.start returns undefined for a row id it already holds, which is what refuses
    // them.
    kit.stand.fault({ path: UPLOAD_ROUTE, kind: 'slow', delayMs: 200, count: 1 });
    await UploadApi.enqueueMediaList(saved.imageHandOff);
    await UploadApi.retryAllUploadsFailedMedia();
    await UploadApi.retryAllUploadsFailedMedia();
    await until(queueEmpty);
    expect(uploads(kit)).toHaveLength(1);
    expect(kit.stand.messages('info')).toContainEqual(expect.stringMatching(/^\[上传\] 该媒体正在上传中，不再重复上传/));
  });
});

describe('failed attempts', () => {
  // The columns are the case name, the fault, the code given to onUploadFailure and the pattern of
  // its message. A reply that arrives with HTTP 200 but is not accepted reports 200, even when its
  // body code is 500; the 405 and the timeout report -1. The first case expects "OK" although its
  // body says "ok", so that text is not taken from the body.
  it.each<[string, Parameters<typeof kit.stand.fault>[0], number, RegExp]>([
    ['a body without "data"', { path: UPLOAD_ROUTE, kind: 'raw', body: '{"code":0,"msg":"ok"}', count: 1 }, 200, /^上传失败: OK$/],
    ['an empty "data"', { path: UPLOAD_ROUTE, kind: 'raw', body: '{"code":0,"data":""}', count: 1 }, 200, /^上传失败: OK$/],
    ['a body code 500', { path: UPLOAD_ROUTE, kind: 'raw', body: '{"code":500,"msg":"存储失败","data":"/REPORT_IMAGE/a.jpg"}', count: 1 }, 200, /^上传失败: 存储失败$/],
    ['HTTP 405', { path: UPLOAD_ROUTE, kind: 'status', status: 405, count: 1 }, -1, /^图片上传发生错误: .*方法不允许\(405\)/],
    ['a stalled answer', { path: UPLOAD_ROUTE, kind: 'stall', count: 1 }, -1, /^图片上传发生错误: .*超时/],
  ])('%s fails the attempt, keeps the row, and the next attempt succeeds', async (_name, fault, code, message) => {
    vi.useFakeTimers(FAKE_TIMERS);
    const saved = await saveAnswer(kit, { photos: 1, size: 1000 });
    kit.stand.fault(fault);
    const errors: [number, string][] = [];
    await UploadApi.enqueueMediaList({ ...saved.imageHandOff, onUploadFailure: (c, m) => errors.push([c, m]) });
    // Steps of a whole second bring the stalled case to its timeout in few rounds.
    await until(async () => errors.length > 0, { stepMs: 1000 });
    expect(errors[0][0]).toBe(code);
    expect(errors[0][1]).toMatch(message);
    // Has to be read before the clock moves on, because the next attempt succeeds and removes the
    // row.
    expect((await rows())[0]).toMatchObject({ uploadAttempts: 1, url: null });
    await until(queueEmpty, { stepMs: 250 });
    expect(errors).toHaveLength(1);
    expect((await serverMedia(saved)).images[0].isUploaded).toBe(true);
    // A failed upload, the 405 included, must not sign the user out.
    expect(kit.stand.logged()).not.toContain('登出');
  });

  it('gives up after ten failures 45 s of waits apart: one final error, row gone, files kept', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    const saved = await saveAnswer(kit, { photos: 1, size: 1000 });
    // Without a count the fault answers every upload request, so no attempt can succeed.
    kit.stand.fault({ path: UPLOAD_ROUTE, kind: 'status', status: 500 });
    const errors: [number, string][] = [];
    const started = Date.now();
    await UploadApi.enqueueMediaList({ ...saved.imageHandOff, onUploadFailure: (c, m) => errors.push([c, m]) });
    await until(queueEmpty, { stepMs: 250 });
    // Ten attempts have nine waits between them, growing by a second each: 1 + 2 + ... + 9 = 45 s.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45_000);
    // Reduces each wait message to "milliseconds/attempt number", from "1000/2" for the first wait
    // to "9000/10" for the last.
    expect(kit.stand.messages('info').filter((m) => m.startsWith('[上传] 等待')).map((m) => /等待(\d+)ms后进行第(\d+)次重试/.exec(m)!.slice(1).join('/'))).toEqual(
      Array.from({ length: 9 }, (_, i) => `${(i + 1) * 1000}/${i + 2}`),
    );
    const about = ` - 题目ID: ${saved.imageHandOff.reportItemId}, clientReportItemDataId: ${saved.images[0].clientReportItemDataId}`;
    expect(kit.stand.messages('info').filter((m) => m.startsWith('[上传] 等待'))[0]).toBe('[上传] 等待1000ms后进行第2次重试' + about);
    // Logged once for the run, not once per attempt.
    expect(kit.stand.messages('info').filter((m) => m.startsWith('[上传] 准备执行上传'))).toEqual(['[上传] 准备执行上传' + about]);
    // Ten calls for the single attempts, each with code 500, and one closing call with -1 when the
    // run gives up.
    expect(errors).toHaveLength(11);
    expect(errors.slice(0, 10).every(([c]) => c === 500)).toBe(true);
    expect(errors[10]).toEqual([-1, '上传失败: 达到最大重试次数']);
    expect(kit.stand.requests(UPLOAD_ROUTE)).toHaveLength(10);
    // The photo stays on disk although its row is gone; only a successful upload removes the
    // files.
    expect(await kit.fs.isFile(saved.images[0].dataValue!)).toBe(true);
  });

  it('waits through 60 s offline without an attempt or a send, then goes on', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    const saved = await saveAnswer(kit, { photos: 1, size: 1000 });
    kit.network.set(false);
    const errors: unknown[] = [];
    await UploadApi.enqueueMediaList({ ...saved.imageHandOff, onUploadFailure: (c, m) => errors.push([c, m]) });
    await passTime(60_000, 1000);
    expect(kit.stand.requests(UPLOAD_ROUTE)).toEqual([]);
    const about = ` - 题目ID: ${saved.imageHandOff.reportItemId}, clientReportItemDataId: ${saved.images[0].clientReportItemDataId}`;
    expect(kit.stand.messages('warning')).toContain('[上传] 无网络连接，等待网络恢复...' + about);
    expect(errors).toEqual([]);
    // Status 2 shows that compression went ahead offline and the run stopped just before sending.
    // Attempts stay at 0, so time without a network does not use up the ten tries.
    expect((await rows())[0]).toMatchObject({ uploadAttempts: 0, uploadStatus: 2 });
    kit.network.set(true);
    await until(queueEmpty);
    expect(uploads(kit)).toHaveLength(1);
    expect((await serverMedia(saved)).images[0].isUploaded).toBe(true);
  });

  it('an answer update timed out after the server stored it sends no second file', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    const saved = await saveAnswer(kit, { photos: 1, size: 1000 });
    // The server stores the update and then holds back its answer, so the client sees a timeout
    // for work that was done.
    kit.stand.fault({ path: UPDATE_PATH, kind: 'stallAfter', count: 1 });
    await UploadApi.enqueueMediaList(saved.imageHandOff);
    await until(queueEmpty, { stepMs: 1000 });
    expect(uploads(kit)).toHaveLength(1);
    // The update is sent twice and the file once: the retry starts from the URL already kept, not
    // from the upload.
    expect(kit.stand.requests(UPDATE_PATH)).toHaveLength(2);
    expect((await serverMedia(saved)).images[0]).toMatchObject({ isUploaded: true, dataValue: uploads(kit)[0].url });
  });

  it('a failing success callback is logged and the run still ends as a success', async () => {
    const saved = await saveAnswer(kit, { photos: 1, size: 1000 });
    await UploadApi.enqueueMediaList({
      ...saved.imageHandOff,
      // Throws from inside the caller's own code, after the upload has succeeded; the row must
      // still be removed and the event still be sent.
      onUploadSuccess: () => {
        throw new Error('界面已关闭');
      },
    });
    await until(queueEmpty);
    expect(kit.stand.messages('error')).toContainEqual(expect.stringMatching(/^\[上传\] 上传成功回调出错: .*界面已关闭/));
    expect(kit.events).toHaveLength(1);
  });
});

describe('waiting, thumbnails and ending runs', () => {
  it('waits in 1 s steps while the holder saves the answer, and updates it after', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    const saved = await saveAnswer(kit, { photos: 1, size: 1000 });
    kit.saving = true;
    await UploadApi.enqueueMediaList(saved.imageHandOff);
    // At status 3 the file is on the server and only the answer update is pending, which is the
    // step the saving flag holds back.
    await until(async () => (await rows())[0]?.uploadStatus === 3);
    await passTime(5_000, 500);
    expect(kit.stand.requests(UPDATE_PATH)).toEqual([]);
    // Five seconds at one check per second give at least five messages.
    expect(kit.stand.messages('info').filter((m) => m.startsWith('[上传] 题目正在更新，等待上传')).length).toBeGreaterThanOrEqual(5);
    kit.saving = false;
    await until(queueEmpty);
    expect(kit.stand.requests(UPDATE_PATH)).toHaveLength(1);
  });

  it('sends a video\'s thumbnail after its video, and neither again when the answer update is retried', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    const saved = await saveAnswer(kit, { photos: 0, videos: 1 });
    // Only the first answer update fails, so the run has to repeat that step with both files
    // already sent.
    kit.stand.fault({ path: UPDATE_PATH, kind: 'status', status: 500, count: 1 });
    await UploadApi.enqueueMediaList(saved.videoHandOff);
    await until(queueEmpty, { stepMs: 500 });
    const sent = uploads(kit);
    expect(sent.map((u) => u.fileType)).toEqual(['REPORT_VIDEO', 'REPORT_IMAGE']);
    // An exact match: the thumbnail carries its file type alone, without the ids or AI parameters
    // a photo is sent with.
    expect(sent[1].query).toEqual({ fileType: 'REPORT_IMAGE' });
    expect((await serverMedia(saved)).videos[0]).toMatchObject({ isUploaded: true, dataValue: sent[0].url, dataThumbImage: sent[1].url });
    expect(kit.events[0]).toMatchObject({ imageUrl: sent[0].url, thumbImageUrl: sent[1].url });
    expect(await kit.fs.isFile(saved.videos[0].dataThumbImage!)).toBe(false);
  });

  it('passes a video\'s missing thumbnail on as it is', async () => {
    const saved = await saveAnswer(kit, { photos: 0, videos: 1 });
    await kit.fs.delete(saved.videos[0].dataThumbImage!);
    await UploadApi.enqueueMediaList(saved.videoHandOff);
    await until(queueEmpty);
    expect(uploads(kit).map((u) => u.fileType)).toEqual(['REPORT_VIDEO']);
    // With no thumbnail file to send, the event carries the local path from the answer instead of
    // a server URL.
    expect(kit.events[0].thumbImageUrl).toBe(saved.videos[0].dataThumbImage);
  });

  it('logout ends a waiting run; the row stays and nothing is sent later', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    const saved = await saveAnswer(kit, { photos: 1, size: 1000 });
    kit.network.set(false);
    await UploadApi.enqueueMediaList(saved.imageHandOff);
    await passTime(3_000, 500);
    UploadApi.cancelAllRuns();
    // Checked without waiting: cancelAll clears the map before it aborts the runs, so the count is
    // 0 at once.
    expect(UploadRuns.count).toBe(0);
    // The network comes back after the cancel; a run still waiting for it would send now.
    kit.network.set(true);
    await passTime(5_000, 500);
    expect(kit.stand.requests(UPLOAD_ROUTE)).toEqual([]);
    expect(await rows()).toHaveLength(1);
    // The ended run must also have taken its network listener away.
    expect(kit.network.listenerCount).toBe(0);
  });

  it('a row removed mid-run ends it with no update and no callback', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    const saved = await saveAnswer(kit, { photos: 1, size: 1000 });
    kit.saving = true;
    const calls: unknown[] = [];
    await UploadApi.enqueueMediaList({ ...saved.imageHandOff, onUploadFailure: (c) => calls.push(c), onUploadSuccess: (u) => calls.push(u) });
    // The saving flag parks the run between upload and answer update, which gives a fixed point at
    // which to delete the row.
    await until(async () => (await rows())[0]?.uploadStatus === 3);
    await DatabaseHelper.deletePendingImage(saved.images[0].clientReportItemDataId!);
    kit.saving = false;
    // The row is already gone, so the end of the run is all that is left to wait for.
    await until(() => UploadRuns.count === 0);
    expect(kit.stand.requests(UPDATE_PATH)).toEqual([]);
    expect(calls).toEqual([]);
    expect(kit.events).toEqual([]);
  });

  it('a late progress write never turns a stored row back', async () => {
    const saved = await saveAnswer(kit, { photos: 1, size: 1000 });
    // Keeps the row's own run from sending, so the status 3 written below comes from this test
    // alone.
    kit.network.set(false);
    await UploadApi.enqueueMediaList(saved.imageHandOff);
    const id = saved.images[0].clientReportItemDataId!;
    await DatabaseHelper.updatePendingMediaColumns(id, { url: '/REPORT_IMAGE/x.jpg', uploadStatus: 3 });
    // belowStatus makes the write conditional: the row is at 3, which is not below 3, so nothing
    // is changed and the call answers false.
    expect(await DatabaseHelper.updatePendingMediaColumns(id, { progress: 40 }, { belowStatus: 3 })).toBe(false);
    expect(await DatabaseHelper.getPendingMedia(id)).toMatchObject({ uploadStatus: 3, url: '/REPORT_IMAGE/x.jpg' });
  });
});
