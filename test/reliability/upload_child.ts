// One app process of the reliability test: a signed-in user whose upload
// queue lives in the given SQLite and file directories, against the given
// stand-in. "enqueue" saves one answer with N photos (the saved media go to
// the queue as in the app) and then just keeps going until it is killed;
// "retry" runs the retry pass of the home shell and prints the outcome when
// the queue is empty.
import { mkdir } from 'node:fs/promises';
import '../../server/services/index';
import { DatabaseHelper } from '../../src/api/common/databaseHelper';
import { UploadRuns } from '../../src/api/common/upload_runs';
import { UploadApi } from '../../src/api/common/upload_api';
import { StoreTaskReportApi } from '../../src/api/storeTaskReport/store_task_report_api';
import { EnvConfig, EnvType, ProdEnvConfig } from '../../src/config/env_config';
import { setEnvSettingsForTest } from '../../src/config/env/env_settings';
import { DataType, QuestionStatus, StoreTaskReportItemDataResult, StoreTaskReportQuestionResult } from '../../src/models/storeTaskReport/store_task_report';
import { joinPath, setFileSystem } from '../../src/platform/files';
import { NodeFileSystem } from '../../src/platform/files_node';
import { FakeImageCodec, setImageCodec } from '../../src/platform/image_codec';
import { FakeNetworkState, setNetworkState } from '../../src/platform/network';
import { installMemoryPrefs } from '../../src/platform/preferences';
import { setSqliteFactory } from '../../src/platform/sqlite';
import { NodeSqliteFactory } from '../../src/platform/sqlite_node';
import { userProvider } from '../../src/providers/user/user_provider';
import { LogUtil } from '../../src/utils/log_util';

/**
 * The first two entries of argv are the Node binary and this script. The count may be left out; it
 * then falls back to 20, and "retry" does not use it.
 */
const [mode, serverUrl, fsRoot, dbDir, countText] = process.argv.slice(2);
// The stand-in's tokens are made fresh by each server process, so the test hands its user's token over.
const TOKEN = process.env.UPLOAD_CHILD_TOKEN ?? '';
/**
 * Has to be the user the token was made for, since the getter in setUp presents both as one
 * signed-in user.
 */
const USER = 'u1002';

/**
 * Puts the Node and fake platform parts in place of the browser's. It has to finish before enqueue
 * or retry runs, because both reach the files, the database and the server through what is set
 * here.
 */
async function setUp(): Promise<NodeFileSystem> {
  // Log lines go to stderr, and only when RELIABILITY_LOG is set; stdout is kept for the RESULT
  // line the parent looks for.
  LogUtil.setSinkForTest((line) => {
    if (process.env.RELIABILITY_LOG) process.stderr.write(line + '\n');
  });
  installMemoryPrefs();
  // The settings come before EnvConfig.init, so the production configuration is set up with its
  // hosts already pointing at the given server.
  setEnvSettingsForTest({
    VITE_PROD_API_HOST: serverUrl,
    VITE_PROD_SSO_HOST: serverUrl,
    VITE_PROD_APP_CONTAINER_HOST: serverUrl,
    VITE_PROD_IMAGE_DOMAIN: serverUrl,
    VITE_PROD_WEBAPP_HOST: serverUrl,
  });
  EnvConfig.init(EnvType.prod, new ProdEnvConfig());
  // A getter on the provider object itself stands in for a sign-in, so no login request is made.
  Object.defineProperty(userProvider, 'userInfo', {
    configurable: true,
    get: () => ({ platformUserId: USER, platformUserName: '李督导', token: TOKEN, loginName: 'lisi' }),
  });
  // The file root and the database directory come from the arguments, so a second process given
  // the same two finds the files and rows the first one left.
  const fs = new NodeFileSystem(fsRoot);
  await fs.mkdirp(fs.documentsDir);
  await fs.mkdirp(fs.temporaryDir);
  setFileSystem(fs);
  await mkdir(dbDir, { recursive: true });
  setSqliteFactory(new NodeSqliteFactory(dbDir));
  // The photos written by enqueue are byte patterns and not real JPEGs, so a real codec could not
  // decode them.
  setImageCodec(new FakeImageCodec());
  setNetworkState(new FakeNetworkState(true));
  return fs;
}

