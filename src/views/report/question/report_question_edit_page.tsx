/*
 * Shows one question of the open report for editing, followed by its standard when it is a
 * true/false question. The page waits until its report is no longer loading, then looks the
 * question up in the shared form provider and keeps the result in local state. Each provider
 * notification repeats the look-up, so the card follows saved changes. Look-ups wait for the next
 * frame and are skipped once the page is unmounted.
 */
import { useEffect, useRef, useState } from 'react';
import type { StoreTaskReportItemGroup } from '../../../models/storeTaskReport/report_record';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { useNotifier } from '../../../common/use_notifier';
import { afterNextFrame } from '../../../platform/next_frame';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { LogUtil } from '../../../utils/log_util';
import { dp } from '../../../utils/screen_util';
import { CommonPage } from '../../../widgets/common_page';
import { ACCENT_RED, CustomLoading } from '../../../widgets/custom_loading';
import { EmptyView, EmptyViewType } from '../../../widgets/empty_view';
import { findCurrentQuestion, isInUpdateReminderTime } from '../utils/report_rules';
import { QuestionItem } from '../widgets/question_item';
import { HELP_OUTLINE } from '../widgets/report_icons';
import { ReportLoadFailed } from '../widgets/report_load_failed';
import { useOwnReport } from '../utils/use_own_report';
import { StandardPop, standardArgsOf } from '../widgets/standard_pop';

export { HELP_OUTLINE } from '../widgets/report_icons';

/**
 * Question and group stay absent until a look-up finds them. The index starts at 0 and is used
 * only when there is a question.
 */
interface Found {
  question?: StoreTaskReportQuestion;
  group?: StoreTaskReportItemGroup;
  index: number;
}

/** One question of the open report answered on a page of its own; every change saves through the card. */
export function ReportQuestionEditPage(props: { taskReportId?: string; taskTemplateGroupId: string; taskTemplateQuestionId: string; title?: string }) {
  const { taskReportId = '', taskTemplateGroupId, taskTemplateQuestionId, title } = props;
  const holder = useNotifier(reportFormProvider);
  // Opened alone (after a reload), the page opens its report as the preview does.
  const own = useOwnReport(taskReportId, { enterPageType: 'preview' });
  // Serves as an effect dependency: when the report becomes ready or is replaced by another
  // object, the look-up runs again.
  const shownReport = own.kind === 'ready' ? holder.reportData : undefined;
  const [isLoading, setIsLoading] = useState(false);
  const [found, setFound] = useState<Found>({ index: 0 });
  const mounted = useRef(true);

  // Returns the result as well as storing it, because `found` does not change before the next
  // render and the effect needs the group at once. Without a report the stored result is left as
  // it is.
  const lookUp = (): Found | undefined => {
    if (!holder.reportData) {
      LogUtil.logError('报告数据为空，无法查找问题');
      return undefined;
    }
    const r = findCurrentQuestion(holder.reportData, taskTemplateGroupId, taskTemplateQuestionId);
    const next = { question: r.question, group: r.group, index: r.index };
    setFound(next);
    return next;
  };

  // Once the report is there (after the first frame): find the question and make its group the current one.
  useEffect(() => {
    // Set here as well as in useRef, so that the mark is true again when React runs the effect a
    // second time after its cleanup, as strict mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (own.kind === 'loading') return;
    afterNextFrame(() => {
      // The page may be unmounted between scheduling and the frame, so the test belongs inside the
      // callback.
      if (!mounted.current) return;
      setIsLoading(true);
      try {
        const r = lookUp();
        const group = r?.group;
        // Without a group the provider's current one is left alone; a group without an item id is
        // passed on as an empty string.
        if (group) afterNextFrame(() => holder.setCurrentGroup(group.taskTemplateItemId ?? ''));
      } catch (e) {
        LogUtil.logError('加载问题数据失败: ' + String(e));
      } finally {
        if (mounted.current) setIsLoading(false);
      }
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shownReport, own.kind]);

  // Every notification of the holder (a save on this page included): look the question up again.
  useEffect(
    () =>
      holder.addListener(() =>
        afterNextFrame(() => {
          // A plain re-render would not be enough, because `found` still holds the objects of the
          // previous search.
          if (mounted.current) lookUp();
        }),
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [holder],
  );

  const question = found.question;
  let body;
  // The order matters: a failed report offers a retry, and loading comes before the empty view,
  // since a missing question means nothing until the search has run.
  if (own.kind === 'failed') {
    body = <ReportLoadFailed message={own.message} onRetry={own.retry} />;
  } else if (isLoading || own.kind === 'loading') {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: dp(200) }}>
        <CustomLoading color={ACCENT_RED} size={24} />
      </div>
    );
  } else if (!question) {
    body = <EmptyView type={EmptyViewType.CUSTOM} icon={HELP_OUTLINE} title="未找到问题数据" />;
  } else {
    body = (
      <div data-testid="question-edit-page" style={{ padding: dp(12) }}>
        <QuestionItem question={question} index={found.index} canEditOthers={false} hideImageSection={false} hideVideoSection={false} hideOthersComments={false} showTopWidget />
        {question.questionType?.value === 'TRUE_FALSE_QUESTION' ? (
          <StandardPop {...standardArgsOf(question, isInUpdateReminderTime(question))} showHeader={false} isBottomSheet={false} />
        ) : null}
      </div>
    );
  }
  // Only a missing title gets the default; an empty string is shown as given.
  return <CommonPage title={title ?? '题目编辑'} showBack backgroundColor="#F2F2F2" body={body} />;
}
