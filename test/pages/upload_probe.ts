// A page of the local test build that drives the upload queue of the signed-in
// user in the browser (file store, SQLite, codec worker), for end-to-end tests
// and the benchmark scripts:
// - "?save=N": saves one answer with N photos; the queue gets them when
//   `window.startQueue()` is called (so a test can go offline first);
// - "?rows": the user's queue rows;
// - "?answer=<reportId>&question=<id>": the user's image data of that answer on the server;
// - "?compress=<w>x<h>[&orientation=6]": makes a noisy JPEG of that size in
//   the page (with an EXIF orientation when asked), puts it in the file
//   store and compresses it at "STANDARD"; reports the sizes, the time and the
//   longest main-thread task meanwhile;
// - "?video": records a short clip of a canvas in the page, puts it in the
//   file store and asks the video layer for its duration, its thumbnail and
//   a compression (and a second one while the first runs).
import exifr from 'exifr';
import { DatabaseHelper } from '../../src/api/common/databaseHelper';
import { UploadApi } from '../../src/api/common/upload_api';
import { RecordingMediaListProcessor } from '../../src/api/storeTaskReport/media_list_processor';
import { StoreTaskReportApi } from '../../src/api/storeTaskReport/store_task_report_api';
import { EnvConfig, EnvType, ProdEnvConfig } from '../../src/config/env_config';
import { DataType, QuestionStatus, StoreTaskReportItemDataResult, StoreTaskReportQuestionResult } from '../../src/models/storeTaskReport/store_task_report';
import { getFileSystem, joinPath } from '../../src/platform/files';
import { getVideoPlatform, VideoBusyError } from '../../src/platform/video';
import { userProvider } from '../../src/providers/user/user_provider';
import { exifJpeg } from '../kits/exif_fixture_test_kit';
import { CompressApi } from '../../src/views/report/utils/compress_api';

const out = document.getElementById('out')!;
/**
 * Each call replaces the text shown before, so the page holds one result at a time: after "save",
 * the "saved" object stays until startQueue puts the "queued" one in its place.
 */
const show = (value: unknown): void => {
  out.textContent = JSON.stringify(value);
};

declare global {
  // Optional because it exists on the window only once saveAnswer has stored its answer; the other
  // modes never set it.
  interface Window {
    startQueue?: () => Promise<void>;
  }
}

/**
 * Creates a report, writes the photos, and saves them as the answer to its first question while a
 * recorder keeps the media that would go to the queue. Nothing is enqueued here; the function left
 * on the window does that later.
 */
async function saveAnswer(count: number): Promise<void> {
  const user = userProvider.userInfo;
  if (!user) throw new Error('未登录');
  const created = await StoreTaskReportApi.createByTaskVersion('OA1003', 'TV-DAILY-3');
  if (created.code !== 0) throw new Error(created.msg);
  const reportId = created.data!.taskReportId!;
  const report = (await StoreTaskReportApi.queryByReportId(reportId)).data!;
  const question = report.itemGroupList![0].subCategoryList![0].questionList![0];
  const fs = getFileSystem();
  // The time in base 36 goes into the file names and the client ids, so a second run on the same
  // stored data does not reuse those of the first.
  const stamp = Date.now().toString(36);
  const images = [];
  for (let i = 0; i < count; i++) {
    // The remainder keeps the digits after 0930 between 00 and 59. Photo 60 gets 00 again, as
    // photo 0 did, and the index at the end keeps the two names apart.
    const path = joinPath(fs.documentsDir, 'capture', `IMG_20240501_0930${String(i % 60).padStart(2, '0')}_${stamp}_${i}.jpg`);
    // Length and content both depend on i, so no two photos of a run are alike: photo 0 has 30000
    // bytes, photo 1 has 30001, and byte 9 of photo 1 is (9 * 31 + 1) & 0xff = 24.
    await fs.writeBytes(path, Uint8Array.from({ length: 30_000 + i }, (_, k) => (k * 31 + i) & 0xff));
    images.push(new StoreTaskReportItemDataResult({ dataValue: path, isUploaded: false, clientReportItemDataId: `${user.platformUserId}-e2e-${stamp}-${i}`, dataQualityRequirement: 'STANDARD' }));
  }
  // Loaded now, so the queue can start with the network gone.
  await DatabaseHelper.database();
  // Has to be in place before the save below, because startQueue later reads the hand-offs of that
  // save from this recorder.
  const recorder = new RecordingMediaListProcessor();
  StoreTaskReportApi.setMediaListProcessor(recorder);
  const saved = await StoreTaskReportApi.addOrUpdateItem(
    new StoreTaskReportQuestionResult({
      dataType: DataType.IMAGE,
      questionStatus: QuestionStatus.FINISHED,
      createUserId: user.platformUserId,
      createUserName: user.platformUserName,
      imageList: images,
      videoList: [],
      taskReportId: reportId,
      taskTemplateQuestionId: question.taskTemplateQuestionId,
    }),
  );
  if (saved.code !== 0) throw new Error(saved.msg);
  // Set before the "saved" result is shown, so whoever waits for that text can call it at once.
  // The hand-offs go in one after the other, and "queued" is what the database reports as pending
  // after the last of them.
  window.startQueue = async () => {
    for (const handOff of recorder.received) await UploadApi.enqueueMediaList(handOff);
    show({ queued: (await DatabaseHelper.getPendingImages()).length, stamp, reportId, taskTemplateQuestionId: question.taskTemplateQuestionId });
  };
  show({ saved: count, stamp, reportId, taskTemplateQuestionId: question.taskTemplateQuestionId });
}

