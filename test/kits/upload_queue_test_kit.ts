// Test support for the upload queue: a signed-in user over the stand-in, a
// real SQLite queue table, a temporary file store, fake codec, video and
// network layers, and helpers that save an answer with media and wait for
// the queue. Only tests import this file.
import { setTimeout as realSleep } from 'node:timers/promises';
import { afterEach, beforeEach, vi } from 'vitest';
import '../../server/services/reports';
import '../../server/services/upload';
import { listUploads, type UploadRecord } from '../../server/services/upload';
import { UploadFile } from '../../src/db/database/uploadImage/upload_file';
import {
  QuestionStatus,
  StoreTaskReportItemDataResult,
  StoreTaskReportQuestionResult,
  DataType,
  type StoreTaskReportQuestion,
  type StoreTaskReportResult,
  type StoreTaskReportItemDataResult as ItemData,
} from '../../src/models/storeTaskReport/store_task_report';
import { joinPath, setFileSystem } from '../../src/platform/files';
import { NodeFileSystem } from '../../src/platform/files_node';
import { FakeImageCodec, setImageCodec } from '../../src/platform/image_codec';
import { FakeNetworkState, setNetworkState } from '../../src/platform/network';
import { setSqliteFactory } from '../../src/platform/sqlite';
import { NodeSqliteFactory } from '../../src/platform/sqlite_node';
import { FakeVideoPlatform, setVideoPlatform } from '../../src/platform/video';
import { StompUtil } from '../../src/utils/stomp_util';
import type { UploadSuccessEvent } from '../../src/utils/stomp/stomp_upload';
import { setUpStandIn, type StandInKit } from './stand_in_test_kit';
import { RecordingMediaListProcessor, type MediaListHandOff } from '../../src/api/storeTaskReport/media_list_processor';
import { StoreTaskReportApi } from '../../src/api/storeTaskReport/store_task_report_api';
import { setAnswerSavingQuery } from '../../src/api/common/answer_saving_probe';
import { DatabaseHelper } from '../../src/api/common/databaseHelper';
import { UploadApi } from '../../src/api/common/upload_api';
import { UploadRuns } from '../../src/api/common/upload_runs';

export const USER = 'u1002';

export interface QueueKit {
  readonly stand: StandInKit;
  fs: NodeFileSystem;
  network: FakeNetworkState;
  codec: FakeImageCodec;
  video: FakeVideoPlatform;
  recorder: RecordingMediaListProcessor;
  events: UploadSuccessEvent[];
  /** Whether the holder reports the answer as being saved. */
  saving: boolean;
}

export function setUpQueue(): QueueKit {
  const stand = setUpStandIn(USER);
  const kit = { stand, saving: false, events: [] } as unknown as QueueKit;
  let sqlite: NodeSqliteFactory;
  const onUpload = (e: UploadSuccessEvent): void => {
    kit.events.push(e);
  };
  beforeEach(async () => {
    kit.fs = await NodeFileSystem.createTemp('queue-');
    setFileSystem(kit.fs);
    sqlite = await NodeSqliteFactory.createTemp('queue-db-');
    setSqliteFactory(sqlite);
    kit.network = new FakeNetworkState(true);
    setNetworkState(kit.network);
    kit.codec = new FakeImageCodec();
    setImageCodec(kit.codec);
    kit.video = new FakeVideoPlatform();
    setVideoPlatform(kit.video);
    kit.saving = false;
    setAnswerSavingQuery(() => kit.saving);
    kit.recorder = new RecordingMediaListProcessor();
    StoreTaskReportApi.setMediaListProcessor(kit.recorder);
    kit.events = [];
    StompUtil.addUploadSuccessListener(onUpload);
    UploadApi._resetProgressGate();
  });
  afterEach(async () => {
    UploadRuns.cancelAll();
    vi.useRealTimers();
    StompUtil.removeUploadSuccessListener(onUpload);
    setAnswerSavingQuery(undefined);
    setNetworkState(undefined);
    setImageCodec(undefined);
    setVideoPlatform(undefined);
    // Let cancelled runs reach their end before the database goes.
    await new Promise((r) => setTimeout(r, 20));
    await DatabaseHelper.resetForTest();
    setSqliteFactory(undefined);
    setFileSystem(undefined);
    await sqlite.destroy();
    await kit.fs.destroy();
  });
  return kit;
}

const questionsOf = (r: StoreTaskReportResult): StoreTaskReportQuestion[] => r.itemGroupList!.flatMap((g) => g.subCategoryList!.flatMap((s) => s.questionList!));

export interface SavedAnswer {
  reportId: string;
  question: StoreTaskReportQuestion;
  images: ItemData[];
  videos: ItemData[];
  /** The hand-overs of the save: images first, then videos. */
  imageHandOff: MediaListHandOff;
  videoHandOff: MediaListHandOff;
}

let seq = 0;

/** Bytes that are not valid UTF-8 and differ per file. */
export function sample(size: number, salt = 0): Uint8Array {
  return Uint8Array.from({ length: size }, (_, i) => (i * 7 + salt + 0x80) & 0xff);
}

export async function putFile(kit: QueueKit, name: string, bytes: Uint8Array): Promise<string> {
  const path = joinPath(kit.fs.documentsDir, 'capture', name);
  await kit.fs.writeBytes(path, bytes);
  return path;
}

