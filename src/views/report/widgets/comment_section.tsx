/*
 * Shows collaborators' comments and the user's own input, and reports typed text in two ways: a
 * debounced report while typing, and a full submit on blur, hiding or unmount. State drives what
 * is drawn, while refs mirror the text, the focus and the newest props, so timers and cleanup
 * functions created in earlier renders still see current values. One ref remembers the text last
 * handed on in full, which lets unmounting send what is outstanding without repeating a blur.
 * Comments arriving through the question replace the text unless the input has the focus.
 */
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import type { TextAreaRef } from 'antd-mobile';
import type { StoreTaskReportQuestionResult } from '../../../models/storeTaskReport/answer_records';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { afterNextFrame } from '../../../platform/next_frame';
import { CommonInput } from '../../../widgets/common_input';
import { LogUtil } from '../../../utils/log_util';
import { dp, sp } from '../../../utils/screen_util';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';

/** Typing reports follow this long after the last change of an input. */
export const COMMENT_DEBOUNCE_MS = 500;

export interface CommentSectionHandle {
  focusCommentInput(): void;
}

export interface CommentSectionProps {
  question: StoreTaskReportQuestion;
  /** Own input lost the focus, was hidden with changed text, or went away with unsaved text. */
  onCommentSubmit?: (text: string) => void;
  /**
   * Called when a collaborator's input loses the focus, if its text differs from the comment it
   * was mounted with.
   */
  onOthersCommentSubmit?: (reportItemId: string, text: string) => void;
  /** Own text, 500 ms after its last change. */
  onCommentChanged?: (text: string) => void;
  onOthersCommentChanged?: (reportItemId: string, text: string) => void;
  showCommentInput: boolean;
  /**
   * Adds the user's own comment, if not empty, after the collaborators' in the box.
   */
  includeOwnComment?: boolean;
  maxLength: number;
  hideOthersComments?: boolean;
  /**
   * Turns the collaborators' entries into inputs; the user's own entry in the box stays plain
   * text.
   */
  othersEditable?: boolean;
  /**
   * Takes effect when `commentFilling` is 'REQUIRED' too.
   */
  showRequiredMark?: boolean;
  ref?: Ref<CommentSectionHandle>;
}

/**
 * Typed line breaks are kept by `pre-wrap`. "用户" stands in for a missing name, not for an empty
 * one.
 */
function ReadOnlyEntry({ answer, showName }: { answer: StoreTaskReportQuestionResult; showName: boolean }) {
  return (
    <div data-testid="comment-entry" style={{ fontSize: sp(14), color: '#333333', lineHeight: 1.5, wordBreak: 'break-word', whiteSpace: 'pre-wrap' }}>
      {showName ? <span style={{ fontWeight: 'bold' }}>{(answer.createUserName ?? '用户') + '：'}</span> : null}
      {answer.comment}
    </div>
  );
}

interface OthersEntryProps {
  answer: StoreTaskReportQuestionResult;
  onChanged?: (reportItemId: string, text: string) => void;
  onSubmit?: (reportItemId: string, text: string) => void;
}

