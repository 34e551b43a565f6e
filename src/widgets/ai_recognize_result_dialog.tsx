// The notice shown when the AI judges an answer photo not to pass. It stays
// until "知道了" is tapped: neither the back action nor a tap on the mask
// closes it, and it survives page changes. Each failing result gets its own.
import Dialog from 'antd-mobile/es/components/dialog';
import { dp, sp } from '../utils/screen_util';
import { ACCENT_RED } from './custom_loading';
import { registerModalLayer } from './overlay_host';

export type AiRecognizeResultData = Record<string, unknown>;

const MISSING = '未知';

function textOf(value: unknown): string {
  if (value === undefined || value === null || value === '') return MISSING;
  return typeof value === 'string' ? value : String(value);
}

/** The dialog's lines: report, question and the verdict. */
export function AiRecognizeResultContent({ result }: { result: AiRecognizeResultData }) {
  const line = { fontSize: sp(14), color: '#333333', lineHeight: 1.6, wordBreak: 'break-all' } as const;
  return (
    <div data-testid="ai-result-dialog" style={{ padding: `0 ${dp(8)}` }}>
      <div style={line}>报告: {textOf(result.taskReportName)}</div>
      <div style={line}>题目: {textOf(result.questionName)}</div>
      <div style={{ ...line, color: ACCENT_RED }}>图片可能不合格</div>
    </div>
  );
}

export class AiRecognizeResultDialog {
  /** Shows the dialog of one result; "知道了" closes it. Answers a function that closes it too. */
  static show(result: AiRecognizeResultData): () => void {
    let open = true;
    let closeDialog: (() => void) | undefined;
    // Modal: the back action is taken and does nothing.
    const removeLayer = registerModalLayer({ onBack: () => undefined });
    const close = () => {
      if (!open) return;
      open = false;
      removeLayer();
      closeDialog?.();
    };
    try {
      const handler = Dialog.show({
        // Title, then the lines; a thin divider and the full-width button below.
        title: 'AI识别结果通知',
        content: <AiRecognizeResultContent result={result} />,
        actions: [{ key: 'confirm', text: '知道了', bold: true, style: { color: ACCENT_RED }, onClick: close }],
        closeOnMaskClick: false,
        closeOnAction: false,
        maskStyle: { background: 'rgba(0, 0, 0, 0.5)' },
      });
      closeDialog = () => handler.close();
    } catch (e) {
      removeLayer();
      open = false;
      throw e;
    }
    return close;
  }
}