/**
 * Creates a report and saves one answer with `photos` photos (each `size`
 * bytes) and optionally videos with local thumbnails, as the user would;
 * the queue has not been given anything yet.
 */
export async function saveAnswer(
  kit: QueueKit,
  options: { photos?: number; size?: number; videos?: number; videoSize?: number; aiQuestion?: boolean } = {},
): Promise<SavedAnswer> {
  const created = await StoreTaskReportApi.createByTaskVersion(options.aiQuestion ? 'OA1002' : 'OA1003', options.aiQuestion ? 'TV-FOOD-2' : 'TV-DAILY-3');
  if (created.code !== 0) throw new Error('无法创建报告: ' + created.msg);
  const reportId = created.data!.taskReportId!;
  const loaded = (await StoreTaskReportApi.queryByReportId(reportId)).data!;
  const questions = questionsOf(loaded);
  const question = options.aiQuestion
    ? questions.find((q) => q.aiTrainingCode)!
    : (questions.find((q) => q.videoUploadStatus === 'ENABLED' && q.imageUploadStatus !== 'DISABLED') ?? questions[0]);
  const images: ItemData[] = [];
  for (let i = 0; i < (options.photos ?? 1); i++) {
    seq += 1;
    images.push(
      new StoreTaskReportItemDataResult({
        dataValue: await putFile(kit, `IMG_20240501_0930${String(i % 60).padStart(2, '0')}-${seq}.jpg`, sample(options.size ?? 600_000, seq)),
        isUploaded: false,
        clientReportItemDataId: `${USER}-q-${seq}`,
        dataQualityRequirement: 'STANDARD',
        createUserName: '李督导',
      }),
    );
  }
  const videos: ItemData[] = [];
  for (let i = 0; i < (options.videos ?? 0); i++) {
    seq += 1;
    videos.push(
      new StoreTaskReportItemDataResult({
        dataValue: await putFile(kit, `VID_${seq}.mp4`, sample(options.videoSize ?? 300_000, seq)),
        dataThumbImage: await putFile(kit, `VID_${seq}_thumb.jpg`, sample(2_000, seq)),
        isUploaded: false,
        clientReportItemDataId: `${USER}-v-${seq}`,
        dataQualityRequirement: 'STANDARD',
      }),
    );
  }
  const before = kit.recorder.received.length;
  const saved = await StoreTaskReportApi.addOrUpdateItem(
    new StoreTaskReportQuestionResult({
      dataType: DataType.IMAGE,
      questionStatus: QuestionStatus.FINISHED,
      comment: '检查通过',
      createUserId: USER,
      createUserName: '李督导',
      imageList: images,
      videoList: videos,
      taskReportId: reportId,
      taskTemplateQuestionId: question.taskTemplateQuestionId,
      aiTrainingCode: question.aiTrainingCode,
    }),
  );
  if (saved.code !== 0) throw new Error('保存答案失败: ' + saved.msg);
  const [imageHandOff, videoHandOff] = kit.recorder.received.slice(before);
  return { reportId, question, images, videos, imageHandOff, videoHandOff };
}

/** The server's copy of the saved answer's media. */
export async function serverMedia(saved: SavedAnswer): Promise<{ images: ItemData[]; videos: ItemData[] }> {
  const report = (await StoreTaskReportApi.queryByReportId(saved.reportId)).data!;
  const q = questionsOf(report).find((x) => x.taskTemplateQuestionId === saved.question.taskTemplateQuestionId)!;
  const own = q.currentUserQuestionResult!;
  return { images: own.imageList ?? [], videos: own.videoList ?? [] };
}

export function uploads(kit: QueueKit): UploadRecord[] {
  return listUploads(kit.stand.server.state);
}

export async function rows(): Promise<UploadFile[]> {
  return [...(await DatabaseHelper.getPendingImages()), ...(await DatabaseHelper.getPendingVideos())];
}

/** A few milliseconds of real time (not faked), so loopback I/O keeps up with a fake clock. */
const realTurn = (): Promise<void> => realSleep(REAL_MS_PER_ROUND);
const REAL_MS_PER_ROUND = 8;

/**
 * Lets the queue work until `done` holds: real I/O turns, and with fake
 * timers the clock moved on by `stepMs` each round. Throws after `limitMs`
 * of (fake or real) time.
 */
export async function until(done: () => boolean | Promise<boolean>, options: { stepMs?: number; limitMs?: number } = {}): Promise<void> {
  const fake = vi.isFakeTimers();
  const step = options.stepMs ?? (fake ? 100 : 10);
  const limit = options.limitMs ?? (fake ? 120_000 : 10_000);
  let spent = 0;
  for (;;) {
    if (await done()) return;
    if (spent >= limit) throw new Error('等待超时');
    await realTurn();
    if (fake) await vi.advanceTimersByTimeAsync(step);
    else await new Promise((r) => setTimeout(r, step));
    spent += step;
  }
}

/** Moves the fake clock on by `ms`, giving real I/O its turns. */
export async function passTime(ms: number, stepMs = 100): Promise<void> {
  for (let t = 0; t < ms; t += stepMs) {
    await realTurn();
    await vi.advanceTimersByTimeAsync(stepMs);
  }
}

/** Timers and the clock are faked; setImmediate and real I/O keep going. */
export const FAKE_TIMERS: Parameters<typeof vi.useFakeTimers>[0] = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] };
