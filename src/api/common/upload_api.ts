// The media upload call: one local file as a multipart POST to the REST API host.
import { EnvConfig, httpOrigin } from '../../config/env_config';
import { isJsonObject } from '../../models/common/json_reader';
import type { UploadFileType } from '../../models/common/upload_file_type';
import { UploadResponse } from '../../models/common/upload_response';
import { baseName, getFileSystem } from '../../platform/files';
import { getHttpClient, type HttpResponse, type HttpUploadTimeouts } from '../../platform/http';
import { LogUtil } from '../../utils/log_util';
import { ApiResponse } from '../api_response';
import { CustomException } from '../custom_exception';
import { hiHeaders } from '../header_util';

export const UPLOAD_PATH = '/vantor-api/facade/oss/v1/upload';
/** The multipart part that carries the file. */
export const UPLOAD_FILE_FIELD = 'uploadFile';
export const UPLOAD_TIMEOUTS: Readonly<Required<HttpUploadTimeouts>> = { connectMs: 30_000, sendMs: 300_000, receiveMs: 60_000 };

export interface DoUploadOptions {
  aiTrainingCode?: string;
  /** Sent only together with a non-empty `aiTrainingCode`. */
  dataId?: string;
  /** Bytes of the request sent so far and its whole length. */
  onSendProgress?: (sent: number, total: number) => void;
  /** Sent only together with a non-empty `aiTrainingCode`. */
  reportItemId?: string;
  waterMark?: string;
}

const PART_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  mp4: 'video/mp4',
  log: 'text/plain',
};

function partType(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && PART_TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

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

function decodeJson(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return undefined;
  }
}

export class UploadApi {
  /**
   * Uploads the file at the local path. Every HTTP status gives an envelope:
   * code 0 with the `UploadResponse` when the status is 200 and the answer
   * carries "data", else code = the status and "上传失败: " + its text. Status
   * 405 (login expired) and transport failures are thrown after an error line.
   */
  static async doUploadV1(file: string, fileType: UploadFileType, options: DoUploadOptions = {}): Promise<ApiResponse<UploadResponse>> {
    const name = baseName(file);
    let answer: HttpResponse;
    try {
      const bytes = await getFileSystem().readBytes(file);
      answer = await getHttpClient().upload({
        url: httpOrigin(EnvConfig.baseUrl) + UPLOAD_PATH,
        query: uploadQuery(fileType, options),
        headers: hiHeaders('multipart/form-data'),
        fileField: UPLOAD_FILE_FIELD,
        file: { name, bytes, type: partType(name) },
        timeouts: UPLOAD_TIMEOUTS,
        onSendProgress: options.onSendProgress,
      });
    } catch (e) {
      LogUtil.logError('上传文件出错: ' + name + ', 错误: ' + String(e));
      throw e;
    }
    if (answer.status === 405) {
      LogUtil.logError('上传文件失败: ' + name + ', 登录已过期 (405)');
      throw new CustomException('上传失败: 登录已过期，请重新登录');
    }
    return UploadApi.toEnvelope(answer, name);
  }

  private static toEnvelope(answer: HttpResponse, name: string): ApiResponse<UploadResponse> {
    const status = answer.status;
    const json = decodeJson(answer.body);
    if (status === 200 && isJsonObject(json) && json.data != null) {
      try {
        return new ApiResponse<UploadResponse>({ code: 0, msg: '上传成功', data: UploadResponse.fromJson(json), httpStatus: 200 });
      } catch (e) {
        LogUtil.logError('上传结果无法读取: ' + name + ', 错误: ' + String(e));
        return ApiResponse.error<UploadResponse>(status, status, '上传失败: 响应数据格式错误', { trace: String(e) });
      }
    }
    if (status <= 0) return ApiResponse.error<UploadResponse>(-1, 500, '上传失败: 没有响应状态');
    return ApiResponse.error<UploadResponse>(status, status, '上传失败: ' + (answer.statusText || String(status)));
  }
}
