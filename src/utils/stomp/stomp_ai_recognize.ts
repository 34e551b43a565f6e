// Handler of "/user/queue/aiRecognizeResult": the AI verdict on an answer
// photo. A photo judged not to pass also shows the AI result dialog.
import { LogUtil } from '../log_util';
import { StompMessageHandler, bodyDataId, decodeMessageContent, isJsonMap, type JsonMap } from './stomp_message_handler';

export type AiRecognizeResult = JsonMap;
/** Called with the whole result object. */
export type AiRecognizeResultListener = (result: AiRecognizeResult) => unknown;
/** Shows the dialog of one failing result. */
export type AiResultDialogPresenter = (result: AiRecognizeResult) => unknown;

// The dialog (and with it the UI toolkit) is loaded on first use, so the
// channel stays importable where there is no DOM.
const showDialog: AiResultDialogPresenter = (result) =>
  import('../../widgets/ai_recognize_result_dialog').then(({ AiRecognizeResultDialog }) => {
    AiRecognizeResultDialog.show(result);
  });

export class StompAiRecognize extends StompMessageHandler<AiRecognizeResult> {
  private static _instance: StompAiRecognize | undefined;
  static get instance(): StompAiRecognize {
    return (StompAiRecognize._instance ??= new StompAiRecognize());
  }

  private static presenter: AiResultDialogPresenter = showDialog;

  /** Replaces how the dialog is shown (tests); without an argument the dialog is restored. */
  static setResultDialogPresenter(presenter?: AiResultDialogPresenter): void {
    StompAiRecognize.presenter = presenter ?? showDialog;
  }

  get messageTypeName(): string {
    return 'AI识别结果';
  }

  addAiRecognizeResultListener(listener: AiRecognizeResultListener): void {
    if (this.hasListener(listener)) {
      LogUtil.logInfo('回调函数已存在，不重复添加');
      return;
    }
    this.addListener(listener);
  }

  protected processMessageContent(envelope: JsonMap): void {
    const result = decodeMessageContent(envelope.messageContent);
    if (!isJsonMap(result)) {
      LogUtil.logWarning('AI识别结果内容不是JSON对象，忽略');
      return;
    }
    LogUtil.logInfo('收到AI识别结果: ' + JSON.stringify(result));
    if (result.isPass === false) this.showResultDialog(result);
    this.notifyListeners(result);
  }

  protected getDataId(envelope: JsonMap): string | undefined {
    return bodyDataId(envelope, 'id');
  }

  private showResultDialog(result: AiRecognizeResult): void {
    const failed = (e: unknown) => LogUtil.logError('显示AI识别结果弹窗异常: ' + String(e));
    try {
      const shown = StompAiRecognize.presenter(result);
      if (shown instanceof Promise) shown.catch(failed);
    } catch (e) {
      failed(e);
    }
  }
}
