/*
 * Shows a question's rectification attempts as read-only cards, with a switch between all of them
 * and the latest. The list and its numbering come from reviseAttemptsShown, and the switch is the
 * only state kept here. Each attempt's answer is placed into a copy of the question so that the
 * ordinary image and video sections can draw it. Review rows follow when hasReviewRows allows
 * them.
 */
import { useState } from 'react';
import type { StoreTaskReportReviseQuestion } from '../../../models/taskReportRevise/store_task_report_revise_question';
import type { TaskReportReviseItemResult } from '../../../models/taskReportRevise/task_report_revise';
import { ReviseStatus } from '../../../models/taskReportRevise/enum';
import { StoreTaskReportQuestionResult } from '../../../models/storeTaskReport/answer_records';
import { dp, sp } from '../../../utils/screen_util';
import { hasReviewRows, reviseAttemptsShown } from '../utils/revise_rules';
import { Block } from './block';
import { ImageSection } from './image_section';
import { VideoSection } from './video_section';

/**
 * Used both for a verdict that is not a pass and for the filter's border and selected segment, so
 * a change here affects both.
 */
const RED = '#EE3337';
const GREEN = '#5DC81B';

/**
 * A missing value still draws the row with its label and an empty text. A caller that wants no row
 * has to leave it out itself, as is done for the review remark. Line breaks in the value are kept
 * by pre-wrap.
 */
function InfoRow({ label, value, color }: { label: string; value: string | undefined; color?: string }) {
  return (
    <div data-testid="revise-info-row" style={{ display: 'flex', fontSize: sp(14), lineHeight: 1.5, marginTop: dp(4) }}>
      <span style={{ color: '#8C8C8C', flex: 'none' }}>{label}</span>
      <span style={{ color: color ?? '#262626', wordBreak: 'break-word', whiteSpace: 'pre-wrap', flex: 1 }}>{value ?? ''}</span>
    </div>
  );
}

function AttemptCard({ question, item, number }: { question: StoreTaskReportReviseQuestion; item: TaskReportReviseItemResult; number: number }) {
  // An attempt without an answer gets an empty one, so the media sections and the comment row
  // below need no null checks.
  const answer = item.taskReportReviseQuestionDataResult ?? new StoreTaskReportQuestionResult();
  // The sections read answers from the question they are given. Swapping in this attempt's answer
  // and emptying the collaborators' list keeps media from the question's own answers out of the
  // card.
  const copy = question.copyWith({ currentUserQuestionResult: answer, otherUserQuestionResult: [] });
  // A status other than PASS, a missing one included, leads to '不合格' in red. The verdict is drawn
  // only inside the hasReviewRows branch, so that check decides whether it is seen at all.
  const passed = item.reviseStatus === ReviseStatus.PASS;
  const verdictColor = passed ? GREEN : RED;
  return (
    <div data-testid="revise-attempt" style={{ background: '#F7F8FA', borderRadius: dp(8), padding: dp(12), marginBottom: dp(12) }}>
      <div style={{ fontWeight: 'bold', fontSize: sp(15) }}>{'第' + number + '次整改'}</div>
      <ImageSection question={copy} readOnly editOthersAnswers={false} />
      <VideoSection question={copy} readOnly editOthersAnswers={false} />
      <InfoRow label="整改人员：" value={item.reviseUserName} />
      <InfoRow label="承诺整改：" value={item.reviseEndTime} />
      <InfoRow label="实际整改：" value={item.reviseRealTime} />
      <InfoRow label="整改备注：" value={answer.comment} />
      {hasReviewRows(item) ? (
        <>
          <div style={{ height: 1, background: '#E8E8E8', margin: `${dp(8)} 0` }} />
          <InfoRow label="复核人员：" value={item.reviewUserName} />
          <InfoRow label="复核时间：" value={item.reviewRealTime} />
          <InfoRow label="复核结果：" value={passed ? '合格' : '不合格'} color={verdictColor} />
          {item.reviewRemark ? <InfoRow label="原因说明：" value={item.reviewRemark} color={verdictColor} /> : null}
        </>
      ) : null}
    </div>
  );
}

export interface ReviseProgressProps {
  question: StoreTaskReportReviseQuestion | undefined;
}

/** The submitted rectification attempts of a question, all or the latest. */
export function ReviseProgress({ question }: ReviseProgressProps) {
  // Starts with all attempts shown. The hook has to stay above the early returns, because React
  // needs the same hooks to run on each render, including those where the question is still
  // undefined.
  const [latestOnly, setLatestOnly] = useState(false);
  if (question == null) return null;
  const attempts = reviseAttemptsShown(question.taskReportReviseItemResultList, latestOnly);
  // Tests the unfiltered list, so whether the block appears does not depend on the chosen filter
  // and the switch cannot hide itself.
  if (reviseAttemptsShown(question.taskReportReviseItemResultList, false).length === 0) return null;
  // The label is also part of the test id, for example 'revise-filter-最新', so rewording a segment
  // changes the id that tests look up.
  const segment = (label: string, selected: boolean, onTap: () => void) => (
    <span
      role="button"
      data-testid={'revise-filter-' + label}
      aria-pressed={selected}
      onClick={onTap}
      style={{ padding: `${dp(2)} ${dp(10)}`, fontSize: sp(12), background: selected ? RED : '#FFFFFF', color: selected ? '#FFFFFF' : '#8C8C8C' }}
    >
      {label}
    </span>
  );
  // Cards are keyed by reviseItemId, or by attempt number when there is none. The number shown is
  // the one carried by the list entry, not its position on screen, so filtering does not renumber
  // the cards here.
  return (
    <Block
      title="整改进度"
      trailing={
        <div style={{ display: 'flex', border: `1px solid ${RED}`, borderRadius: dp(4), overflow: 'hidden' }}>
          {segment('最新', latestOnly, () => setLatestOnly(true))}
          {segment('全部', !latestOnly, () => setLatestOnly(false))}
        </div>
      }
      child={
        <div>
          {attempts.map((a) => (
            <AttemptCard key={a.item.reviseItemId ?? a.number} question={question} item={a.item} number={a.number} />
          ))}
        </div>
      }
    />
  );
}