/** A JPEG of noise, so it stays large after encoding. */
async function noisyJpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const image = ctx.createImageData(width, height);
  // A fixed start value gives the same pixels for the same size on each run, which keeps timings
  // comparable.
  let seed = 7;
  for (let i = 0; i < image.data.length; i += 4) {
    // The mask keeps the seed within 31 bits. The first step turns 7 into 1282168116, whose lowest
    // byte gives red 52 and whose next byte gives green 85.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    image.data[i] = seed & 0xff;
    image.data[i + 1] = (seed >> 8) & 0xff;
    // i / 4 is the pixel's index and its remainder by the width is the column. The left half gets
    // full blue and the right half noise, so the two sides of the picture differ: at width 4,
    // pixel 5 is in column 1 and gets 255.
    image.data[i + 2] = (i / 4) % width < width / 2 ? 255 : (seed >> 16) & 0xff;
    image.data[i + 3] = 255;
  }
  ctx.putImageData(image, 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
}

/** Puts an APP1 EXIF segment with the orientation right after the JPEG's SOI. */
function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const exif = exifJpeg({ orientation, dateTimeOriginal: '2024:05:01 09:30:15' });
  // Cuts the two-byte start marker and the two-byte end marker off the fixture, leaving what has
  // to stand between them.
  const app1 = exif.slice(2, exif.length - 2);
  const outBytes = new Uint8Array(jpeg.length + app1.length);
  outBytes.set(jpeg.slice(0, 2));
  outBytes.set(app1, 2);
  // The rest of the JPEG moves back by the length of the inserted part: with 100 inserted bytes,
  // what began at offset 2 now begins at 102. The encoded pixels are untouched, so rawSize gives
  // the same size before and after.
  outBytes.set(jpeg.slice(2), 2 + app1.length);
  return outBytes;
}

/** The stored size of a JPEG (its frame header), whatever its EXIF orientation says. */
async function rawSize(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  // Skips the two-byte start marker. From here on i stands on the 0xff that opens a segment, and
  // the check in the loop throws when it does not.
  let i = 2;
  // The furthest read below is i + 8, so this bound keeps the reads inside the array.
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) throw new Error('JPEG 标记错误');
    const marker = bytes[i + 1];
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    // Markers C0 to CF open a frame, except C4 (Huffman tables), C8 (reserved) and CC (arithmetic
    // coding conditions), which carry no picture size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // Height comes before width, after the one-byte sample precision at i + 4. Both are
      // big-endian: 0B B8 is 11 * 256 + 184 = 3000.
      return { height: (bytes[i + 5] << 8) | bytes[i + 6], width: (bytes[i + 7] << 8) | bytes[i + 8] };
    }
    // The length counts its own two bytes but not the marker's, so a length of 16 moves i on by
    // 18.
    i += 2 + length;
  }
  throw new Error('找不到 JPEG 帧头');
}

async function compress(size: string, orientation: number | undefined): Promise<void> {
  const [w, h] = size.split('x').map(Number);
  let input = await noisyJpeg(w, h);
  if (orientation) input = withOrientation(input, orientation);
  const fs = getFileSystem();
  const path = joinPath(fs.documentsDir, 'bench', `photo_${Date.now()}.jpg`);
  await fs.writeBytes(path, input);
  // Browsers report a long task only above 50 ms, so a result of 0 means that no such task was
  // seen, not that the main thread was idle.
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  // Observing starts after the input is made and written, and without buffered entries, so the
  // work of drawing the noise does not count.
  observer.observe({ type: 'longtask', buffered: false });
  const started = performance.now();
  const result = await CompressApi.compressImage(path, 'STANDARD', { clientReportItemDataId: 'bench' });
  const ms = performance.now() - started;
  // Entries reach the observer some time after their task ends, and disconnecting drops those
  // still waiting. The pause comes after ms is taken, so it does not lengthen the measured time.
  await new Promise((r) => setTimeout(r, 50));
  observer.disconnect();
  const output = await fs.readBytes(result);
  // Metadata that cannot be parsed becomes null in the result instead of failing the run; an
  // output without a JPEG frame header still fails it, in rawSize.
  const tags = (await exifr.parse(output, { tiff: true, exif: true }).catch(() => undefined)) as Record<string, unknown> | undefined;
  show({
    ms: Math.round(ms),
    longestTaskMs: Math.round(longest),
    input: { bytes: input.length, ...(await rawSize(input)) },
    output: { path: result, bytes: output.length, ...(await rawSize(output)), exif: tags ?? null },
  });
}

