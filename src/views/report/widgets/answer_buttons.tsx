/*
 * Decides which answers a question offers, draws them as text buttons or circles, and passes a
 * tap's target status to the owner. The choices are worked out from the question and the form
 * alone, then drawn in that order, each with a tap that goes through one shared handler. The row
 * keeps no state: it changes when the owner passes a question with another status. Failures of the
 * owner do not reach the click event.
 */
import type { ReactNode } from 'react';
import { QuestionStatus } from '../../../models/storeTaskReport/report_enums';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { LogModule, LogUtil } from '../../../utils/log_util';
import { ActionButton, ActionButtonCircle } from './action_button';

/**
 * Both paths are also keys of the inline glyph table in the action button file. A path changed
 * here alone would miss that table and be drawn through `CommonIcon` instead.
 */
export const CHECKED_ICON = 'assets/images/report/checked.svg';
export const NOT_PASS_ICON = 'assets/images/report/not_pass.svg';

export interface AnswerButtonsProps {
  question: StoreTaskReportQuestion;
  /**
   * May return a promise; the row does not wait for it and ignores its rejection.
   */
  onStatusSelected: (status: QuestionStatus) => void | Promise<void>;
  /** The circle form, which also offers the not-passed answer. */
  showNotPass: boolean;
}

/** One answer button of a row: what it shows and the status it hands on. */
export interface AnswerChoice {
  /**
   * 'finish' and 'cancelNa' share the target FINISHED, so the kind, not the target, picks label
   * and test id.
   */
  kind: 'na' | 'finish' | 'cancelNa' | 'pass' | 'notPass';
  target: QuestionStatus;
}

/** The buttons offered for a question, left to right. */
export function answerChoices(question: StoreTaskReportQuestion, showNotPass: boolean): AnswerChoice[] {
  const status = question.questionStatus;
  const naAllowed = question.naFunction === 'ALLOWED';
  const out: AnswerChoice[] = [];
  // N/A comes first in both forms, and `naFunction` governs this button alone: a question already
  // on NA can leave it even where N/A is not allowed.
  if (naAllowed && status !== QuestionStatus.NA) out.push({ kind: 'na', target: QuestionStatus.NA });
  if (!showNotPass) {
    if (status !== QuestionStatus.FINISHED) {
      // From NA in the text form this gives 'cancelNa' with target FINISHED, so taking N/A back
      // completes the question and does not return it to UNFINISHED.
      out.push({ kind: status === QuestionStatus.NA ? 'cancelNa' : 'finish', target: QuestionStatus.FINISHED });
    }
    return out;
  }
  // UNFINISHED passes both tests and gets both circles; FINISHED keeps just 'notPass', and
  // NOT_PASS just 'pass'.
  if (status !== QuestionStatus.FINISHED) out.push({ kind: 'pass', target: QuestionStatus.FINISHED });
  if (status !== QuestionStatus.NOT_PASS) out.push({ kind: 'notPass', target: QuestionStatus.NOT_PASS });
  return out;
}

function handleButtonTap(props: AnswerButtonsProps, target: QuestionStatus): void {
  const { question, onStatusSelected } = props;
  const id = question.taskTemplateQuestionId;
  try {
    LogUtil.logInfo(
      `AnswerButtons点击开始: 问题ID=${id}, 当前状态=${String(question.questionStatus)}, 目标状态=${String(target)}, 问题标题=${question.inspectionTitle}`,
      LogModule.ANSWER_FLOW,
    );
    // Without an id the tap ends here, before the owner is called.
    if (id === undefined || id === '') {
      LogUtil.logError(`AnswerButtons点击失败: 问题ID为空或无效, 问题对象=${String(question)}`, LogModule.ANSWER_FLOW);
      return;
    }
    const own = question.currentUserQuestionResult;
    // `toJson` runs inside the try: if it throws, the catch below logs it and the owner is not
    // called for this tap.
    LogUtil.logDebug(
      `AnswerButtons当前问题详情: ID=${id}, 标题=${question.inspectionTitle}, 当前状态=${String(question.questionStatus)}, naFunction=${question.naFunction}, currentUserResult=${own ? JSON.stringify(own.toJson()) : 'null'}`,
      LogModule.USER,
    );
    const pending = onStatusSelected(target);
    // A synchronous throw lands in the catch below, but a rejection comes after this function has
    // returned and needs its own handler. An owner that returns nothing skips this.
    if (pending && typeof (pending as Promise<void>).catch === 'function') {
      // The owner handles its own failures; nothing of them is seen here.
      (pending as Promise<void>).catch(() => undefined);
    }
    // Marks that the callback has returned; a promise it gave may still be pending.
    LogUtil.logInfo(`AnswerButtons点击完成: 问题ID=${id}, 状态变更回调已执行, 目标状态=${String(target)}`, LogModule.ANSWER_FLOW);
  } catch (e) {
    void LogUtil.uploadExceptionLog(e, `AnswerButtons点击处理异常: 问题ID=${id}, 目标状态=${String(target)}`, e instanceof Error ? e.stack : undefined);
  }
}

/** The row of answer buttons of one question; the current status is never offered. */
export function AnswerButtons(props: AnswerButtonsProps) {
  const { question, showNotPass } = props;
  const choices = answerChoices(question, showNotPass);
  const items: ReactNode[] = choices.map((c, i) => {
    const tap = () => handleButtonTap(props, c.target);
    const gap = i > 0 ? <span key={`gap-${c.kind}`} className="answer-gap" /> : null;
    let button: ReactNode;
    if (!showNotPass) {
      button =
        c.kind === 'na' ? (
          <ActionButton key={c.kind} testId="answer-na" label="N/A" borderColor="#D9D9D9" textColor="#666666" onTap={tap} />
        ) : (
          <ActionButton
            key={c.kind}
            testId={c.kind === 'cancelNa' ? 'answer-cancel-na' : 'answer-finish'}
            label={c.kind === 'cancelNa' ? '取消N/A' : '完成'}
            borderColor="#5DC81B"
            textColor="#FFFFFF"
            backgroundColor="#5DC81B"
            onTap={tap}
          />
        );
    } else if (c.kind === 'na') {
      // The circle takes its label before any icon, with a font of 24 × 0.416, about 10 points, to
      // fit "N/A" inside.
      button = <ActionButtonCircle key={c.kind} testId="answer-na" size={24} backgroundColor="#D4D4D4" label="N/A" onTap={tap} />;
    } else {
      // The glyph is drawn 6 points smaller than the circle, here 18 in 24.
      button = (
        <ActionButtonCircle
          key={c.kind}
          testId={c.kind === 'pass' ? 'answer-pass' : 'answer-not-pass'}
          size={24}
          backgroundColor="#D4D4D4"
          icon={c.kind === 'pass' ? CHECKED_ICON : NOT_PASS_ICON}
          onTap={tap}
        />
      );
    }
    return gap ? [gap, button] : [button];
  });
  return (
    <div data-testid="answer-buttons" style={{ display: 'inline-flex', alignItems: 'center' }}>
      {items}
    </div>
  );
}
