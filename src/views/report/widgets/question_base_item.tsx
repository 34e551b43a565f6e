/*
 * Frames a question of a report: status badge, title, tags, an optional AI notice, the caller's
 * content, collaborator chips and a bottom row. Most of it is derived from the question record
 * while rendering, with the derivations that hold rules kept in exported functions that can be
 * checked without drawing. Two things come from the shared report provider instead: the ids for
 * the AI calibration page, read at the moment of the tap, and the unsynced mark, which has its own
 * subscription and so updates even when the card's props stay the same. The card saves nothing;
 * callers put their controls into the content and bottom slots.
 */
import { memo, useCallback, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { StoreTaskReportQuestionResult } from '../../../models/storeTaskReport/answer_records';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { QuestionStatus } from '../../../models/storeTaskReport/report_enums';
import type { AiDetectionResult } from '../../../models/common/ai_detection_result';
import { ReviseStatus } from '../../../models/taskReportRevise/enum';
import { useNavigator, type AppNavigator } from '../../../router/navigator_view';
import { LogModule, LogUtil } from '../../../utils/log_util';
import { dp, sp } from '../../../utils/screen_util';
import { ActionButtonCircle } from './action_button';
import { CHECKED_ICON, NOT_PASS_ICON } from './answer_buttons';
import { NoticeBar } from './notice_bar';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { unsyncedMarkText } from '../../../providers/reportForm/kept_wording';
import './question_card.css';

export interface QuestionBaseItemProps {
  /** As displayed, already numbered. */
  title: string;
  /**
   * Undefined leaves the score tag out; an empty string would still draw an empty tag.
   */
  scoreText?: string;
  tags: string[];
  /**
   * The bottom row appears when either side is not undefined. Null counts as given, so pass
   * undefined on both sides to lose the row.
   */
  bottomLeft?: ReactNode;
  bottomRight?: ReactNode;
  /**
   * Its presence also adds the tap classes to the card. Controls inside the card must stop their
   * own clicks if these should not count as a tap on it.
   */
  onTap?: () => void;
  content: ReactNode;
  question: StoreTaskReportQuestion;
  /**
   * Allows the collaborator chips, but `isPreview` overrides it.
   */
  isCollaborative: boolean;
  isPreview: boolean;
  /**
   * Covers the score, rule and revision tags together. The unsynced mark is drawn outside that row
   * and stays visible when this is false.
   */
  showTags: boolean;
  isRequired: boolean;
  /**
   * Switches the whole AI area, including the logging of its evaluation.
   */
  showTopWidget: boolean;
}

const BADGE = 20;

/**
 * Statuses are compared by identity, so the record must hold the shared QuestionStatus values; a
 * look-alike object would fall through to the empty badge, as undefined and UNFINISHED do.
 */
function StatusBadge({ status }: { status: QuestionStatus | undefined }) {
  if (status === QuestionStatus.FINISHED) {
    return <ActionButtonCircle testId="status-badge-finished" size={BADGE} backgroundColor="#5DC81B" icon={CHECKED_ICON} />;
  }
  if (status === QuestionStatus.NOT_PASS) {
    return <ActionButtonCircle testId="status-badge-not-pass" size={BADGE} backgroundColor="#EE3337" icon={NOT_PASS_ICON} />;
  }
  if (status === QuestionStatus.NA) {
    return <ActionButtonCircle testId="status-badge-na" size={BADGE} backgroundColor="#FF9500" label="N/A" />;
  }
  return <span data-testid="status-badge-none" className="qcard__badge-none" />;
}

/** Colours of the rectification state tag by the last revision item's status. */
export function reviseStatusColor(status: ReviseStatus | undefined): { background: string; text: string } {
  switch (status) {
    case ReviseStatus.NOT_PASS:
    case ReviseStatus.WAIT_REVISED:
      return { background: '#EE3337', text: '#FFFFFF' };
    case ReviseStatus.PASS:
      return { background: '#5DC81B', text: '#FFFFFF' };
    case ReviseStatus.WAIT_REVIEW:
      return { background: '#FF9500', text: '#FFFFFF' };
    default:
      return { background: '#8C8C8C', text: '#8C8C8C' };
  }
}

/**
 * A name becomes a modifier class of the stylesheet, so a new name needs a matching `qcard-tag--`
 * rule. An object is applied as inline style, for colours picked at run time.
 */
type TagLook = 'grey' | 'red' | 'unsynced' | { background: string; color: string };

function Tag({ text, look, testId }: { text: string; look: TagLook; testId: string }) {
  const named = typeof look === 'string';
  return (
    <span data-testid={testId} className={named ? `qcard-tag qcard-tag--${look}` : 'qcard-tag'} style={named ? undefined : look}>
      {text}
    </span>
  );
}

/** The answers shown as collaborator chips, in order: others first, then the user's own. */
export function collaboratorAnswers(question: StoreTaskReportQuestion): StoreTaskReportQuestionResult[] {
  const own = question.currentUserQuestionResult;
  // A missing status counts the same as UNFINISHED: there is nothing to show for that person yet.
  const answered = (a: StoreTaskReportQuestionResult) =>
    a.questionStatus !== undefined && a.questionStatus !== QuestionStatus.UNFINISHED;
  // `filter` makes a new array, so the push below does not touch the record's own list. An entry
  // in the others' list with the user's own id is dropped, or the user could appear twice.
  // Example: own u1001 NOT_PASS, others u2 NA, u3 UNFINISHED and u1001 FINISHED give u2, then the
  // own answer.
  const out = (question.otherUserQuestionResult ?? []).filter((a) => a.createUserId !== own?.createUserId && answered(a));
  if (own && answered(own)) out.push(own);
  return out;
}

/**
 * Keyed by the status name; a name without an entry gets the grey fallback where the dot is drawn.
 */
const CHIP_DOT: Record<string, string> = { FINISHED: '#5DC81B', NOT_PASS: '#EE3337', NA: '#8C8C8C' };

function CollaboratorChips({ question }: { question: StoreTaskReportQuestion }) {
  const answers = collaboratorAnswers(question);
  // Returning null here also avoids the strip's top border and spacing on a card without answers
  // to show.
  if (answers.length === 0) return null;
  return (
    <div data-testid="collaborator-chips" style={{ borderTop: '1px solid #F0F0F0', marginTop: dp(10), paddingTop: dp(8), display: 'flex', gap: dp(6), overflow: 'hidden', whiteSpace: 'nowrap' }}>
      {answers.map((a, i) => (
        <span
          key={i}
          data-testid="collaborator-chip"
          data-status={a.questionStatus?.name}
          style={{ display: 'inline-flex', alignItems: 'center', gap: dp(4), padding: `${dp(2)} ${dp(8)}`, borderRadius: dp(12), background: '#F5F5F5', flex: 'none' }}
        >
          <span style={{ width: dp(6), height: dp(6), borderRadius: '50%', background: CHIP_DOT[a.questionStatus?.name ?? ''] ?? '#8C8C8C' }} />
          <span style={{ fontSize: sp(12), color: '#8C8C8C' }}>{a.createUserName ?? ''}</span>
        </span>
      ))}
    </div>
  );
}

/** What the AI-detection area shows for a question. */
export interface AiArea {
  kind: 'none' | 'pass' | 'warning';
  /**
   * Set only for a warning: the record that the handle button will open.
   */
  matched?: AiDetectionResult;
}

/** Evaluates the AI-detection records against the user's own images, logging as it goes (unless `log` is false). */
export function evaluateAiArea(question: StoreTaskReportQuestion, log = true): AiArea {
  // Other question types leave before any logging, even if they carry detection records.
  if (question.questionType?.value !== 'TRUE_FALSE_QUESTION') return { kind: 'none' };
  let warning = false;
  let pass = false;
  let matched: AiDetectionResult | undefined;
  const records = question.aiDetectionResultList;
  if (records) {
    const title = question.inspectionTitle;
    if (log) LogUtil.logInfo(`[AI检测结果]: 问题名称=${title}, AI检测结果=${records.length}`, LogModule.USER);
    // Only the current user's pictures are looked at. A record whose `dataId` fits none of them
    // has no effect on the result.
    for (const image of question.currentUserQuestionResult?.imageList ?? []) {
      for (const r of records) {
        if (image.clientReportItemDataId !== r.dataId) continue;
        if (log) LogUtil.logInfo(`[AI检测结果]: 问题名称=${title}, AI检测结果=${r.aiDetectionResult}, 图片ID=${image.clientReportItemDataId}`, LogModule.USER);
        // Undefined and null both mean that the store has not dealt with the finding. Any other
        // value ends the warning, whatever it says.
        if (r.aiDetectionResult === 'NOT_PASS' && (r.storeProcessingResult === undefined || r.storeProcessingResult === null)) {
          if (log) LogUtil.logInfo(`[AI检测结果]: 匹配问题名称=${title}, AI结果=${String(r)}`, LogModule.USER);
          warning = true;
          // Overwritten by each further hit, so the last one in image order wins: unhandled
          // failures on images a and b yield the record of b.
          matched = r;
        }
        if (r.aiDetectionResult === 'PASS') pass = true;
      }
    }
  }
  // Checked after both loops, so one PASS on any picture outranks warnings on others, wherever it
  // stands in the list. The matched record is then left out of the result.
  if (pass) return { kind: 'pass' };
  if (warning) return { kind: 'warning', matched };
  return { kind: 'none' };
}

/** The query of the AI calibration route opened by "处理": its three values and the open report, which the page loads when opened alone. */
export function aiCalibrateQuery(question: StoreTaskReportQuestion, matched: AiDetectionResult | undefined): Record<string, string> {
  // Missing values become empty strings because the query is a map of plain strings. The group and
  // report ids are read from the provider at call time, so the result depends on what is open
  // then, not only on the arguments.
  return {
    taskTemplateGroupId: reportFormProvider.currentGroup?.taskTemplateGroupId ?? '',
    taskTemplateQuestionId: question.taskTemplateQuestionId ?? '',
    aiDetectionId: matched?.aiDetectionId ?? '',
    taskReportId: reportFormProvider.reportData?.taskReportId ?? '',
  };
}

/**
 * Lets the card render where `useNavigator` throws, for example when drawn alone in a test. The
 * hook is still called on every render, which keeps React's hook order stable; only the failure is
 * turned into undefined.
 */
function useOptionalNavigator(): AppNavigator | undefined {
  try {
    return useNavigator();
  } catch {
    return undefined;
  }
}

/** A small grey mark while the user's answer of the question is not yet on the server (kept on the device where it can be). */
function UnsyncedMark({ questionId }: { questionId: string | undefined }) {
  const marks = reportFormProvider.unsynced;
  // Kept stable, since useSyncExternalStore subscribes anew whenever it is given a different
  // subscribe function.
  const subscribe = useCallback((listener: () => void) => marks.subscribe(listener), [marks]);
  // The snapshot is a plain boolean, so a change to another question's mark does not redraw this
  // one. The report id is read inside the snapshot, which ties the mark to the report open at that
  // time.
  const unsynced = useSyncExternalStore(subscribe, () => marks.has(reportFormProvider.reportData?.taskReportId, questionId));
  if (!unsynced) return null;
  return <Tag testId="tag-unsynced" text={unsyncedMarkText()} look="unsynced" />;
}

/** The card that frames every question: badge, title, tags, AI area, chips and the bottom row. */
function QuestionBaseItemView(props: QuestionBaseItemProps) {
  const { title, scoreText, tags, bottomLeft, bottomRight, onTap, content, question, isCollaborative, isPreview, showTags, isRequired, showTopWidget } = props;
  const navigator = useOptionalNavigator();
  // Drawn from a quiet evaluation; its lines are logged once the card with this record is on screen.
  const ai = showTopWidget ? evaluateAiArea(question, false) : { kind: 'none' as const };
  // Depends on the identity of the record, so a redraw caused by a new title or new content writes
  // no further log lines.
  useEffect(() => {
    if (showTopWidget) evaluateAiArea(question);
  }, [question, showTopWidget]);

  const revise = question.taskReportReviseItemResultList ?? [];
  // Counts NOT_PASS over the whole list, while the state tag uses only the last entry by position.
  // Nothing is sorted here, so the list must arrive with the latest item at its end.
  const notPassCount = revise.filter((r) => r.reviseStatus === ReviseStatus.NOT_PASS).length;
  const last = revise.length > 0 ? revise[revise.length - 1] : undefined;

  const openCalibrate = () => {
    const query = aiCalibrateQuery(question, ai.matched);
    // Without a navigator the tap does nothing. The promise from `push` is dropped, as the card
    // needs no result from the page.
    void navigator?.push('reportQuestionAiCalibrate', query);
  };

  return (
    <div
      data-testid="question-card"
      data-question-id={question.taskTemplateQuestionId}
      data-status={question.questionStatus?.name ?? 'NONE'}
      className={'qcard' + (isPreview ? ' qcard--preview' : '') + (onTap ? ' qcard--tap report-tap' : '')}
      onClick={onTap}
    >
      {ai.kind === 'pass' ? (
        <span data-testid="ai-pass-dot" style={{ position: 'absolute', top: 0, right: 0, width: 2, height: 2, borderRadius: '50%', background: '#5DC81B' }} />
      ) : null}
      {ai.kind === 'warning' ? (
        <div style={{ marginBottom: dp(8) }}>
          <NoticeBar
            theme="error"
            content="AI检测：此题目可能不合格"
            rightWidget={
              <span
                role="button"
                data-testid="ai-handle"
                onClick={(e) => {
                  // The notice sits inside the card's clickable area; without this the same tap
                  // would also run `onTap`.
                  e.stopPropagation();
                  openCalibrate();
                }}
                style={{ color: '#EE3337', fontSize: sp(13), cursor: 'pointer', flex: 'none' }}
              >
                处理
              </span>
            }
          />
        </div>
      ) : null}
      <div className="qcard__row">
        <StatusBadge status={question.questionStatus} />
        <div className="qcard__main">
          <div data-testid="question-title" className="qcard__title">
            {isRequired ? <span className="qcard__required">** </span> : null}
            {title}
          </div>
          <UnsyncedMark questionId={question.taskTemplateQuestionId} />
          {showTags ? (
            <div data-testid="question-tags" className="qcard__tags">
              {scoreText !== undefined ? <Tag testId="tag-score" text={scoreText} look="grey" /> : null}
              {tags.map((t, i) => (
                <Tag key={i} testId="tag-rule" text={t} look="red" />
              ))}
              {notPassCount >= 1 ? <Tag testId="tag-revise-count" text={`整改次数：${notPassCount}`} look="red" /> : null}
              {last ? (
                <Tag
                  testId="tag-revise-state"
                  text={last.reviseStatus?.label ?? ''}
                  look={{ background: reviseStatusColor(last.reviseStatus).background, color: reviseStatusColor(last.reviseStatus).text }}
                />
              ) : null}
            </div>
          ) : null}
          <div className="qcard__content">{content}</div>
        </div>
      </div>
      {isCollaborative && !isPreview ? <CollaboratorChips question={question} /> : null}
      {bottomLeft !== undefined || bottomRight !== undefined ? (
        <div className="qcard__bottom">
          <div className="qcard__bottom-side">{bottomLeft}</div>
          <div className="qcard__bottom-side">{bottomRight}</div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The shallow comparison covers `content` and the bottom nodes too. A caller that builds these
 * inline passes new elements on each of its renders, and the card is then drawn again.
 */
export const QuestionBaseItem = memo(QuestionBaseItemView);