async function recordClip(ms: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 360;
  const ctx = canvas.getContext('2d')!;
  const stream = canvas.captureStream(30);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  // The recorder delivers its last data before it fires the stop event, so once this promise
  // resolves the chunks are complete.
  const stopped = new Promise((r) => (recorder.onstop = r));
  recorder.start(100);
  const started = performance.now();
  await new Promise<void>((resolve) => {
    const frame = (): void => {
      // Elapsed time, not a frame count, drives the picture, so the motion does not depend on the
      // frame rate: at 900 ms the hue is 90 and the square stands at x = 180.
      const t = performance.now() - started;
      ctx.fillStyle = `hsl(${(t / 10) % 360}, 80%, 50%)`;
      ctx.fillRect(0, 0, 640, 360);
      ctx.fillStyle = '#fff';
      ctx.fillRect((t / 5) % 600, 150, 40, 40);
      if (t < ms) requestAnimationFrame(frame);
      else resolve();
    };
    frame();
  });
  recorder.stop();
  await stopped;
  return new Uint8Array(await new Blob(chunks).arrayBuffer());
}

async function video(): Promise<void> {
  const fs = getFileSystem();
  const bytes = await recordClip(1500);
  const path = joinPath(fs.documentsDir, 'bench', `clip_${Date.now()}.webm`);
  await fs.writeBytes(path, bytes);
  const platform = getVideoPlatform();
  // JSON leaves out undefined fields, so an unknown duration is turned into null to stay visible
  // in the result.
  const durationMs = (await platform.durationMs(path)) ?? null;
  const thumb = await platform.thumbnail(path, { maxWidth: 300, quality: 80 });
  // Decoding the thumbnail gives its real size and fails the run if the bytes are no image.
  const thumbBitmap = await createImageBitmap(new Blob([thumb as BlobPart]));
  const target = joinPath(fs.documentsDir, 'bench', `clip_${Date.now()}_compressed.mp4`);
  // Deliberately not awaited: the second call below has to arrive while this one is under way.
  const first = platform.compress(path, target, 'low');
  // Both outcomes become a string, so a refusal is reported as "busy" and does not end the run.
  const second = await platform.compress(path, target + '.2', 'low').then(
    () => 'ran',
    (e: unknown) => (e instanceof VideoBusyError ? 'busy' : 'error: ' + String(e)),
  );
  let compressed: string | null = null;
  let compressError: string | null = null;
  // A failed compression is kept as text, so the duration and thumbnail results are still shown.
  try {
    compressed = (await first) ?? null;
  } catch (e) {
    compressError = String(e);
  }
  const compressedBytes = compressed ? (await fs.readBytes(compressed)).length : null;
  show({
    inputBytes: bytes.length,
    durationMs,
    thumbnail: { bytes: thumb.length, width: thumbBitmap.width, height: thumbBitmap.height, jpeg: thumb[0] === 0xff && thumb[1] === 0xd8 },
    second,
    compressed,
    compressedBytes,
    compressError,
    encoder: typeof VideoEncoder !== 'undefined',
  });
}

async function run(): Promise<void> {
  EnvConfig.init(EnvType.prod, new ProdEnvConfig());
  // saveAnswer reads the user straight away and throws when there is none, so the stored sign-in
  // has to be read first.
  await userProvider.whenStoredStateRead();
  const params = new URLSearchParams(location.search);
  // The first parameter that matches decides, in the order save, answer, video, compress. Without
  // any of them the queue rows are shown, which is how "?rows" works.
  if (params.has('save')) return saveAnswer(Number(params.get('save')));
  if (params.has('answer')) {
    const report = (await StoreTaskReportApi.queryByReportId(params.get('answer')!)).data!;
    const questions = report.itemGroupList!.flatMap((g) => g.subCategoryList!.flatMap((c) => c.questionList!));
    // A question that is not in the report, or has no answer of this user, gives an empty image
    // list and not an error.
    const own = questions.find((q) => q.taskTemplateQuestionId === params.get('question'))?.currentUserQuestionResult;
    return show({ images: (own?.imageList ?? []).map((d) => ({ dataValue: d.dataValue, isUploaded: d.isUploaded })) });
  }
  if (params.has('video')) return video();
  if (params.has('compress')) return compress(params.get('compress')!, params.has('orientation') ? Number(params.get('orientation')) : undefined);
  const rows = await DatabaseHelper.getPendingImages();
  show({ rows: rows.map((r) => ({ id: r.id, uploadStatus: r.uploadStatus, url: r.url })) });
}

// A failure shows text starting with "error: " where the other outcomes show JSON, so a reader can
// tell them apart before parsing.
run().catch((e: unknown) => {
  out.textContent = 'error: ' + String(e instanceof Error ? e.stack : e);
});