async function enqueue(fs: NodeFileSystem, count: number): Promise<void> {
  const created = await StoreTaskReportApi.createByTaskVersion('OA1003', 'TV-DAILY-3');
  if (created.code !== 0) throw new Error(created.msg);
  const reportId = created.data!.taskReportId!;
  const report = (await StoreTaskReportApi.queryByReportId(reportId)).data!;
  const question = report.itemGroupList![0].subCategoryList![0].questionList![0];
  const images = [];
  for (let i = 0; i < count; i++) {
    // The index is in both the file name and the client id: photo 7 is named ..._093007.jpg and
    // has the id u1002-rel-7. The parent uses this to check that each datum got the URL of its own
    // file.
    const path = joinPath(fs.documentsDir, 'capture', `IMG_20240501_0930${String(i).padStart(2, '0')}.jpg`);
    await fs.writeBytes(path, Uint8Array.from({ length: 20_000 + i }, (_, k) => (k * 13 + i) & 0xff));
    images.push(new StoreTaskReportItemDataResult({ dataValue: path, isUploaded: false, clientReportItemDataId: `${USER}-rel-${i}`, dataQualityRequirement: 'STANDARD' }));
  }
  // No recorder is set here, unlike in the upload probe page, so this save itself passes the
  // photos on to the queue.
  const saved = await StoreTaskReportApi.addOrUpdateItem(
    new StoreTaskReportQuestionResult({
      dataType: DataType.IMAGE,
      questionStatus: QuestionStatus.FINISHED,
      createUserId: USER,
      createUserName: '李督导',
      imageList: images,
      videoList: [],
      taskReportId: reportId,
      taskTemplateQuestionId: question.taskTemplateQuestionId,
    }),
  );
  if (saved.code !== 0) throw new Error(saved.msg);
  // The parent accepts the line only once its line break has arrived. It is printed as soon as the
  // save is done, without waiting for the uploads.
  process.stdout.write('RESULT ' + JSON.stringify({ reportId, taskTemplateQuestionId: question.taskTemplateQuestionId }) + '\n');
  // Until the parent kills this process.
  setInterval(() => undefined, 1000);
}

async function retry(): Promise<void> {
  // The end of this call is not taken as the end of the uploads; the loop below waits for that.
  await UploadApi.retryAllUploadsFailedMedia();
  const started = Date.now();
  for (;;) {
    const left = (await DatabaseHelper.getPendingImages()).length + (await DatabaseHelper.getPendingVideos()).length;
    // An empty table is not enough: a run still in progress has to end too before the outcome is
    // printed.
    if (left === 0 && UploadRuns.count === 0) break;
    // After 60 seconds the wait ends without an error, and the rows still there show up as "left"
    // in the result.
    if (Date.now() - started > 60_000) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  const left = (await DatabaseHelper.getPendingImages()).length;
  process.stdout.write('RESULT ' + JSON.stringify({ left, ms: Date.now() - started }) + '\n');
  await DatabaseHelper.resetForTest();
  // Exits with 0 after a timeout as well, so the caller has to look at "left" and not just at the
  // exit code. The explicit exit also keeps open handles from holding the process.
  process.exit(0);
}

// Any mode other than "enqueue" runs the retry pass.
setUp()
  .then((fs) => (mode === 'enqueue' ? enqueue(fs, Number(countText ?? '20')) : retry()))
  .catch((e: unknown) => {
    // The parent gathers stderr and puts it into the error it raises when this process exits
    // before printing a result.
    process.stderr.write(String(e instanceof Error ? e.stack : e) + '\n');
    process.exit(1);
  });
