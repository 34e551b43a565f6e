// The hand-over of a saved answer's media to the upload queue.
//
// After every successful answer save the report API starts
// `StoreTaskReportApi.processMediaList` twice, once with the reply's images
// and once with its videos. What happens to the items is the upload queue's
// business: by default the pending-upload queue takes them
// (upload_queue_processor.ts). Tests install `RecordingMediaListProcessor`
// with `StoreTaskReportApi.setMediaListProcessor` to see what a save passed on.
import type { UploadFileType } from '../../models/common/upload_file_type';
import { LogModule, LogUtil } from '../../utils/log_util';

/** One hand-over: the arguments of `processMediaList` and the report API's upload callbacks. */
export interface MediaListHandOff {
  /** The question's AI training code ("" when the reply had none). */
  readonly aiTrainingCode: string;
  /** The media items of the reply, as the server sent them (maps). */
  readonly mediaList: readonly unknown[];
  /** The answer's id ("" when the reply had none). */
  readonly reportItemId: string;
  /** The report's id ("" when the reply had none). */
  readonly reportId: string;
  /** REPORT_IMAGE for the image list, REPORT_VIDEO for the video list. */
  readonly fileType: UploadFileType;
  /** To be called by the upload queue when a file of this hand-over failed to upload. */
  readonly onUploadFailure: (code: number, message: string) => void;
  /** To be called by the upload queue with the URL of a file of this hand-over once it is uploaded. */
  readonly onUploadSuccess: (url: string) => void;
}

export interface MediaListProcessor {
  /** Queues and uploads what needs it. May throw; the caller logs it. */
  process(handOff: MediaListHandOff): Promise<void>;
}

/** Keeps the hand-overs it is given (the most recent `limit` of them). */
export class RecordingMediaListProcessor implements MediaListProcessor {
  private readonly _received: MediaListHandOff[] = [];

  constructor(readonly limit = 200) {}

  /** The hand-overs kept, oldest first. */
  get received(): readonly MediaListHandOff[] {
    return this._received;
  }

  process(handOff: MediaListHandOff): Promise<void> {
    this._received.push(handOff);
    if (this._received.length > this.limit) this._received.splice(0, this._received.length - this.limit);
    LogUtil.logDebug(
      '[上传] 记录待上传媒体 - 题目ID: ' + handOff.reportItemId + ', 类型: ' + handOff.fileType.name + ', 数量: ' + handOff.mediaList.length,
      LogModule.MEDIA_UPLOAD_FLOW,
    );
    return Promise.resolve();
  }

  clear(): void {
    this._received.length = 0;
  }
}
