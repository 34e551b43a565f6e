// Media uploads: the single-file request of the upload endpoint, the
// product-menu photo request, and the pending-upload queue that carries every
// photo and video of a saved answer to the server.
import { isLocal } from '../../common/utils';
import { ToastUtil } from '../../common/toast_util';
import { EnvConfig, httpOrigin } from '../../config/env_config';
import { UploadFile } from '../../db/database/uploadImage/upload_file';
import { isJsonObject, type JsonObject } from '../../models/common/json_reader';
import { UploadFileType } from '../../models/common/upload_file_type';
import { UploadResponse } from '../../models/common/upload_response';
import { StoreUpdateItemDate } from '../../models/storeTaskReport/report_requests';
import { randomUUID } from '../../platform/crypto_random';
import { appFilePath, baseName, getFileSystem, joinPath } from '../../platform/files';
import { getHttpClient, type HttpResponse, type HttpUploadTimeouts } from '../../platform/http';
import { getNetworkState } from '../../platform/network';
import { UserProvider } from '../../providers/user/user_provider';
import { ImageUtil } from '../../utils/image_util';
import { LogModule, LogUtil } from '../../utils/log_util';
import { StompUtil } from '../../utils/stomp_util';
import { CompressApi } from '../../views/report/utils/compress_api';
import { ApiResponse } from '../api_response';
import { CustomException } from '../custom_exception';
import { hiHeaders } from '../header_util';
import type { MediaListHandOff } from '../storeTaskReport/media_list_processor';
import { updateStoreMediaReportItem } from '../storeTaskReport/report_item_data_api';
import { isAnswerBeingSaved } from './answer_saving_probe';
import { DatabaseHelper } from './databaseHelper';
import { UploadRuns } from './upload_runs';

/**
 * Appended to the origin of `EnvConfig.baseUrl`, so a path within the base URL itself does not end
 * up in the request address.
 */
export const UPLOAD_PATH = '/vantor-api/facade/oss/v1/upload';
/**
 * The default target of the product-menu request, used when the caller passes an empty
 * `uploadUrl`.
 */
export const PRODUCT_MENU_UPLOAD_PATH = '/domain/productMenuStoreProductFacade/uploadImg';
/** The multipart part that carries the file. */
export const UPLOAD_FILE_FIELD = 'uploadFile';
/**
 * The product-menu request names its file part differently from `UPLOAD_FILE_FIELD`; the two are
 * not interchangeable.
 */
export const PRODUCT_MENU_FILE_FIELD = 'file';
/**
 * Photos and videos both go out as plain bytes; the single-file request tells them apart by the
 * `fileType` query value, not by this type.
 */
export const UPLOAD_PART_TYPE = 'application/octet-stream';
/**
 * In milliseconds: 30 s to connect, 5 minutes to send and 1 minute to receive. A time-out makes
 * `doUploadV1` throw, which the queue counts as one failed attempt.
 */
export const UPLOAD_TIMEOUTS: Readonly<Required<HttpUploadTimeouts>> = { connectMs: 30_000, sendMs: 300_000, receiveMs: 60_000 };
/** The product-menu request sets no limits of its own; these keep a dead link from hanging it. */
export const PRODUCT_MENU_TIMEOUTS: Readonly<Required<HttpUploadTimeouts>> = { connectMs: 30_000, sendMs: 120_000, receiveMs: 60_000 };
/**
 * Both answer readers throw this text inside an `UploadHttpError`, so it can reach the caller's
 * failure message.
 */
export const METHOD_NOT_ALLOWED_MESSAGE = '方法不允许(405)';
/** Wait before the product-menu request is sent again after a 405. */
export const PRODUCT_MENU_RETRY_DELAY_MS = 500;

/**
 * Optional extras of one `doUploadV1` call. Empty texts count as absent and leave no parameter in
 * the query.
 */
export interface DoUploadOptions {
  /**
   * Decides whether `dataId` and `reportItemId` are sent at all; with an empty code both are
   * dropped even when they are given.
   */
  aiTrainingCode?: string;
  /** Sent only together with a non-empty `aiTrainingCode`. */
  dataId?: string;
  /** Called only for percentages the progress gate lets through. */
  onSendProgress?: (sent: number, total: number, percent: number) => void;
  /** Sent only together with a non-empty `aiTrainingCode`. */
  reportItemId?: string;
  /**
   * Sent as a query parameter as it stands. The queue fills it for photos and passes an empty text
   * for videos, which leaves the parameter out.
   */
  waterMark?: string;
  /** Ends the send (the upload queue's runs at logout). */
  signal?: AbortSignal;
}

/** The marked rectangle of a product-menu photo. */
export interface ProductMenuRect {
  /**
   * The four corners are turned into text and sent as given: nothing here checks their order or
   * clamps them to the size of the image.
   */
  leftTopX: number;
  leftTopY: number;
  rightBottomX: number;
  rightBottomY: number;
}

/** A failed send that carries the HTTP status of the answer that made it fail. */
export class UploadHttpError extends CustomException {
  /**
   * Keeping the status as a number lets `uploadProductMenuImage` recognise a 405 without reading
   * the message text.
   */
  constructor(
    message: string,
    readonly httpStatus: number,
  ) {
    super(message);
  }
}

/**
 * Builds the query so that no parameter is ever sent empty. With `dataId` "d1" and no
 * `aiTrainingCode`, the result holds `fileType` and, if given, `waterMark`, but no `dataId`.
 */
function uploadQuery(fileType: UploadFileType, options: DoUploadOptions): Record<string, string> {
  const query: Record<string, string> = { fileType: fileType.name };
  if (options.waterMark) query.waterMark = options.waterMark;
  if (options.aiTrainingCode) {
    query.aiTrainingCode = options.aiTrainingCode;
    if (options.dataId) query.dataId = options.dataId;
    if (options.reportItemId) query.reportItemId = options.reportItemId;
  }
  return query;
}

/**
 * One decoder can serve every answer because each `decode` call is complete in itself and keeps no
 * state. Malformed bytes become replacement characters instead of throwing, and a leading byte
 * order mark is dropped, which `JSON.parse` would otherwise reject.
 */
const decoder = new TextDecoder('utf-8');

