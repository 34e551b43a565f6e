/*
 * Shows one question of a report in an editable card between a title bar and two footer buttons,
 * and leaves the data work to a single ReportQuestionModifyState built on the shared
 * reportFormProvider. Edits go from the card into that state's working copy, and 保存 sends the copy
 * from there. The state answers through two callbacks, one popping the route and one showing a
 * toast, so it needs no React code itself. It has to be started after mounting and disposed on
 * unmounting.
 */
import Toast from 'antd-mobile/es/components/toast';
import { useEffect, useState, type ReactNode } from 'react';
import { useNotifier } from '../../../common/use_notifier';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { useNavigator } from '../../../router/navigator_view';
import { dp } from '../../../utils/screen_util';
import { CommonButton } from '../../../widgets/common_button';
import { CommonPage } from '../../../widgets/common_page';
import { ACCENT_RED, CustomLoading } from '../../../widgets/custom_loading';
import { EmptyView, EmptyViewType } from '../../../widgets/empty_view';
import { QuestionItem } from '../widgets/question_item';
import { HELP_OUTLINE } from '../widgets/report_icons';
import { ReportQuestionModifyState, type ModifyPageArgs } from './report_question_modify_state';

const SNACK_MS = 4000;

/** Corrects ("修改") or audits ("稽查") the answers of one question of a submitted report. */
export function ReportQuestionModifyPage(props: ModifyPageArgs) {
  const navigator = useNavigator();
  // The initialiser runs on the first render, so the state keeps the props it was built with.
  // Showing another question needs a new mount, not changed props.
  const [state] = useState(
    () =>
      new ReportQuestionModifyState(reportFormProvider, props, {
        // A successful save pops with "refresh", while both ways back pop without a value; the
        // opener can tell the two apart by that result.
        close: (result) => navigator.pop(result),
        snack: (message) => void Toast.show({ content: message, duration: SNACK_MS, position: 'bottom' }),
      }),
  );
  useNotifier(state);
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);

  const { mode, question } = state;
  let body: ReactNode;
  // Loading is tested before the question because question stays undefined until the first load
  // ends. In the reverse order the "未找到问题数据" view would flash on opening.
  if (state.isLoading) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: dp(120) }}>
        <CustomLoading color={ACCENT_RED} size={24} />
      </div>
    );
  } else if (!question) {
    body = <EmptyView type={EmptyViewType.CUSTOM} icon={HELP_OUTLINE} title="未找到问题数据" />;
  } else {
    body = (
      <div style={{ padding: dp(12) }}>
        <QuestionItem
          question={question}
          index={state.questionIndex}
          handleSaveQuestion={(q) => state.handleSaveQuestion(q)}
          canEditOthers={mode.canEditOthers}
          hideImageSection={mode.hideImageSection}
          hideVideoSection={mode.hideVideoSection}
          hideOthersComments={mode.hideOthersComments}
          showTopWidget={mode.showTopWidget}
        />
      </div>
    );
  }

  return (
    <div data-testid="report-question-modify-page" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <CommonPage title={mode.title} showBack onBack={() => navigator.pop()} backgroundColor="#F2F2F2" enableRefresh onRefresh={() => state.refresh()} body={body} />
      </div>
      <div style={{ display: 'flex', gap: dp(12), background: '#FFFFFF', padding: `${dp(8)} ${dp(16)} calc(${dp(8)} + env(safe-area-inset-bottom))` }}>
        <div style={{ flex: 1 }}>
          <CommonButton text="返回" isOutlined borderColor="#E02020" foregroundColor="#E02020" onPressed={() => navigator.pop()} />
        </div>
        <div style={{ flex: 1 }}>
          <CommonButton text="保存" backgroundColor="#E02020" isLoading={state.isSaving} onPressed={() => void state.save()} />
        </div>
      </div>
    </div>
  );
}
