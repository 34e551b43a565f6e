// In-process event bus, not on the wire: the upload engine tells the report
// form engine that a file of an answer has been uploaded.
import { LogUtil } from '../log_util';

export interface UploadSuccessEvent {
  storeReportId: string;
  reportItemId: string;
  clientReportItemDataId: string;
  imageUrl: string;
  taskTemplateQuestionId: string;
  thumbImageUrl?: string;
}

export type UploadSuccessListener = (event: UploadSuccessEvent) => unknown;

export class StompUpload {
  private static _instance: StompUpload | undefined;
  static get instance(): StompUpload {
    return (StompUpload._instance ??= new StompUpload());
  }

  private readonly listeners = new Set<UploadSuccessListener>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  addUploadSuccessListener(listener: UploadSuccessListener): void {
    this.listeners.add(listener);
    LogUtil.logInfo('添加上传成功监听器，当前监听器数量: ' + this.listeners.size);
  }

  removeUploadSuccessListener(listener: UploadSuccessListener): void {
    this.listeners.delete(listener);
    LogUtil.logInfo('移除上传成功监听器，当前监听器数量: ' + this.listeners.size);
  }

  /** Calls every listener in order; a failing one does not stop the others. */
  notifyUploadSuccess(event: UploadSuccessEvent): void {
    LogUtil.logInfo(
      '通知上传成功事件: storeReportId=' + event.storeReportId +
        ', reportItemId=' + event.reportItemId +
        ', clientReportItemDataId=' + event.clientReportItemDataId +
        ', imageUrl=' + event.imageUrl +
        ', taskTemplateQuestionId=' + event.taskTemplateQuestionId,
    );
    const failed = (e: unknown) => LogUtil.logError('执行上传成功回调时发生错误: ' + String(e));
    for (const listener of [...this.listeners]) {
      try {
        const result = listener({ ...event });
        if (result instanceof Promise) result.catch(failed);
      } catch (e) {
        failed(e);
      }
    }
  }
}