function bodyText(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

/**
 * Returns undefined for text that is no JSON. Valid JSON can never parse to undefined, so callers
 * can tell bad text from a body that is literally `null`.
 */
function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The status text can be empty, as it is over HTTP/2; then the number stands in for it, for
 * example "502".
 */
const statusMessage = (answer: HttpResponse): string => answer.statusText || String(answer.status);

/** The same origin, compared on scheme, host and port. */
function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export class UploadApi {
  // -- progress gate ------------------------------------------------------------

  /** Shared by every send of both requests; each send's start resets them. */
  static _lastLoggedProgress = -1;
  /**
   * Undefined means nothing has passed since the last reset, so the time condition does not hold
   * back the first percentage.
   */
  static _lastProgressLogTime: number | undefined;

  /**
   * Must run at the start of a send. Otherwise the last percentage and time of the previous send
   * would hold back the first steps of the new one.
   */
  static _resetProgressGate(): void {
    UploadApi._lastLoggedProgress = -1;
    UploadApi._lastProgressLogTime = undefined;
  }

  /**
   * 0 and 100 always pass; another percentage passes when it lies at least 5
   * points from the last one passed and at least 1.5 s after it.
   */
  static _shouldLogProgress(percent: number): boolean {
    const now = Date.now();
    let pass: boolean;
    if (percent === 0 || percent === 100) pass = true;
    else {
      // Right after a reset the last value is -1, so 3 is held back (distance 4) and 4 passes
      // (distance 5). The absolute distance also lets a clearly lower percentage through, not just
      // a higher one.
      const farEnough = Math.abs(percent - UploadApi._lastLoggedProgress) >= 5;
      const lateEnough = UploadApi._lastProgressLogTime === undefined || now - UploadApi._lastProgressLogTime >= 1500;
      // Both conditions are needed. After 10 passed, 14 is held back at any time, 16 is held back
      // 1 s later and passes 1.6 s later.
      pass = farEnough && lateEnough;
    }
    // The state moves on only for a percentage that passed. Updating it for held-back ones would
    // let slow progress in single points stay below the distance of 5 until 100.
    if (pass) {
      UploadApi._lastLoggedProgress = percent;
      UploadApi._lastProgressLogTime = now;
    }
    return pass;
  }

  // -- single-file send ------------------------------------------------------------

  /**
   * Sends the local file to the upload endpoint. HTTP 200 with a non-empty
   * text "data" (and a body "code" of 0 when it has one) gives code 0 with
   * the `UploadResponse`; another status gives that status as code. Throws
   * for a transport failure, a time-out, HTTP 405 and a "data" that is no text.
   */
  static async doUploadV1(file: string, fileType: UploadFileType, options: DoUploadOptions = {}): Promise<ApiResponse<UploadResponse>> {
    LogUtil.logInfo('[上传] doUploadV1 开始上传文件', LogModule.MEDIA_UPLOAD_FLOW);
    // Comes before any bytes are sent, so that the first progress report of this send is measured
    // against a fresh gate.
    UploadApi._resetProgressGate();
    const name = baseName(file);
    try {
      // The whole file is held in memory for the send. A failed read lands in the catch below like
      // a transport failure: it is logged with the file name and thrown on.
      const bytes = await getFileSystem().readBytes(file);
      const query = uploadQuery(fileType, options);
      LogUtil.logNetwork(
        '[上传]开始上传文件: ' + file + ' 文件名: ' + name + ' aiTrainingCode: ' + (options.aiTrainingCode ?? '') + ' waterMark: ' + (options.waterMark ?? '') +
          ' dataId: ' + (options.dataId ?? '') + ' reportItemId: ' + (options.reportItemId ?? ''),
      );
      const answer = await getHttpClient().upload({
        url: httpOrigin(EnvConfig.baseUrl) + UPLOAD_PATH,
        query,
        headers: hiHeaders('multipart/form-data'),
        fileField: UPLOAD_FILE_FIELD,
        file: { name, bytes, type: UPLOAD_PART_TYPE },
        timeouts: UPLOAD_TIMEOUTS,
        signal: options.signal,
        // Rounding down keeps 100 for the moment when everything is sent: 999 of 1000 bytes gives
        // 99. An unknown or zero total gives 0, which avoids a division by zero.
        onSendProgress: (sent, total) => {
          const percent = total > 0 ? Math.floor((sent * 100) / total) : 0;
          if (UploadApi._shouldLogProgress(percent)) options.onSendProgress?.(sent, total, percent);
        },
      });
      return UploadApi.readUploadAnswer(answer, name);
    } catch (e) {
      LogUtil.logNetwork('[上传] 上传文件失败: ' + String(e) + ' 文件名: ' + name, true);
      // Thrown on after logging because the caller decides what a failure means: the queue's
      // attempt loop counts it and tries again.
      throw e;
    }
  }

  /**
   * Turns an HTTP answer into a result whose code is 0 for success alone. The checks run from the
   * outside in: status, JSON shape, type of "data", then the server's own code.
   */
  private static readUploadAnswer(answer: HttpResponse, name: string): ApiResponse<UploadResponse> {
    const status = answer.status;
    if (status === 405) throw new UploadHttpError(METHOD_NOT_ALLOWED_MESSAGE, 405);
    // A status of 0 must not be passed on as the code, because callers read code 0 as success; it
    // becomes -1 instead.
    if (status <= 0) return ApiResponse.error<UploadResponse>(-1, 500, '上传失败: 没有响应状态');
    // The status doubles as the code, so a 500 gives code 500 and the queue counts a failed
    // attempt.
    if (status !== 200) return ApiResponse.error<UploadResponse>(status, status, '上传失败: ' + statusMessage(answer));
    const text = bodyText(answer.body);
    const json = decodeJson(text);
    // HTTP 200 with a body that is no JSON object, or that has no "data", is still a failure. Its
    // code is 200, which is not 0 and so is treated as an error by the callers.
    if (!isJsonObject(json) || json.data === undefined || json.data === null) {
      return ApiResponse.error<UploadResponse>(200, 200, '上传失败: ' + statusMessage(answer));
    }
    LogUtil.logNetwork('[上传] 响应数据: ' + text + ' 文件名: ' + name);
    if (typeof json.data !== 'string') throw new CustomException('上传结果格式错误: data 不是文本');
    // A stored file always has a path, and a body code other than 0 is the server's refusal.
    if (json.data === '' || (json.code !== undefined && json.code !== null && json.code !== 0)) {
      // The server's own message is preferred; the status message stands in when `msg` is missing,
      // empty or no text.
      const msg = typeof json.msg === 'string' && json.msg !== '' ? json.msg : statusMessage(answer);
      return ApiResponse.error<UploadResponse>(200, 200, '上传失败: ' + msg);
    }
    return new ApiResponse<UploadResponse>({ code: 0, msg: '上传成功', data: UploadResponse.fromJson(json), httpStatus: 200 });
  }

  // -- product-menu photo ------------------------------------------------------------

  /**
   * Sends the image marker's photo with its marked rectangle. A 405 is tried
   * once more after 500 ms; every failure gives code -1. Never throws.
   */
  static async uploadProductMenuImage(file: string, tag: number, uploadUrl: string, rect: ProductMenuRect): Promise<ApiResponse<UploadResponse>> {
    // Turns a thrown failure into a result with code -1, keeping the HTTP status of an
    // `UploadHttpError` and using 500 for everything else. A status such as 503 is returned rather
    // than thrown by the request below, so it does not pass through here and keeps 503 as its
    // code.
    const failed = (e: unknown): ApiResponse<UploadResponse> =>
      ApiResponse.error<UploadResponse>(-1, e instanceof UploadHttpError ? e.httpStatus : 500, '上传失败: ' + (e instanceof Error ? e.message : String(e)));
    try {
      return await UploadApi._doUploadProductMenuImage(file, tag, uploadUrl, rect);
    } catch (e) {
      // Only a 405 earns the second try. Read errors, transport failures and time-outs end here at
      // once.
      if (!(e instanceof UploadHttpError) || e.httpStatus !== 405) return failed(e);
      LogUtil.logNetwork('[上传菜单图片] 检测到405错误，准备重试', true);
      await delay(PRODUCT_MENU_RETRY_DELAY_MS);
      LogUtil.logNetwork('[上传菜单图片] 第' + 1 + '次重试上传');
      try {
        // The second try starts from the beginning: it reads the file again and resets the
        // progress gate. A second 405 is caught below and not repeated.
        return await UploadApi._doUploadProductMenuImage(file, tag, uploadUrl, rect);
      } catch (again) {
        return failed(again);
      }
    }
  }

  /**
   * One attempt of the product-menu request. A 405 is thrown so that `uploadProductMenuImage` can
   * repeat it; other statuses come back as a result.
   */
  static async _doUploadProductMenuImage(file: string, tag: number, uploadUrl: string, rect: ProductMenuRect): Promise<ApiResponse<UploadResponse>> {
    UploadApi._resetProgressGate();
    try {
      LogUtil.logNetwork('[上传菜单图片] 开始上传图片: ' + file);
      const name = baseName(file);
      const bytes = await getFileSystem().readBytes(file);
      const query: Record<string, string> = {
        leftTopX: String(rect.leftTopX),
        leftTopY: String(rect.leftTopY),
        rightBottomX: String(rect.rightBottomX),
        rightBottomY: String(rect.rightBottomY),
        tag: String(tag),
      };
      const apiOrigin = httpOrigin(EnvConfig.baseUrl);
      // A caller's address replaces the whole default, origin included, which is why the token
      // check below compares the finished `url`.
      const url = uploadUrl !== '' ? uploadUrl : apiOrigin + PRODUCT_MENU_UPLOAD_PATH;
      const headers = hiHeaders('multipart/form-data');
      // The token is for our own API host only, never for another typed address.
      if (!sameOrigin(url, apiOrigin)) delete headers.token;
      LogUtil.logNetwork('[上传菜单图片] 查询参数: ' + JSON.stringify(query));
      LogUtil.logNetwork('[上传菜单图片] 使用路径: ' + url);
      const answer = await getHttpClient().upload({
        url,
        query,
        headers,
        fileField: PRODUCT_MENU_FILE_FIELD,
        file: { name, bytes, type: UPLOAD_PART_TYPE },
        timeouts: PRODUCT_MENU_TIMEOUTS,
        onSendProgress: (sent, total) => {
          const percent = total > 0 ? Math.floor((sent * 100) / total) : 0;
          if (UploadApi._shouldLogProgress(percent)) LogUtil.logNetwork('[上传菜单图片] 进度: ' + percent + '% (' + sent + '/' + total + ')');
        },
      });
      LogUtil.logNetwork('[上传菜单图片] 响应状态码: ' + answer.status);
      return UploadApi.readProductMenuAnswer(answer);
    } catch (e) {
      LogUtil.logNetwork('[上传菜单图片] 上传图片失败: ' + String(e), true);
      throw e;
    }
  }

  /**
   * More tolerant than the reader of the upload endpoint: a body that is no JSON is itself taken
   * as the result, so a bare path sent as plain text still gives a success.
   */
  private static readProductMenuAnswer(answer: HttpResponse): ApiResponse<UploadResponse> {
    const status = answer.status;
    if (status === 405) throw new UploadHttpError(METHOD_NOT_ALLOWED_MESSAGE, 405);
    if (status !== 200) {
      if (status <= 0) return ApiResponse.error<UploadResponse>(-1, 500, '上传失败: 没有响应状态');
      return ApiResponse.error<UploadResponse>(status, status, '上传失败: ' + statusMessage(answer));
    }
    const text = bodyText(answer.body);
    LogUtil.logNetwork('[上传菜单图片] 响应数据: ' + text);
    try {
      // An empty body and an unreadable one both end as undefined, so both take the plain-text
      // case; for an empty body "data" is then an empty text.
      const parsed = text === '' ? undefined : decodeJson(text);
      let map: JsonObject;
      if (isJsonObject(parsed)) map = parsed;
      else if (parsed === undefined) map = { data: text };
      else map = { data: '' };
      if (map.data !== undefined && map.data !== null && typeof map.data !== 'string') throw new Error('data 不是文本');
      return new ApiResponse<UploadResponse>({ code: 0, msg: '上传成功', data: UploadResponse.fromJson(map), httpStatus: 200 });
    } catch (e) {
      LogUtil.logNetwork('[上传菜单图片] 解析响应数据失败: ' + String(e), true);
      return ApiResponse.error<UploadResponse>(-1, 200, '上传成功但解析数据失败: ' + String(e));
    }
  }

  // -- pending-upload queue ------------------------------------------------------------

  /** The queue's own directory; each row's derived files lie in a folder named after its client id. */
  static mediaDirectory(): string {
    // Built from the current documents directory on each call instead of being stored, so it
    // follows the platform's present value.
    return joinPath(getFileSystem().documentsDir, MEDIA_DIRECTORY_NAME);
  }

  /** The folder of one datum's derived files (a client id of any text gives a safe single name). */
  static mediaFolderFor(clientReportItemDataId: string): string {
    // Compression writes here and `_deleteUploadFile` removes the same folder. Both must derive
    // the name through this method, or derived files would be left behind.
    return joinPath(UploadApi.mediaDirectory(), safeFolderName(clientReportItemDataId));
  }

  static async isNetworkConnected(): Promise<boolean> {
    try {
      return await getNetworkState().isConnected();
    } catch {
      // Unknown: try the send, whose failure counts.
      return true;
    }
  }

  /** Ends every running upload (logout); their rows stay. */
  static cancelAllRuns(): void {
    // Ends the runs through their signals. The loops return at their next check of the signal
    // without deleting anything, so the rows can be run again later.
    const count = UploadRuns.cancelAll();
    if (count > 0) qInfo('[上传] 已停止' + count + '个上传任务，待上传记录保留');
  }

  /**
   * Queues the not yet uploaded items of one media list of one answer and
   * starts a run for each new row. One bad item is skipped with an error
   * line; the others still go. Never throws.
   */
  static async enqueueMediaList(handOff: MediaListHandOff): Promise<void> {
    const { aiTrainingCode, mediaList, reportItemId, reportId: storeReportId, fileType } = handOff;
    // Collecting the rows first means that every acceptable item is stored before the first run
    // begins. Compressing the first video may take long; if the app stops meanwhile, the other
    // items are already in the database.
    const rows: UploadFile[] = [];
    try {
      for (const raw of mediaList) {
        try {
          const row = await UploadApi.queueItem(raw, { aiTrainingCode, reportItemId, storeReportId, fileType });
          if (row) rows.push(row);
        } catch (e) {
          LogUtil.logError('上传媒体文件出错: ' + String(e));
          // Matches the text that `queueItem` puts into its error for a missing file. Changing the
          // wording there would silently lose this toast.
          if (String(e).includes('PathNotFoundException')) ToastUtil.show(FILE_MISSING_TOAST);
        }
      }
    } finally {
      // The rows saved so far get their runs even when the loop above ends early. Each call is
      // awaited up to the start of its sending, so files are prepared one after another while
      // their sends may overlap.
      for (const row of rows) {
        await UploadApi.uploadFile(
          (code, message) => handOff.onUploadFailure(code, message),
          (response) => handOff.onUploadSuccess(response.url),
          row,
        );
      }
    }
  }

  /** The stored row of one media item, or undefined when the item is not to be queued. Throws for a bad item. */
  private static async queueItem(
    raw: unknown,
    context: { aiTrainingCode: string; reportItemId: string; storeReportId: string; fileType: UploadFileType },
  ): Promise<UploadFile | undefined> {
    if (!isJsonObject(raw)) throw new Error('媒体数据格式错误: ' + JSON.stringify(raw));
    const item = raw;
    // An item without a value or a client id has nothing to send or nothing to be stored under; it
    // is passed over without an error line.
    if (item.dataValue == null || item.clientReportItemDataId == null) return undefined;
    // Anything but a real boolean is refused: a text such as "false" would be truthy and make the
    // item look uploaded.
    if (typeof item.isUploaded !== 'boolean') throw new Error('isUploaded 不是布尔值: ' + JSON.stringify(item.isUploaded ?? null));
    if (item.isUploaded) return undefined;
    // Reads an optional text field: missing and null become an empty text, while a number or
    // object throws and so skips this one item.
    const text = (key: string): string => {
      const v = item[key];
      if (v === undefined || v === null) return '';
      if (typeof v !== 'string') throw new Error(key + ' 不是文本: ' + JSON.stringify(v));
      return v;
    };
    const dataValue = text('dataValue');
    const clientId = text('clientReportItemDataId');
    // Keeps one row per client id. Handing over the same answer twice neither adds a second row
    // nor starts another run from here.
    if (await DatabaseHelper.isPendingMediaExists(clientId)) return undefined;
    const path = appFilePath(dataValue);
    if (!path) throw new Error('文件路径不在应用目录内，已跳过: ' + dataValue);
    // The prefix of this message is what `enqueueMediaList` looks for when it decides to show the
    // toast.
    if (!(await getFileSystem().isFile(path))) throw new Error('PathNotFoundException: 文件不存在: ' + dataValue);
    const originalSize = await ImageUtil.getFileSize(path);
    qInfo('[上传] 保存媒体文件到本地数据库 - 文件路径: ' + dataValue + ', 题目ID: ' + context.reportItemId + ', clientReportItemDataId: ' + clientId);
    // The client id is also the row id, so the run registry, keyed by `id`, and the lookups by
    // client id speak of the same item. `localPath` keeps the text from the answer, not the
    // resolved path; each later use resolves it again with `appFilePath`.
    const row = new UploadFile({
      id: clientId,
      clientReportItemDataId: clientId,
      localPath: dataValue,
      originalPath: dataValue,
      fileName: text('dataName'),
      createUserName: text('createUserName'),
      dataThumbImage: text('dataThumbImage'),
      dataQualityRequirement: text('dataQualityRequirement'),
      taskTemplateQuestionId: text('taskTemplateQuestionId'),
      doodleImage: text('doodleImage'),
      reportItemId: context.reportItemId,
      storeReportId: context.storeReportId,
      type: context.fileType,
      aiTrainingCode: context.aiTrainingCode,
      uploadAttempts: 0,
      progress: 0,
      uploadStatus: 0,
      originalSize,
      compressedSize: 0,
      duration: 0,
    });
    await UploadApi.saveMediaFile(row);
    return row;
  }

  /**
   * One run of one row: status check, watermark, compression, then the
   * attempt loop is started without waiting for it. A row whose run is going
   * is not started again. Never throws.
   */
  static async uploadFile(onError: UploadErrorCallback, onSuccess: UploadSuccessCallback, row: UploadFile): Promise<void> {
    const clientId = row.clientReportItemDataId ?? '';
    const where = ', 题目ID: ' + row.reportItemId + ', clientReportItemDataId: ' + clientId;
    qInfo('[上传] 开始上传 文件类型: ' + row.type.name + ', 题目ID: ' + row.reportItemId + ', clientReportItemDataId: ' + (clientId || '未提供'));
    // Claims the row before the first await, so that two callers cannot both prepare it. Once
    // claimed, the run has to be finished exactly with this signal.
    const signal = UploadRuns.start(row.id);
    if (!signal) {
      qInfo('[上传] 该媒体正在上传中，不再重复上传' + where);
      return;
    }
    // Tells who ends the run. While false, the `finally` below does it on every early return; once
    // true, the attempt loop's own `finally` does, because the loop outlives this method.
    let loopStarted = false;
    try {
      let status: number;
      let current: UploadFile | undefined;
      try {
        // The row passed in may be an old copy, from the moment of queuing or from a list read
        // earlier, so status and data are read afresh.
        status = await DatabaseHelper.getPendingMediaUploadStatus(clientId);
        current = await DatabaseHelper.getPendingMedia(clientId);
        if (!current) throw new Error('媒体不存在: ' + clientId);
      } catch (e) {
        qError('[上传] 上传文件失败 - 文件路径: ' + row.localPath + where + ', 错误: ' + String(e));
        return;
      }
      // The awaits above give a logout time to happen. Returning here leaves the row as it is for
      // a later run.
      if (signal.aborted) return;
      const localPath = appFilePath(current.localPath);
      // A local path that does not resolve inside the app directory cannot be sent by any later
      // run either, so its record goes while the file is left alone. A value that is not local
      // passes on to the check before sending.
      if (!localPath && isLocal(current.localPath)) {
        qError('[上传] 文件路径不在应用目录内，删除本地记录 - 文件路径: ' + current.localPath + where);
        await UploadApi._deleteUploadFile(current, { isDeleteLocalFile: false });
        return;
      }
      // Taken before compression, while `localPath` in a first run still names the photo as it was
      // queued. Videos get no watermark.
      const waterMark = current.type === UploadFileType.REPORT_IMAGE ? await UploadApi.waterMarkFor(localPath ?? '') : '';
      // Status 0 is a row not yet prepared and 1 one whose preparation began but did not finish;
      // both are compressed. From 2 on `localPath` already names the prepared file, and
      // compressing again is skipped.
      if (status < 2) {
        await DatabaseHelper.updatePendingMediaColumns(current.id, { uploadStatus: 1 });
        try {
          // Gives a copy in memory; the new path reaches the database with status 2 further down.
          // If the app stops in between, the stored row still has status 1 and its old path, so
          // the next run starts again from the source file.
          current = await UploadApi.compressMediaFile(current.copy({ uploadStatus: 1 }));
        } catch (e) {
          qError('[上传] 上传文件失败 - 文件路径: ' + current.localPath + where + ', 错误: ' + String(e));
          // No attempt is counted for a failed compression. The row stays at status 1, and a later
          // run tries the compression again.
          return;
        }
      }
      if (signal.aborted) return;
      const sendPath = appFilePath(current.localPath);
      // A URL in the row means an earlier attempt already sent the file and just the answer is
      // outstanding. The local file is then no longer needed, so its absence must not delete the
      // row.
      const alreadyStored = (current.url ?? '') !== '';
      if (!alreadyStored && (!sendPath || !(await getFileSystem().isFile(sendPath)))) {
        qError('[上传] 文件不存在，删除本地记录 - 文件路径: ' + current.localPath + ', 文件类型: ' + current.type.name + where);
        if (current.type === UploadFileType.REPORT_IMAGE) await DatabaseHelper.deletePendingImage(current.id, { clientReportItemDataId: clientId });
        else await DatabaseHelper.deletePendingVideo(current.id, { clientReportItemDataId: clientId });
        return;
      }
      if (!clientId) {
        qError('[上传] 缺少clientReportItemDataId，无法继续上传 - 题目ID: ' + row.reportItemId);
        safeCall(() => onError(-1, '保存题目答案失败，无法获取 clientReportItemDataId'));
        return;
      }
      qInfo('[上传] 准备执行上传 - 题目ID: ' + row.reportItemId + ', clientReportItemDataId: ' + clientId);
      const compressedSize = sendPath && !alreadyStored ? await ImageUtil.getFileSize(sendPath) : (current.compressedSize ?? 0);
      // A row that reached 3 stays there: 0, 1 and 2 become 2, while 3 remains 3. Setting it back
      // would lose the mark that file and thumbnail are through.
      const nextStatus = status >= 3 ? status : 2;
      // Path, size and status are written together, so a stored status of 2 goes with the path of
      // the prepared file.
      await DatabaseHelper.updatePendingMediaColumns(current.id, { uploadStatus: nextStatus, compressedSize, localPath: current.localPath });
      const started = current.copy({ uploadStatus: nextStatus, compressedSize });
      loopStarted = true;
      // Not awaited, because the loop may wait for the network for any length of time and would
      // hold up the caller's next row. The registry entry is released when the loop ends, whatever
      // the outcome.
      void UploadApi._uploadFile(onError, onSuccess, started, waterMark, signal)
        .catch((e: unknown) => qError('[上传] 上传过程中发生异常: ' + String(e) + where))
        .finally(() => UploadRuns.finish(row.id, signal));
    } catch (e) {
      qError('[上传] 上传文件失败 - 文件路径: ' + row.localPath + where + ', 错误: ' + String(e));
    } finally {
      if (!loopStarted) UploadRuns.finish(row.id, signal);
    }
  }

  /** The watermark of a photo: its capture time and the user's name. */
  private static async waterMarkFor(path: string): Promise<string> {
    // An empty name falls back as well as a missing one. With neither a time nor a name the
    // watermark reads "未知时间 用户名".
    const name = UserProvider.getUserInfo()?.platformUserName || '用户名';
    const time = path ? await ImageUtil.getImageCaptureTime(path) : '';
    return time === '' ? '未知时间 ' + name : time + ' ' + name;
  }

  /**
   * The attempt loop of one row: up to ten failed attempts, a growing wait
   * between them. Without a network the loop waits and no attempt is used.
   * A file already stored (its URL in the row) is not sent again.
   */
  static async _uploadFile(onError: UploadErrorCallback, onSuccess: UploadSuccessCallback, row: UploadFile, waterMark: string, signal: AbortSignal): Promise<void> {
    const clientId = row.clientReportItemDataId ?? '';
    const reportItemId = row.reportItemId ?? '';
    const storeReportId = row.storeReportId ?? '';
    const where = ', 题目ID: ' + reportItemId + ', clientReportItemDataId: ' + clientId;
    const about = ' - 题目ID: ' + reportItemId + ', clientReportItemDataId: ' + clientId;
    qInfo('[上传] 开始执行文件上传 - 文件路径: ' + row.localPath + where);
    // Counts this run's failures, starting from 0 whatever `uploadAttempts` the row holds.
    let failures = 0;
    // Counts first, then stores: after the first failure the index passed on is 0 and the stored
    // count 1. `onError` is called for each failed attempt, not just for the last one.
    const fail = (httpStatus: number, msg: string): void => {
      failures += 1;
      void UploadApi._handleUploadFailure(row, failures - 1);
      safeCall(() => onError(httpStatus, msg));
    };
    // Lives outside the loop because a sent thumbnail's URL replaces its local path in the row. If
    // a later step fails, the next attempt no longer sees that path, and this list is what still
    // lets the file be deleted.
    const uploadedThumbs: string[] = [];
    while (failures < MAX_UPLOAD_ATTEMPTS) {
      if (failures > 0) {
        qInfo('[上传] 等待' + failures * 1000 + 'ms后进行第' + (failures + 1) + '次重试' + about);
        // The wait grows by a second per failure: 1 s after the first, 9 s after the ninth, 45 s
        // in all. The tenth failure ends the loop without a wait. An ended signal returns with the
        // row kept.
        if (!(await sleep(failures * 1000, signal))) return;
      }
      if (!(await UploadApi.isNetworkConnected())) {
        LogUtil.logWarning('[上传] 无网络连接，等待网络恢复...' + about, LogModule.MEDIA_UPLOAD_FLOW);
        // Waiting for the network does not touch `failures`, so a long time offline cannot use up
        // the attempts.
        if (!(await waitForNetwork(signal))) return;
        qInfo('[上传] 网络已恢复，继续上传' + where);
      }
      try {
        // Read again in each attempt, because an earlier one may have stored the file's URL or the
        // thumbnail's, and the record may have been deleted while the loop was waiting.
        const fresh = await DatabaseHelper.getPendingMedia(clientId);
        if (signal.aborted) return;
        if (!fresh) {
          qInfo('[上传] 待上传记录已不存在，结束上传' + where);
          return;
        }
        let response: UploadResponse;
        if ((fresh.url ?? '') === '') {
          const sendPath = appFilePath(fresh.localPath);
          if (!sendPath) throw new Error('文件路径不在应用目录内: ' + fresh.localPath);
          qInfo('[上传] 调用doUpload开始上传 - 第' + (failures + 1) + '次尝试' + where);
          // A thrown failure, a 405 among them, goes to the catch below and counts as code -1; a
          // returned failure is counted just after the call. Either way it is one attempt.
          const sent = await UploadApi.doUploadV1(sendPath, fresh.type, {
            waterMark,
            aiTrainingCode: fresh.aiTrainingCode ?? '',
            dataId: clientId,
            reportItemId,
            signal,
            onSendProgress: (done, total, percent) => {
              // Not awaited, so a slow database write does not hold up the send. The progress gate
              // keeps the number of these writes small.
              void DatabaseHelper.updatePendingMediaColumns(fresh.id, { progress: percent }, { belowStatus: 3 });
              LogUtil.logNetwork('[上传] 进度: ' + percent + '% (' + done + '/' + total + ') 题目ID: ' + reportItemId + ', clientReportItemDataId: ' + clientId);
            },
          });
          if (signal.aborted) return;
          if (sent.code !== 0 || !sent.data) {
            qError('[上传] 文件上传失败: ' + sent.msg + where);
            fail(sent.httpStatus ?? sent.code, sent.msg);
            continue;
          }
          response = sent.data;
          qInfo('[上传] 文件上传成功，URL: ' + response.url + where);
          // Once stored, the file is never sent again: a later attempt or run goes on from here.
          await DatabaseHelper.updatePendingMediaColumns(fresh.id, { url: response.url, progress: 100 });
        } else {
          // Rebuilds the response from the stored URL, so the steps below run the same way whether
          // the file was sent now or in an earlier attempt.
          response = new UploadResponse({ url: fresh.url ?? '' });
          qInfo('[上传] 文件已上传，继续更新答案 - URL: ' + response.url + where);
        }
        const thumb = await UploadApi._uploadThumbFile(fresh, signal);
        if (signal.aborted) return;
        // Noted before the answer is updated, since that step can still fail and send the loop
        // into another attempt.
        if (thumb.localThumb) uploadedThumbs.push(thumb.localThumb);
        if (!thumb.isThumbUploadSuccess) {
          qError('[上传] 文件上传失败: 视频封面图上传失败' + where);
          // The video's URL is already in the row, so the next attempt goes straight to the
          // thumbnail instead of sending the video again.
          fail(200, '视频封面图上传失败');
          continue;
        }
        // Set once file and thumbnail are both through; what remains is the answer on the server.
        // A later run then skips the compression and, thanks to the stored URL, the send.
        await DatabaseHelper.updatePendingMediaColumns(fresh.id, { uploadStatus: 3 });
        if (!(await UploadApi.delayWhenQuestionIsUpdating(storeReportId, reportItemId, clientId, signal, fresh.taskTemplateQuestionId ?? undefined))) return;
        // The wait above can last as long as the answer is being saved, and the item may have been
        // removed meanwhile. Without this second look, a deleted photo could be written into the
        // answer.
        if (!(await DatabaseHelper.getPendingMedia(clientId)) || signal.aborted) {
          qInfo('[上传] 待上传记录已不存在，结束上传' + where);
          return;
        }
        // Throws when the server refuses, which counts as a failed attempt. The next attempt
        // repeats this update with the stored URL.
        await UploadApi.updateAnswerContent(clientId, thumb.thumbImageUrl, response.url, reportItemId, storeReportId);
        // Has its own catch, because an error from the caller's callback would otherwise reach the
        // outer catch, count as an upload failure and repeat an answer update that has already
        // succeeded.
        try {
          onSuccess(response);
        } catch (e) {
          qError('[上传] 上传成功回调出错: ' + String(e) + where);
        }
        StompUtil.notifyUploadSuccess({
          clientReportItemDataId: clientId,
          imageUrl: response.url,
          reportItemId,
          storeReportId,
          taskTemplateQuestionId: fresh.taskTemplateQuestionId ?? '',
          thumbImageUrl: thumb.thumbImageUrl,
        });
        // Deleting comes last: until then the row with its URL is what allows an interrupted run
        // to finish the answer. `uploadedThumbs` adds the local thumbnails whose paths the row no
        // longer holds.
        await UploadApi._deleteUploadFile(fresh, { isDeleteLocalFile: true, extraFiles: uploadedThumbs });
        return;
      } catch (e) {
        // An error after the run was ended is taken as part of the ending: it is neither counted
        // nor reported, and the row stays.
        if (signal.aborted) return;
        qError('[上传] 上传过程中发生异常: ' + String(e) + where);
        fail(-1, '图片上传发生错误: ' + String(e));
      }
    }
    qError('[上传] 达到最大重试次数(' + MAX_UPLOAD_ATTEMPTS + '次)，上传失败' + ' - 题目ID: ' + reportItemId + ', clientReportItemDataId: ' + clientId);
    // Comes on top of the calls for the single attempts, so ten failures lead to eleven `onError`
    // calls, the last one with this message.
    safeCall(() => onError(-1, '上传失败: 达到最大重试次数'));
    // Giving up removes the queue row but keeps the local files.
    void UploadApi._deleteUploadFile(row, { isDeleteLocalFile: false });
  }

  /**
   * The thumbnail of a video, sent once its video is stored: a local file is
   * uploaded and its URL kept in the row; a thumbnail that is no local file
   * is passed on as it is.
   */
  static async _uploadThumbFile(row: UploadFile, signal?: AbortSignal): Promise<ThumbUploadResult> {
    const thumb = row.dataThumbImage ?? '';
    // A photo, or a video without a thumbnail, has nothing to send here and counts as a success
    // with an empty URL.
    if (row.type !== UploadFileType.REPORT_VIDEO || thumb === '') return { isThumbUploadSuccess: true, thumbImageUrl: '' };
    const where = ', 题目ID: ' + row.reportItemId + ', clientReportItemDataId: ' + row.clientReportItemDataId;
    if (isLocal(thumb)) {
      const path = appFilePath(thumb);
      if (!path) {
        qError('[上传] 封面图路径不在应用目录内，已跳过: ' + thumb + where);
        // Reported as a success so that an unusable thumbnail does not block its video; the answer
        // then gets an empty thumbnail URL.
        return { isThumbUploadSuccess: true, thumbImageUrl: '' };
      }
      if (await getFileSystem().isFile(path)) {
        // Sent as an image whatever the row's own type is, with no watermark, training code or
        // progress callback.
        const sent = await UploadApi.doUploadV1(path, UploadFileType.REPORT_IMAGE, { signal });
        if (sent.code === 0 && sent.data) {
          // Once the URL replaces the local path, a later attempt finds a value that is not local
          // and passes it on instead of sending the thumbnail again.
          await DatabaseHelper.updatePendingMediaColumns(row.id, { dataThumbImage: sent.data.url });
          return { isThumbUploadSuccess: true, thumbImageUrl: sent.data.url, localThumb: path };
        }
        qError('[上传] 视频封面图上传失败: ' + sent.msg + where);
        return { isThumbUploadSuccess: false, thumbImageUrl: '' };
      }
    }
    // The usual case is a URL, given from the start or stored by an earlier attempt.
    qInfo('[上传] 封面图文件不存在，使用URL: ' + thumb + where);
    return { isThumbUploadSuccess: true, thumbImageUrl: thumb };
  }

  /** Completes when the answer is no longer being saved; false when the run was ended meanwhile. */
  static async delayWhenQuestionIsUpdating(
    storeReportId: string,
    reportItemId: string,
    clientReportItemDataId: string,
    signal?: AbortSignal,
    taskTemplateQuestionId?: string,
  ): Promise<boolean> {
    // Looks again every second, so that the URL is not written while the same answer is still
    // being saved. The time spent here uses no attempt.
    while (isAnswerBeingSaved(storeReportId, reportItemId, taskTemplateQuestionId)) {
      qInfo('[上传] 题目正在更新，等待上传: 报告ID: ' + storeReportId + ', 题目ID: ' + reportItemId + ', clientReportItemDataId: ' + clientReportItemDataId);
      if (!(await sleep(1000, signal))) return false;
    }
    // When no save was going on, the loop body did not run, so the signal still has to be checked
    // here.
    return !signal?.aborted;
  }

  /** Writes the file's URL into the answer datum on the server; throws with the server's message. */
  static async updateAnswerContent(clientReportItemDataId: string, thumbImageUrl: string, url: string, reportItemId: string, storeReportId: string): Promise<void> {
    const detail = ', reportItemId: ' + reportItemId + ', clientReportItemDataId: ' + clientReportItemDataId + ', dataValue: ' + url + ', storeReportId: ' + storeReportId;
    qInfo('[上传] 调用updateStoreMediaReportItem更新答案 - reportItemId: ' + reportItemId + ', clientReportItemDataId: ' + clientReportItemDataId + ', dataValue: ' + url + ', storeReportId: ' + storeReportId);
    // `dataName` is a new random id in each call, so a repeated update carries another name; the
    // datum itself is identified by `clientReportItemDataId`.
    const response = await updateStoreMediaReportItem(
      new StoreUpdateItemDate({ dataName: randomUUID(), dataValue: url, dataThumbImage: thumbImageUrl, clientReportItemDataId, reportItemId, storeReportId }),
    );
    if (response.code !== 0) {
      qError('[上传] 答案内容更新失败: ' + response.msg + detail);
      throw new CustomException(response.msg || '答案内容更新失败');
    }
  }

  /** Deletes the row and, unless told not to, its files and its folder of derived files. */
  static async _deleteUploadFile(row: UploadFile, options: { isDeleteLocalFile?: boolean; extraFiles?: readonly string[] } = {}): Promise<void> {
    const flag = options.isDeleteLocalFile ?? true;
    const clientId = row.clientReportItemDataId ?? '';
    try {
      // The row goes first. If that fails, the files stay together with their row; if deleting a
      // file fails afterwards, the error is logged and no row is left pointing at missing files.
      await DatabaseHelper.deletePendingMedia(clientId, row.type, row.id);
      if (flag) {
        const fs = getFileSystem();
        const candidates = [row.localPath, row.dataThumbImage, row.originalPath, ...(options.extraFiles ?? [])];
        if (clientId) candidates.push(UploadApi.mediaFolderFor(clientId));
        for (const p of candidates) {
          // The list mixes paths and URLs: `dataThumbImage`, for one, holds a URL once the
          // thumbnail was sent. Those have nothing to delete on the device.
          if (!p || !isLocal(p)) continue;
          const path = appFilePath(p);
          if (!path) {
            qError('[上传] 文件路径不在应用目录内，不删除: ' + p);
            continue;
          }
          // The same file may be listed twice, for example when compression left it unchanged and
          // `localPath` equals `originalPath`. The check lets the second turn pass quietly.
          if (await fs.exists(path)) await fs.delete(path);
        }
      }
      qInfo('[上传] 删除本地已上传的图片记录 - 题目ID: ' + row.reportItemId + ', isDeleteLocalFile: ' + flag + ', clientReportItemDataId: ' + clientId + ',isDeleteLocalFile: ' + flag);
    } catch (e) {
      qError('[上传] 删除本地已上传的图片记录失败: ' + String(e) + ', 题目ID: ' + row.reportItemId + ', clientReportItemDataId: ' + clientId);
    }
  }

  /** Stores the run's failure count. */
  static async _handleUploadFailure(row: UploadFile, attemptIndex: number): Promise<void> {
    qInfo('[上传] 处理上传失败，更新重试次数 - 文件类型: UploadFileType.' + row.type.name + ', dataId: ' + row.id + ', 当前尝试次数: ' + (attemptIndex + 1));
    // Stores the count of the current run, which `retryAllUploadsFailedMedia` compares with the
    // limit.
    await DatabaseHelper.updatePendingMediaColumns(row.id, { uploadAttempts: attemptIndex + 1 });
  }

  /** A copy of the row whose `localPath` is the compressed file (or the unchanged one). */
  static async compressMediaFile(row: UploadFile): Promise<UploadFile> {
    const source = appFilePath(row.localPath);
    if (!source) throw new Error('文件路径不在应用目录内: ' + row.localPath);
    const fs = getFileSystem();
    const before = (await fs.stat(source)).size;
    const clientId = row.clientReportItemDataId ?? '';
    const tail = ', dataId: ' + row.id + ', clientReportItemDataId: ' + clientId;
    qInfo('[上传] 开始压缩媒体文件 - 文件类型: ' + row.type.name + ', 原始大小: ' + (before / 1024 / 1024).toFixed(2) + 'MB, 压缩质量: ' + (row.dataQualityRequirement || 'STANDARD') + tail);
    // Must be the folder that `_deleteUploadFile` derives from the client id. It is created before
    // the compressor is called, which gets it as its output directory.
    const outputDir = UploadApi.mediaFolderFor(clientId || row.id);
    await fs.mkdirp(outputDir);
    const options = { clientReportItemDataId: clientId, outputDir };
    const out =
      row.type === UploadFileType.REPORT_VIDEO
        ? await CompressApi.compressVideo(source, row.dataQualityRequirement, options)
        : await CompressApi.compressImage(source, row.dataQualityRequirement, options);
    // The compressor may hand back the source path itself, meaning the file was left as it was;
    // its size is then already known.
    const after = out === source ? before : (await fs.stat(out)).size;
    // The logged rate is the share saved: 8 MB down to 2 MB gives 75.0%. An empty file logs 0.0
    // instead of dividing by zero.
    qInfo('[上传] 压缩完成 - 压缩后大小: ' + (after / 1024 / 1024).toFixed(2) + 'MB, 压缩率: ' + (before > 0 ? (1 - after / before) * 100 : 0).toFixed(1) + '%' + tail);
    // For an unchanged file the row keeps its own text for the path, not the resolved form in
    // `source`.
    return row.copy({ localPath: out === source ? row.localPath : out });
  }

  static async saveMediaFile(row: UploadFile): Promise<void> {
    qInfo('[上传] 保存媒体文件信息到数据库 - 文件类型: UploadFileType.' + row.type.name + ', 题目ID: ' + row.reportItemId + ', clientReportItemDataId: ' + row.clientReportItemDataId + ', 图片路径: ' + row.localPath);
    await DatabaseHelper.savePendingMedia(row);
  }

  static async updateMediaFile(row: UploadFile): Promise<void> {
    qInfo('[上传] 更新媒体文件状态 - 文件类型: UploadFileType.' + row.type.name + ', clientReportItemDataId: ' + row.clientReportItemDataId + ', uploadStatus: ' + row.uploadStatus + ', progress: ' + row.progress);
    await DatabaseHelper.updatePendingMedia(row);
  }

  /** Runs every unfinished row of the logged-in user again. */
  static async retryAllUploadsFailedMedia(): Promise<void> {
    qInfo('[重试上传] 开始重试失败的所有上传');
    try {
      const rows = [...(await DatabaseHelper.getPendingImages()), ...(await DatabaseHelper.getPendingVideos())];
      qInfo('[重试上传] 找到' + rows.length + '个待重试的媒体');
      for (const row of rows) {
        const clientId = row.clientReportItemDataId ?? '';
        // A row at the limit is passed over but not deleted here.
        if (row.uploadAttempts >= MAX_UPLOAD_ATTEMPTS) {
          LogUtil.logWarning('[重试上传] 跳过已达最大重试次数的文件 - 路径: ' + row.localPath + ', clientReportItemDataId: ' + (clientId || '未知'), LogModule.MEDIA_UPLOAD_FLOW);
          continue;
        }
        // Status and data are looked up by client id, so a row without one could not be run.
        if (!clientId) continue;
        qInfo('[重试上传] 重试上传文件 - 路径: ' + row.localPath + ', 尝试次数: ' + row.uploadAttempts + '/10, clientReportItemDataId: ' + clientId);
        const kind = row.type === UploadFileType.REPORT_IMAGE ? '图片' : '视频';
        // Returns once the row's sending has begun, so the rows are prepared in turn, photos
        // before videos. A row that is still running is turned away inside `uploadFile`, which
        // makes calling this during uploads harmless.
        await UploadApi.uploadFile(
          (code, message) => LogUtil.logNetwork('[重试上传] ' + kind + '上传失败: 状态码 ' + code + ', 信息: ' + message),
          (response) => LogUtil.logNetwork('[重试上传] ' + kind + '上传成功: ' + response.url),
          row,
        );
      }
    } catch (e) {
      LogUtil.logError('[重试上传] 批量重试失败上传时发生错误: ' + String(e), LogModule.MEDIA_UPLOAD_FLOW);
    }
  }
}

/**
 * `code` is the HTTP status when an answer came back, and -1 for a thrown error, a missing client
 * id or the final giving up. One run may call it several times.
 */
export type UploadErrorCallback = (code: number, message: string) => void;
/**
 * Called after the server has taken the URL into the answer and before the row is deleted. An
 * error it throws is logged and does not undo the upload.
 */
export type UploadSuccessCallback = (response: UploadResponse) => void;

/**
 * A success with an empty `thumbImageUrl` is valid and means there is no thumbnail to write into
 * the answer.
 */
export interface ThumbUploadResult {
  isThumbUploadSuccess: boolean;
  thumbImageUrl: string;
  /** The local thumbnail that was uploaded (deleted with the row). */
  localThumb?: string;
}

/**
 * Limits the failures within one run and also decides which rows `retryAllUploadsFailedMedia`
 * passes over.
 */
export const MAX_UPLOAD_ATTEMPTS = 10;
export const MEDIA_DIRECTORY_NAME = 'upload_media';
export const FILE_MISSING_TOAST = '文件不存在，请重新拍照';

/**
 * Defined below the class that uses it, which works because the methods run after the module has
 * loaded. A static initialiser calling it would fail.
 */
const qInfo = (m: string): void => LogUtil.logInfo(m, LogModule.MEDIA_UPLOAD_FLOW);
const qError = (m: string): void => LogUtil.logError(m, LogModule.MEDIA_UPLOAD_FLOW);

/**
 * Shields the attempt loop from the caller's `onError`: an error thrown there could be counted as
 * another failure or end the loop early.
 */
function safeCall(call: () => void): void {
  try {
    call();
  } catch (e) {
    qError('[上传] 回调出错: ' + String(e));
  }
}

/** A single folder name for any id: letters, digits, "-" and "_" kept, anything else encoded. */
function safeFolderName(id: string): string {
  // "a/b" becomes "a%2fb" and ".." becomes "%2e%2e", so an id can neither add a path level nor
  // climb out of the media directory. An empty id gives "_", since an empty name would stand for
  // the directory itself.
  const kept = id.replace(/[^A-Za-z0-9_-]/g, (c) => '%' + c.charCodeAt(0).toString(16));
  return kept === '' ? '_' : kept;
}

/** Waits; false when the signal ended the wait. */
function sleep(ms: number, signal?: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    // A signal that has already ended fires no further event, so without this check the full time
    // would be waited out.
    if (signal?.aborted) return resolve(false);
    const timer = setTimeout(() => {
      // One signal serves all the waits of a run; leaving the listener in place would pile up one
      // per wait.
      signal?.removeEventListener('abort', onAbort);
      resolve(true);
    }, ms);
    const onAbort = (): void => {
      clearTimeout(timer);
      resolve(false);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** How often a run waiting for the network looks again (the change event may not come). */
export const NETWORK_POLL_MS = 2000;

/** Completes when the device reports a connection; false when the signal ended the wait. */
function waitForNetwork(signal: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    // A change event, the poll and the signal can all end the wait. The first one wins and clears
    // up the others; later ones find `done` set.
    let done = false;
    const finish = (result: boolean): void => {
      if (done) return;
      done = true;
      clearInterval(timer);
      stop();
      signal.removeEventListener('abort', onAbort);
      resolve(result);
    };
    const onAbort = (): void => finish(false);
    const stop = getNetworkState().onChange((connected) => {
      if (connected) finish(true);
    });
    const timer = setInterval(() => {
      // `isNetworkConnected` answers true when the state cannot be read, so such an error ends the
      // wait too and lets the next send show whether there is a connection.
      void UploadApi.isNetworkConnected().then((connected) => {
        if (connected) finish(true);
      });
    }, NETWORK_POLL_MS);
    // Covers a signal that ended before the listener was added, and clears the timer and the
    // subscription set up above.
    if (signal.aborted) finish(false);
    else signal.addEventListener('abort', onAbort, { once: true });
  });
}