/** A collaborator's comment as an input (modify mode). */
function OthersEditableEntry({ answer, onChanged, onSubmit }: OthersEntryProps) {
  const key = answer.reportItemId ?? '';
  const comment = answer.comment ?? '';
  const [text, setText] = useState(comment);
  const initial = useRef(comment);
  const focused = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Refreshed on each render, so a timer started in an earlier render calls the newest callbacks.
  const latest = useRef({ onChanged, onSubmit });
  latest.current = { onChanged, onSubmit };

  // Follow a changed comment unless the user is typing in this input.
  const [seen, setSeen] = useState(comment);
  // Setting state during render makes React draw again at once; `seen` must move along with it, or
  // the condition would stay true and loop. It moves during typing too, so a comment that arrives
  // then is passed over, not applied later.
  if (seen !== comment) {
    setSeen(comment);
    if (!focused.current && text !== comment) setText(comment);
  }

  // Keeps a pending report from firing once the entry is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  const change = (value: string) => {
    setText(value);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      if (!latest.current.onChanged) return;
      LogUtil.logInfo(`他人评论输入防抖触发: ID=${key}, value=${value}`);
      latest.current.onChanged(key, value);
    }, COMMENT_DEBOUNCE_MS);
  };

  return (
    <div data-testid="comment-entry-editable">
      <div style={{ fontWeight: 'bold', fontSize: sp(14), color: '#333333', marginBottom: dp(4) }}>{(answer.createUserName ?? '用户') + '：'}</div>
      <CommonInput
        testId="others-comment-input"
        value={text}
        onChange={change}
        fillColor="#FFFFFF"
        onFocus={() => {
          focused.current = true;
        }}
        onBlur={() => {
          focused.current = false;
          if (text !== initial.current) latest.current.onSubmit?.(key, text);
        }}
      />
    </div>
  );
}

/**
 * The comment area of a question: collaborators' comments, then the user's
 * own input. It saves nothing itself; it reports text through its callbacks.
 */
