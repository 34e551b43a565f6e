import { readInt, readString, type JsonObject } from '../../../models/common/json_reader';
import { UploadFileType } from '../../../models/common/upload_file_type';

/** Texts and sizes may be null; sizes are whole KB. */
export interface UploadFileFields {
  id?: string;
  localPath?: string | null;
  originalPath?: string | null;
  url?: string | null;
  fileName?: string | null;
  uploadAttempts?: number;
  createUserName?: string | null;
  clientReportItemDataId?: string | null;
  dataThumbImage?: string | null;
  dataQualityRequirement?: string | null;
  reportItemId?: string | null;
  storeReportId?: string | null;
  type?: UploadFileType;
  progress?: number;
  uploadStatus?: number;
  originalSize?: number | null;
  compressedSize?: number | null;
  duration?: number | null;
  doodleImage?: string | null;
  aiTrainingCode?: string | null;
  taskTemplateQuestionId?: string | null;
}

/** The row map: one key per column it writes, null values included. */
export type UploadFileRow = Record<string, string | number | null>;

/**
 * One queued photo or video of an answer: a row of `pending_images`.
 * `uploadStatus`: 0 not uploaded, 1 compressing, 2 uploading, 3 updating the answer, 4 done, -1 failed.
 */
export class UploadFile {
  id: string;
  /** The file to upload now: the compressed copy or the original. */
  localPath: string | null;
  originalPath: string | null;
  url: string | null;
  fileName: string | null;
  uploadAttempts: number;
  createUserName: string | null;
  clientReportItemDataId: string | null;
  dataThumbImage: string | null;
  dataQualityRequirement: string | null;
  reportItemId: string | null;
  storeReportId: string | null;
  /** REPORT_IMAGE or REPORT_VIDEO. */
  type: UploadFileType;
  /** Per cent. */
  progress: number;
  uploadStatus: number;
  originalSize: number | null;
  compressedSize: number | null;
  duration: number | null;
  doodleImage: string | null;
  aiTrainingCode: string | null;
  taskTemplateQuestionId: string | null;

  constructor(init: UploadFileFields = {}) {
    this.id = init.id ?? '';
    this.localPath = init.localPath ?? null;
    this.originalPath = init.originalPath ?? null;
    this.url = init.url ?? null;
    this.fileName = init.fileName ?? null;
    this.uploadAttempts = init.uploadAttempts ?? 0;
    this.createUserName = init.createUserName ?? null;
    this.clientReportItemDataId = init.clientReportItemDataId ?? null;
    this.dataThumbImage = init.dataThumbImage ?? null;
    this.dataQualityRequirement = init.dataQualityRequirement ?? null;
    this.reportItemId = init.reportItemId ?? null;
    this.storeReportId = init.storeReportId ?? null;
    this.type = init.type ?? UploadFileType.REPORT_IMAGE;
    this.progress = init.progress ?? 0;
    this.uploadStatus = init.uploadStatus ?? 0;
    this.originalSize = init.originalSize ?? null;
    this.compressedSize = init.compressedSize ?? null;
    this.duration = init.duration ?? null;
    this.doodleImage = init.doodleImage ?? null;
    this.aiTrainingCode = init.aiTrainingCode ?? null;
    this.taskTemplateQuestionId = init.taskTemplateQuestionId ?? null;
  }

  /** Reads a row; "type" 0 is an image, any other value a video; a value of the wrong kind throws. */
  static fromJson(json: JsonObject): UploadFile {
    const text = (key: string): string | null => readString(json, key) ?? null;
    const int = (key: string): number | null => readInt(json, key) ?? null;
    return new UploadFile({
      id: readString(json, 'id') ?? '',
      localPath: text('localPath'),
      originalPath: text('originalPath'),
      url: text('url'),
      fileName: text('fileName'),
      uploadAttempts: readInt(json, 'uploadAttempts') ?? 0,
      clientReportItemDataId: text('clientReportItemDataId'),
      dataQualityRequirement: text('dataQualityRequirement'),
      reportItemId: text('reportItemId'),
      storeReportId: text('storeReportId'),
      dataThumbImage: text('dataThumbImage'),
      type: json.type === 0 ? UploadFileType.REPORT_IMAGE : UploadFileType.REPORT_VIDEO,
      progress: readInt(json, 'progress') ?? 0,
      createUserName: text('createUserName'),
      // Rows carried over from old versions may hold NULL here: not uploaded.
      uploadStatus: readInt(json, 'uploadStatus') ?? 0,
      originalSize: int('originalSize'),
      compressedSize: int('compressedSize'),
      duration: int('duration'),
      doodleImage: text('doodleImage'),
      aiTrainingCode: text('aiTrainingCode'),
      taskTemplateQuestionId: text('taskTemplateQuestionId'),
    });
  }

  /** Every column but userId, reportItemDataId and compressionLevel, in this order. */
  toJson(): UploadFileRow {
    return {
      id: this.id,
      localPath: this.localPath,
      originalPath: this.originalPath,
      url: this.url,
      fileName: this.fileName,
      uploadAttempts: this.uploadAttempts,
      clientReportItemDataId: this.clientReportItemDataId,
      dataQualityRequirement: this.dataQualityRequirement,
      reportItemId: this.reportItemId,
      storeReportId: this.storeReportId,
      dataThumbImage: this.dataThumbImage,
      type: this.type === UploadFileType.REPORT_IMAGE ? 0 : 1,
      progress: this.progress,
      createUserName: this.createUserName,
      uploadStatus: this.uploadStatus,
      originalSize: this.originalSize,
      compressedSize: this.compressedSize,
      duration: this.duration,
      doodleImage: this.doodleImage,
      aiTrainingCode: this.aiTrainingCode,
      taskTemplateQuestionId: this.taskTemplateQuestionId,
    };
  }

  /** A new record equal to this one but for the given values; an omitted or null value keeps the current one. */
  copy(change: UploadFileChange = {}): UploadFile {
    const next = new UploadFile(this);
    if (change.uploadStatus != null) next.uploadStatus = change.uploadStatus;
    if (change.uploadAttempts != null) next.uploadAttempts = change.uploadAttempts;
    if (change.progress != null) next.progress = change.progress;
    if (change.localPath != null) next.localPath = change.localPath;
    if (change.compressedSize != null) next.compressedSize = change.compressedSize;
    return next;
  }
}

/** The fields that change during a row's life. */
export interface UploadFileChange {
  uploadStatus?: number | null;
  uploadAttempts?: number | null;
  progress?: number | null;
  localPath?: string | null;
  compressedSize?: number | null;
}
