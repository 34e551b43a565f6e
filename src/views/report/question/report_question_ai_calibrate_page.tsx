/*
 * Shows one report question together with its standard and offers two answers to the AI finding:
 * accept it or retake the photos. The page creates a ReportQuestionAiCalibrateState over the
 * shared reportFormProvider, starts it on mount and disposes it on unmount. The state finds the
 * question, runs the answer and closes the page through the host callbacks given here; the page
 * only draws its fields.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ShowDialog } from '../../../common/dialog/show_dialog';
import { useNotifier } from '../../../common/use_notifier';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { useNavigator } from '../../../router/navigator_view';
import { dp } from '../../../utils/screen_util';
import { CommonButton } from '../../../widgets/common_button';
import { CommonPage } from '../../../widgets/common_page';
import { ACCENT_RED, CustomLoading } from '../../../widgets/custom_loading';
import { EmptyView, EmptyViewType } from '../../../widgets/empty_view';
import { isInUpdateReminderTime } from '../utils/report_rules';
import { PreviewQuestionItem } from '../widgets/preview_question_item';
import { useReportPageOpen } from '../utils/use_own_report';
import { StandardPop, standardArgsOf } from '../widgets/standard_pop';
import { HELP_OUTLINE } from '../widgets/report_icons';
import { ReportQuestionAiCalibrateState, type AiCalibrateArgs } from './report_question_ai_calibrate_state';

export interface ReportQuestionAiCalibratePageProps extends AiCalibrateArgs {
  /**
   * Split off from the other props, so that the rest is exactly what the state takes as its
   * arguments.
   */
  title?: string;
}

/** The store's answer to an AI finding on one of its photos. */
export function ReportQuestionAiCalibratePage({ title, ...args }: ReportQuestionAiCalibratePageProps) {
  const navigator = useNavigator();
  // The initializer runs on the first render only, so one state lives as long as the page. Later
  // changes to the props do not reach it.
  const [state] = useState(
    () =>
      new ReportQuestionAiCalibrateState(reportFormProvider, args, {
        // The opener receives "NOT_PASS" after an accepted finding and undefined after a retake.
        close: (result) => navigator.pop(result),
        confirmRetake: () => ShowDialog.showConfirmCancelDialog('确定重新拍摄？', '系统清除题目数据\n需重拍摄完成', '确定', { cancelText: '取消' }),
      }),
  );
  // The state changes its fields in place, which React does not notice; a redraw depends on its
  // notifyListeners call reaching this hook.
  useNotifier(state);
  useReportPageOpen(args.taskReportId);
  // The cleanup matters because the provider is shared: dispose takes this state's listener off it
  // again.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);

  const question = state.question;
  let body: ReactNode;
  // True during the first load and also while an answer runs. After a successful answer it stays
  // true until the page closes, so the buttons below do not come back for a second one.
  if (state.isLoading) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: dp(120) }}>
        <CustomLoading color={ACCENT_RED} size={24} />
      </div>
    );
  } else if (!question) {
    body = <EmptyView type={EmptyViewType.CUSTOM} icon={HELP_OUTLINE} title="未找到问题数据" />;
  } else {
    // A read-only preview: edit actions are off and a tap on the question does nothing.
    body = (
      <div style={{ padding: dp(12), display: 'flex', flexDirection: 'column', gap: dp(12) }}>
        <PreviewQuestionItem
          question={question}
          taskTemplateGroupId={state.group?.taskTemplateGroupId ?? ''}
          index={state.questionIndex}
          showScore
          showEditActions={false}
          showTopWidget={false}
          onTap={() => undefined}
        />
        <StandardPop {...standardArgsOf(question, isInUpdateReminderTime(question))} showHeader={false} isBottomSheet={false} />
      </div>
    );
  }

  // minHeight 0 lets the upper part shrink below its content height, which keeps the button bar at
  // the bottom of the screen.
  return (
    <div data-testid="report-question-ai-calibrate-page" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <CommonPage
          title={title ?? 'AI检测校准处理'}
          showBack
          onBack={() => {
            if (!args.enterFromGlobal) navigator.pop();
          }}
          backgroundColor="#F2F2F2"
          body={body}
        />
      </div>
      {state.isLoading ? null : (
        <div style={{ display: 'flex', gap: dp(12), background: '#FFFFFF', padding: `${dp(8)} ${dp(16)} calc(${dp(8)} + env(safe-area-inset-bottom))` }}>
          <div style={{ flex: 1 }}>
            <CommonButton text="确认无误" backgroundColor="#5DC81B" onPressed={() => void state.handleConfirm()} />
          </div>
          <div style={{ flex: 1 }}>
            <CommonButton text="重新拍摄" backgroundColor="#E02020" onPressed={() => void state.handleReupload()} />
          </div>
        </div>
      )}
    </div>
  );
}
