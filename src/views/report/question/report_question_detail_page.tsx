/*
 * Renders the rectification screen of one question and connects it to a state object that lives as
 * long as the mounted page. An effect starts the load, and the state's notifications re-render the
 * page, which shows loading, empty or loaded content from its fields. In the loaded view, tabs and
 * scroll box stay in step both ways: a tab click scrolls to its section, and scrolling by hand
 * highlights the section in view. Section elements are reached through refs, and a shared flag
 * keeps the two directions from disturbing each other. Submit buttons call the state, which closes
 * the page through the back function after success.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNotifier } from '../../../common/use_notifier';
import { ReviseStatus } from '../../../models/taskReportRevise/enum';
import { useNavigator } from '../../../router/navigator_view';
import { usePageBackGuard } from '../../../router/use_page_back_guard';
import { LogUtil } from '../../../utils/log_util';
import { dp, dpToPx, sp } from '../../../utils/screen_util';
import { CommonButton } from '../../../widgets/common_button';
import { CommonPage } from '../../../widgets/common_page';
import { CustomLoading } from '../../../widgets/custom_loading';
import { EmptyView, EmptyViewType } from '../../../widgets/empty_view';
import { isInUpdateReminderTime } from '../utils/report_rules';
import { activeSectionIndex, reviseBottomBar, reviseNavEntries, reviseStatusColor, scrollTargetFor, spiedSections, type ReviseSection } from '../utils/revise_rules';
import { Block } from '../widgets/block';
import { PreviewQuestionItem } from '../widgets/preview_question_item';
import { ReviewItem } from '../widgets/review_item';
import { ReviseItem } from '../widgets/revise_item';
import { ReviseProgress } from '../widgets/revise_progress';
import { standardArgsOf, StandardPopUtil } from '../widgets/standard_pop';
import { HELP_OUTLINE } from '../widgets/report_icons';
import { ReportQuestionDetailState } from './report_question_detail_state';

export interface ReportQuestionDetailPageProps {
  taskReportId: string;
  taskTemplateQuestionId: string;
}

const SCROLL_MS = 300;
/**
 * Quadratic ease on the range 0 to 1. Both halves give 0.5 at t = 0.5, so the movement has no jump
 * there; t = 0.25 gives 0.125 and t = 0.75 gives 0.875.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2);

/** Moves a scroll box to `target` over 300 ms; `done` runs at the end. */
function animateScroll(box: HTMLElement, target: number, done: () => void): void {
  const from = box.scrollTop;
  const start = Date.now();
  const step = () => {
    // Progress is read from the clock and not counted in steps, so late timers make the movement
    // coarser but not longer. The cap ends it on the target: 310 ms after the start t is 1, not
    // 1.03.
    const t = Math.min((Date.now() - start) / SCROLL_MS, 1);
    box.scrollTop = from + (target - from) * easeInOut(t);
    if (t < 1) setTimeout(step, 16);
    else done();
  };
  step();
}

/**
 * Takes focus from whichever element holds it in the whole document; `root` only leads to that
 * document. With a null root nothing happens.
 */
function blurFocused(root: HTMLElement | null): void {
  const focused = root?.ownerDocument.activeElement as HTMLElement | null | undefined;
  focused?.blur?.();
}