export function CommentSection(props: CommentSectionProps) {
  const {
    question,
    showCommentInput,
    includeOwnComment = false,
    maxLength,
    hideOthersComments = false,
    othersEditable = false,
    showRequiredMark = false,
    ref,
  } = props;
  const ownComment = question.currentUserQuestionResult?.comment ?? '';
  const [text, setText] = useState(ownComment);
  // Mirrors `text` for code that outlives a render: the unmount cleanup is created once and would
  // otherwise see the text of the first render.
  const textRef = useRef(ownComment);
  /** The own text as last handed on in full (or as received); what a flush compares with. */
  const lastFull = useRef(ownComment);
  // A ref is enough, since nothing drawn depends on it and a focus change needs no new render.
  const focused = useRef(false);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const input = useRef<TextAreaRef>(null);
  const latest = useRef(props);
  // Must be set on each render: the effects, the timer and the handle read props through it,
  // though they may have been created much earlier.
  latest.current = props;
  const shownRef = useRef(showCommentInput);

  const setOwnText = (value: string) => {
    textRef.current = value;
    setText(value);
  };

  // A comment that arrives from elsewhere replaces the text unless the user is typing.
  const prevComment = useRef(ownComment);
  useEffect(() => {
    // Ends the run on mount, where nothing has arrived yet.
    if (prevComment.current === ownComment) return;
    prevComment.current = ownComment;
    // When the arriving comment equals the text, `lastFull` is left alone on purpose of the flush:
    // typed 'abc' that comes back through the question after a debounced report still counts as
    // not handed on in full.
    if (textRef.current !== ownComment && !focused.current) {
      setOwnText(ownComment);
      // Received text counts as handed on, so unmounting does not send it back.
      lastFull.current = ownComment;
    }
  }, [ownComment]);

  // Hiding the own input hands its changed text on in full.
  useEffect(() => {
    // The old value has to be read before it is overwritten, as the effect acts on the change from
    // shown to hidden. On mount both are equal and it returns.
    const wasShown = shownRef.current;
    shownRef.current = showCommentInput;
    if (!wasShown || showCommentInput) return;
    input.current?.blur();
    // A removed input may not report its blur; a flag left true would keep later comments out of
    // the text.
    focused.current = false;
    // Compares with the comment the question holds now, not with `lastFull`, so text that a
    // debounced report has already brought into the question is not submitted on hiding.
    const saved = latest.current.question.currentUserQuestionResult?.comment ?? '';
    if (textRef.current !== saved) {
      // The submit below carries the same text, so the pending report would repeat it.
      clearTimeout(timer.current);
      timer.current = undefined;
      // Stops the unmount cleanup from submitting this text a second time.
      lastFull.current = textRef.current;
      latest.current.onCommentSubmit?.(textRef.current);
    }
  }, [showCommentInput]);

  // Going away (back, the page closing, scrolled out of the list) must not
  // lose typed text: whatever was not handed on in full is, now.
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same component.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
      timer.current = undefined;
      const value = textRef.current;
      // Example: '原评论' is received, 'abc' typed and reported after 500 ms. `lastFull` is still
      // '原评论', so 'abc' is submitted here; after a blur the two match and nothing is sent.
      if (value !== lastFull.current) {
        lastFull.current = value;
        latest.current.onCommentSubmit?.(value);
      }
    };
  }, []);

  // The handle is built once and stays valid, because it reaches the input and the props through
  // refs.
  useImperativeHandle(
    ref,
    () => ({
      focusCommentInput() {
        afterNextFrame(() => {
          // Checked inside the delayed callback, since the section may have gone or its input been
          // hidden in the meantime.
          if (!mounted.current || !latest.current.showCommentInput) return;
          LogUtil.logInfo('正在聚焦评论输入框');
          input.current?.focus();
        });
      },
    }),
    [],
  );

  // Each change restarts the wait, so a burst gives one report with its last text. `lastFull` is
  // not touched, which leaves the full submit still to be done.
  const change = (value: string) => {
    setOwnText(value);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      const cb = latest.current.onCommentChanged;
      if (!cb) return;
      LogUtil.logInfo('评论输入防抖触发: ' + value);
      cb(value);
    }, COMMENT_DEBOUNCE_MS);
  };

  const blur = () => {
    focused.current = false;
    LogUtil.logInfo('评论输入框失焦');
    // Recorded before the callback runs, and the text is submitted even if unchanged.
    lastFull.current = textRef.current;
    latest.current.onCommentSubmit?.(textRef.current);
  };

  // Collaborators' box.
  let othersBox = null;
  if (!hideOthersComments) {
    // `filter` returns a new array, so the `push` below does not alter the question's own list.
    const listed = (question.otherUserQuestionResult ?? []).filter((a) => a.comment !== undefined && a.comment !== null && a.comment !== '');
    const own = question.currentUserQuestionResult;
    if (includeOwnComment && own && own.comment) listed.push(own);
    if (listed.length > 0) {
      // The name is dropped when a single entry is listed for a 'SINGLE' report with own comments
      // included. The report is read during render without subscribing, so a change in it shows at
      // the next render.
      const single = includeOwnComment && reportFormProvider.reportData?.isCollaborative === 'SINGLE' && listed.length === 1;
      // The own entry is recognised by reference, which works because the same object was pushed
      // above. Entries without an id take their position as key.
      othersBox = (
        <div data-testid="others-comments" style={{ background: '#F7F7F7', borderRadius: dp(4), padding: dp(8), display: 'flex', flexDirection: 'column', gap: dp(6), marginBottom: dp(8) }}>
          {listed.map((a, i) =>
            othersEditable && a !== own ? (
              <OthersEditableEntry key={a.reportItemId ?? `i${i}`} answer={a} onChanged={props.onOthersCommentChanged} onSubmit={props.onOthersCommentSubmit} />
            ) : (
              <ReadOnlyEntry key={a.reportItemId ?? `i${i}`} answer={a} showName={!single} />
            ),
          )}
        </div>
      );
    }
  }

  // 'DISABLED' overrides `showCommentInput`, but it does not remove the collaborators' box.
  const showOwn = question.commentFilling !== 'DISABLED' && showCommentInput;
  return (
    <div data-testid="comment-section">
      {othersBox}
      {showOwn ? (
        <CommonInput
          testId="comment-input"
          ref={input}
          value={text}
          onChange={change}
          onFocus={() => {
            focused.current = true;
          }}
          onBlur={blur}
          maxLength={maxLength}
          showCounter
          minLines={3}
          minHeight={80}
          maxHeight={120}
          isRequired={showRequiredMark && question.commentFilling === 'REQUIRED'}
        />
      ) : null}
    </div>
  );
}