/** The rectification screen of one question: the question, its attempts, and the fix or review due. */
export function ReportQuestionDetailPage({ taskReportId, taskTemplateQuestionId }: ReportQuestionDetailPageProps) {
  const navigator = useNavigator();
  // With no page to return to, the app goes to '/home' and the result is dropped.
  const back = (result: string) => {
    if (navigator.canGoBack()) navigator.pop(result);
    else void navigator.go('/home');
  };
  const backRef = useRef(back);
  // Refreshed on each render, because the state below is created once and would otherwise keep
  // calling the `back` of the first render.
  backRef.current = back;
  // The initializer form keeps one state per mount, so the ids of the first render stay in use;
  // showing another question takes a fresh mount.
  const [state] = useState(() => new ReportQuestionDetailState(taskReportId, taskTemplateQuestionId, (r) => backRef.current(r)));
  useNotifier(state);
  const { onArrow, bindDrag } = usePageBackGuard(() => back(''));

  const scrollBox = useRef<HTMLDivElement>(null);
  const sections = useRef<Partial<Record<ReviseSection, HTMLDivElement | null>>>({});
  // True while a tab click is moving the scroll box. It is a ref because changing it needs no
  // render.
  const animating = useRef(false);

  // Disposing on unmount stops a reply that arrives later from notifying listeners.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);

  const question = state.reviseQuestion;
  const entries = reviseNavEntries(question);
  const status = state.currentStatus;

  // Has no dependency list, so it checks after each render whether the tabs have become fewer.
  // With two tabs left and index 2 active, the first tab becomes active; index 0 is left alone
  // even when there are no tabs.
  useEffect(() => {
    if (state.activeSectionIndex >= entries.length && state.activeSectionIndex !== 0) state.setActiveSection(0);
  });

  // Measured from the top of the viewport, so the value changes as the box scrolls. It is
  // undefined while the section is not rendered.
  const topOf = (s: ReviseSection): number | undefined => {
    const el = sections.current[s];
    return el ? el.getBoundingClientRect().top : undefined;
  };

  const scrollToModule = (s: ReviseSection) => {
    const box = scrollBox.current;
    if (!box) {
      LogUtil.logError('滚动控制器未附加到滚动视图');
      return;
    }
    const y = topOf(s);
    if (y == null) return;
    try {
      // The third argument is the furthest the box can scroll: a scrollHeight of 2000 with a
      // clientHeight of 600 gives 1400. The 120 is converted for the current width because the
      // other values are in pixels.
      const target = scrollTargetFor(box.scrollTop, y, box.scrollHeight - box.clientHeight, dpToPx(120, box.ownerDocument.documentElement.clientWidth));
      // Must be set before animateScroll, which moves the box for the first time before it
      // returns.
      animating.current = true;
      animateScroll(box, target, () => {
        animating.current = false;
      });
    } catch (e) {
      // Without this reset a failed start would leave onScroll ignoring the user's scrolling.
      animating.current = false;
      LogUtil.logError('滚动到模块异常: ' + String(e));
    }
  };

  const onScroll = () => {
    const box = scrollBox.current;
    // Scroll events caused by the animation are ignored, so the highlight stays on the clicked tab
    // and does not run through the sections passed on the way.
    if (!box || animating.current) return;
    // Pixels in one design unit, used to turn both the offset and the section tops back into
    // design units. With a unit of 2, a top of 240 px becomes 120. The fallback to 1 avoids
    // dividing by zero.
    const unit = dpToPx(1, box.ownerDocument.documentElement.clientWidth) || 1;
    const tops: Partial<Record<ReviseSection, number>> = {};
    for (const s of ['progress', 'action'] as const) {
      const y = topOf(s);
      // A section that is not rendered is left out, since a top of 0 would look like a real
      // position.
      if (y != null) tops[s] = y / unit;
    }
    state.setActiveSection(activeSectionIndex(spiedSections(question), box.scrollTop / unit, tops));
  };

  const showStandard = () => {
    // Focus is dropped first, so no text field keeps it behind the popup.
    blurFocused(scrollBox.current);
    if (!question) return;
    void StandardPopUtil.show(navigator, standardArgsOf(question, isInUpdateReminderTime(question)));
  };

  let body: ReactNode;
  // Loading is tested before the missing question because the question is undefined during the
  // first load as well; the other order would show the empty view until the reply came.
  if (state.isLoading) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: dp(120) }}>
        <CustomLoading />
      </div>
    );
  } else if (!question) {
    body = <EmptyView type={EmptyViewType.CUSTOM} icon={HELP_OUTLINE} title="未找到问题数据" />;
  } else {
    const item = state.currentReviseItem;
    const navBar = (
      <div data-testid="revise-nav-bar" style={{ display: 'flex', background: '#FFFFFF', flex: 'none' }}>
        {entries.map((e, i) => {
          const active = i === state.activeSectionIndex;
          return (
            <div
              key={e.title}
              role="tab"
              aria-selected={active}
              data-testid={'revise-nav-' + e.title}
              onClick={() => {
                if (active) return;
                // The highlight is set here at once, because onScroll stays silent during the
                // movement that follows.
                state.setActiveSection(i);
                scrollToModule(e.section);
              }}
              style={{ flex: 1, textAlign: 'center', padding: `${dp(10)} 0`, fontSize: sp(14), color: active ? '#EE3337' : '#595959', fontWeight: active ? 'bold' : 'normal', borderBottom: active ? '2px solid #EE3337' : '2px solid transparent' }}
            >
              {e.title}
            </div>
          );
        })}
      </div>
    );
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {navBar}
        <div
          ref={scrollBox}
          data-testid="revise-content"
          onScroll={onScroll}
          onClick={(e) => {
            // A tap beside the text fields ends typing. Taps on a field are excluded, or the field
            // would lose the focus the tap had just given it.
            if (!(e.target instanceof HTMLTextAreaElement || e.target instanceof HTMLInputElement)) blurFocused(scrollBox.current);
          }}
          // Sideways swipes are the page's back (see the frame's bodyTouchAction).
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: 'pan-y', padding: `${dp(12)} ${dp(12)} 0` }}
        >
          <div ref={(el) => void (sections.current.question = el)} style={{ position: 'relative' }}>
            <Block
              title="题目"
              child={<PreviewQuestionItem question={question} taskTemplateGroupId="" index={0} showEditActions={false} showScore={false} showTopWidget={false} />}
            />
            {status ? (
              <span
                data-testid="revise-status-badge"
                style={{ position: 'absolute', top: 0, right: 0, background: reviseStatusColor(status), color: '#FFFFFF', fontSize: sp(12), padding: `${dp(2)} ${dp(8)}`, borderRadius: `0 ${dp(4)} 0 ${dp(8)}` }}
              >
                {status.label}
              </span>
            ) : null}
          </div>
          <div style={{ height: dp(16) }} />
          <div ref={(el) => void (sections.current.progress = el)}>
            <ReviseProgress question={question} />
          </div>
          <div style={{ height: dp(16) }} />
          <div ref={(el) => void (sections.current.action = el)}>
            {item && status === ReviseStatus.WAIT_REVISED ? (
              <ReviseItem question={question} reviseItem={item} answer={state.reviseAnswer} onChanged={(a) => state.setReviseAnswer(a)} />
            ) : null}
            {status === ReviseStatus.WAIT_REVIEW ? <ReviewItem remark={state.reviewRemark} onChanged={(t) => state.setReviewRemark(t)} /> : null}
          </div>
          <div style={{ height: dp(16) }} />
        </div>
      </div>
    );
  }

  // Decides the buttons: 'normal' shows the standard button alone at a fixed width, 'revise' adds
  // one button and 'review' adds two, all sharing the row through flexible cells.
  const bar = reviseBottomBar(state.currentReviseItem);
  const standardButton = <CommonButton text="查看标准" isOutlined borderColor="#E02020" foregroundColor="#E02020" onPressed={showStandard} />;
  // The key is needed because the two review cells are rendered from an array.
  const cell = (child: ReactNode, key: string) => (
    <div key={key} style={{ flex: 1 }}>
      {child}
    </div>
  );
  // The bar is left out until a question is loaded. The safe-area inset in its padding keeps the
  // buttons above the system area at the bottom of the screen.
  const bottom = question ? (
    <div data-testid="revise-bottom-bar" style={{ display: 'flex', gap: dp(12), background: '#FFFFFF', padding: `${dp(8)} ${dp(16)} calc(${dp(8)} + env(safe-area-inset-bottom))` }}>
      {bar === 'normal' ? <div style={{ width: dp(120) }}>{standardButton}</div> : cell(standardButton, 's')}
      {bar === 'revise' ? cell(<CommonButton text="提交整改" backgroundColor="#E02020" isLoading={state.isSubmittingRevise} onPressed={() => void state.submitRevise()} />, 'r') : null}
      {bar === 'review'
        ? [
            cell(<CommonButton text="整改驳回" backgroundColor="#EE3337" isLoading={state.isSubmittingReject} onPressed={() => void state.submitReview(ReviseStatus.NOT_PASS)} />, 'n'),
            cell(<CommonButton text="整改通过" backgroundColor="#5DC81B" isLoading={state.isSubmittingPass} onPressed={() => void state.submitReview(ReviseStatus.PASS)} />, 'p'),
          ]
        : null}
    </div>
  ) : null;

  // The drag handlers sit on the outermost element, so a swipe that begins on the bottom bar
  // reaches them too. With pan-y the browser handles vertical panning only and leaves sideways
  // movement to the handlers.
  return (
    <div {...bindDrag()} data-testid="report-question-detail-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', touchAction: 'pan-y' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <CommonPage title="题目详情" showBack onBack={onArrow} backgroundColor="#F2F2F2" body={body} bodyTouchAction="pan-y" />
      </div>
      {bottom}
    </div>
  );
}
