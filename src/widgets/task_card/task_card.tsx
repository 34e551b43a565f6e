/*
 * Draws one store task and runs the action behind its button. The status helpers turn the task
 * into a status, colours and a button, and the button's kind picks a handler from the `actions`
 * table. Each handler passes a guard that lets one action run at a time; starting and continuing
 * are then left to the actions module, which reaches dialogs, requests, overlay, navigator and
 * toasts through `deps`. Two refs carry what a running action must know across renders: whether
 * the card is still on screen and whether an action is under way.
 */
import { memo, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { SignInDao } from '../../api/sign_in_dao';
import { StoreTaskReportApi } from '../../api/storeTaskReport/store_task_report_api';
import { ShowDialog } from '../../common/dialog/show_dialog';
import { LoadingUtil } from '../../common/loading_util';
import { ToastUtil } from '../../common/toast_util';
import { TimePeriodType, type StoreTask } from '../../models/store/store_task_facade_result';
import { UserProvider, userProvider } from '../../providers/user/user_provider';
import { useNavigator } from '../../router/navigator_view';
import { LogUtil } from '../../utils/log_util';
import { dp, sp } from '../../utils/screen_util';
import { CommonIcon } from '../common_icon';
import { showOverdueDialog } from './overdue_dialog';
import { QuickOperateMenu } from './quick_operate_menu';
import { isShowMoreOperate } from './quick_operations';
import { continueTask, failureText, startTask, type TaskActionDeps } from './task_card_actions';
import {
  ACCENT_RED_ARGB,
  actionButtonOf,
  cssColor,
  formatTime,
  formatTimeRange,
  getStatusColor,
  getStatusTextColor,
  isCollaborativeTask,
  isStartedTask,
  statusOf,
  type TaskActionButton,
} from './task_card_status';

/**
 * `memo` compares these props by identity. A task changed in place does not redraw the card, and
 * an `onRefresh` created anew in each parent render redraws it every time.
 */
export interface TaskCardProps {
  task: StoreTask;
  /** The list reloads; called after the card changed the task. */
  onRefresh: () => void;
  /** Given: a start creates the report from this template. */
  taskTemplateId?: string;
  /** Exactly true: a start first requires a sign-in at the current store. */
  isSignIn?: boolean;
}

const GREY = '#8C8C8C';
const RED = cssColor(ACCENT_RED_ARGB);

/**
 * The box display, the vertical orientation, the clamp and the hidden overflow work only together:
 * drop one and the text is no longer cut after two lines. `break-all` lets a long run without
 * spaces wrap too.
 */
const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  wordBreak: 'break-all',
};

/**
 * The top margin belongs to the row itself, so a row that is left out leaves no gap. The icon does
 * not shrink when the text beside it is long.
 */
function Row({ icon, testId, children }: { icon: string; testId: string; children: ReactNode }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', marginTop: dp(8), fontSize: sp(12), color: GREY }}>
      <span style={{ flex: 'none', display: 'inline-flex', marginRight: dp(4) }}>
        <CommonIcon path={icon} size={14} color="#333333" />
      </span>
      {children}
    </div>
  );
}

const CALENDAR = 'assets/images/report/calendar.svg';
const CLOCK = 'assets/images/report/clock.svg';

/**
 * The card of one store task: what it is, when it is due, and the button that
 * starts or continues it. Drawn again only when its arguments change, so a
 * scrolling list draws only the cards that come into view.
 */
export const TaskCard = memo(function TaskCard({ task, onRefresh, taskTemplateId, isSignIn }: TaskCardProps) {
  const navigator = useNavigator();
  // On screen from the first render: a quick tap can come before the effects below have run.
  const mounted = useRef(true);
  // A ref and not state: a second tap can arrive before a new render, and its handler would still
  // see the old state value, while a ref shows the change at once.
  const busy = useRef(false);
  // Null until the first commit, so the quick menu gets a function that reads it when needed
  // rather than the element itself.
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Needed besides the initial value: in development, strict mode runs an effect, its cleanup
    // and the effect again. Without this line the ref would stay false and the card would count as
    // gone.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Built anew in each render, so a running action keeps the `deps` and the task of the render it
  // was tapped in.
  const deps: TaskActionDeps = {
    getStoreInfo: () => UserProvider.getStoreInfo(),
    hasMultipleStores: () => UserProvider.isHasMultipleStores(),
    // The message argument stays empty because `contentView` carries the text. The cancel button
    // reads "切换门店", so that choice is a refusal of this start; nothing here changes the store
    // itself.
    confirmStart: (storeName) =>
      ShowDialog.showConfirmCancelDialog('提示', '', '确定开始', {
        cancelText: '切换门店',
        contentView: (
          <div data-testid="start-task-dialog-content" style={{ textAlign: 'center', fontSize: sp(14), color: '#333333', lineHeight: 1.6, whiteSpace: 'pre-line' }}>
            {'开始以下任务\n'}
            <span data-testid="start-task-dialog-store" style={{ color: '#1F8FFF', textDecoration: 'underline' }}>
              {storeName}
            </span>
          </div>
        ),
      }),
    // Asks by the plain store id, while the two creations below take the OA id. Both are strings,
    // so the compiler would not notice a swap.
    getSignInDetail: (storeId) => SignInDao.getSignInDetail(storeId),
    createByTaskVersion: (storeOaId, id) => StoreTaskReportApi.createByTaskVersion(storeOaId, id),
    createByTaskTemplate: (storeOaId, id) => StoreTaskReportApi.createByTaskTemplate(storeOaId, id),
    executeTask: (onError, work, options) => LoadingUtil.executeTask(onError, work, options),
    // The returned promise matters: the actions wait on it to refresh the list once the report
    // pages have closed.
    openReportGroup: (query) => navigator.push('reportGroup', query),
    // Reads the ref at the moment of the call, so an action that has waited for a request learns
    // that the card has gone meanwhile.
    isMounted: () => mounted.current,
    toast: (m) => ToastUtil.show(m),
    toastError: (m) => ToastUtil.error(m),
  };

  /** One action at a time: a tap while one runs does nothing. */
  const exclusive = (action: () => Promise<void>) => () => {
    // No `await` stands between this check and the line that sets the flag, so two taps cannot
    // both pass.
    if (busy.current) return;
    busy.current = true;
    // `finally` frees the card after a failure too; otherwise one rejected action would leave the
    // button dead until the card is mounted again.
    void action().finally(() => {
      busy.current = false;
    });
  };

  // Shows the task's check window in the overdue dialog. It does not call `onRefresh`.
  const overdueTask = async () => {
    try {
      await showOverdueDialog(formatTimeRange(task.checkStartTime, task.checkEndTime));
    } catch (e) {
      LogUtil.logError('超时关闭任务异常: ' + failureText(e));
      // The failure is logged in any case, but the toast appears only while the card is on screen.
      if (mounted.current) ToastUtil.error('超时关闭任务出错: ' + failureText(e));
    }
  };

  // A notice with a single button, whose answer is ignored. The name is that of the report's
  // creator; without one the text simply begins with "已开始任务".
  const blockedTask = async () => {
    await ShowDialog.showConfirmCancelDialog('提示', '', '知道了', {
      isShowCancel: false,
      contentView: (
        <div data-testid="blocked-task-dialog-content" style={{ textAlign: 'center', fontSize: sp(14), color: '#FF9500', lineHeight: 1.6, whiteSpace: 'pre-line' }}>
          {(task.storeTaskReportResult?.createUserName ?? '') + '已开始任务\n请联系督导切换提交人'}
        </div>
      ),
    });
  };

  // A record over the button kinds, so a new kind does not compile until it has an entry here. All
  // the guarded handlers share one busy flag, so a running start also blocks a continue. `none`
  // has no handler: such a button is drawn with the default cursor and ignores taps.
  const actions: Record<TaskActionButton['kind'], (() => void) | undefined> = {
    none: undefined,
    start: exclusive(() => startTask(deps, task, { taskTemplateId, isSignIn, onRefresh })),
    overdue: exclusive(overdueTask),
    continue: exclusive(() => continueTask(deps, task, onRefresh)),
    blocked: exclusive(blockedTask),
  };

  const collaborative = isCollaborativeTask(task);
  const status = statusOf(task);
  // Decides which rows appear. `WITHIN_VALIDITY` shows the validity dates and, if a check time
  // exists, the clock row as well. `UNLIMITED` never shows the clock row, only the limit text when
  // there is one.
  const period = task.timePeriodType;
  // Gates both the quick menu and the chip with creator and start time. The menu's permissions are
  // read while drawing, so a later change of permissions shows only when the card is next drawn.
  const started = isStartedTask(task);
  const button = actionButtonOf(task);
  // Loose comparison, so null and undefined both count as missing. One end is enough for the row;
  // the other is shown as "--", so a start of 09:00 without an end reads "09:00 - --".
  const hasCheckTime = task.checkStartTime != null || task.checkEndTime != null;
  // A missing count becomes 0. The hint needs more than 1 and a known `periodCheckQty`: 3 shows
  // "余3次", while 1 and 0 show nothing.
  const residue = task.residuePeriodCheckQty ?? 0;
  // May be absent even on a started task; the chip then falls back to empty strings for the name
  // and the time.
  const report = task.storeTaskReportResult;

  return (
    <div
      ref={root}
      data-testid="task-card"
      data-task-status={status.name}
      style={{ position: 'relative', background: '#FFFFFF', borderRadius: dp(8), padding: `${dp(16)} ${dp(12)} ${dp(12)}`, overflow: 'hidden' }}
    >
      {task.tagName ? (
        <div
          data-testid="task-card-tag"
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            background: RED,
            color: '#FFFFFF',
            fontSize: sp(12),
            fontWeight: 500,
            padding: `${dp(2)} ${dp(8)}`,
            borderTopRightRadius: dp(8),
            borderBottomLeftRadius: dp(8),
          }}
        >
          {task.tagName}
        </div>
      ) : null}
      <div data-testid="task-card-title" style={{ fontSize: sp(16), fontWeight: 'bold', color: '#000000', paddingRight: task.tagName ? dp(56) : 0, wordBreak: 'break-all' }}>
        {task.taskName ?? '未命名任务'}
      </div>
      {period === TimePeriodType.WITHIN_VALIDITY ? (
        <Row icon={CALENDAR} testId="task-card-validity">
          <span style={twoLines}>{formatTimeRange(task.enableStartTime, task.enableEndTime)}</span>
        </Row>
      ) : null}
      {period !== TimePeriodType.UNLIMITED && hasCheckTime ? (
        <Row icon={CLOCK} testId="task-card-check-time">
          <span>{(task.checkStartTime ?? '--') + ' - ' + (task.checkEndTime ?? '--')}</span>
          {task.periodCheckQty != null && residue > 1 ? (
            <>
              <span style={{ width: 1, height: dp(10), background: '#D9D9D9', margin: `0 ${dp(8)}` }} />
              <span data-testid="task-card-residue" style={{ color: RED, fontSize: sp(12) }}>
                {'余' + residue + '次'}
              </span>
            </>
          ) : null}
        </Row>
      ) : null}
      {period === TimePeriodType.UNLIMITED && task.periodLimitValue ? (
        <Row icon={CALENDAR} testId="task-card-limit">
          <span style={twoLines}>{task.periodLimitValue}</span>
        </Row>
      ) : null}
      <div style={{ height: 1, background: '#F0F0F0', margin: `${dp(12)} 0` }} />
      <div style={{ display: 'flex', alignItems: 'center', minHeight: dp(36) }}>
        {started && isShowMoreOperate(task, (code) => userProvider.hasPermission(code)) ? (
          <QuickOperateMenu task={task} onRefresh={onRefresh} color={cssColor(getStatusTextColor(status, collaborative))} card={() => root.current} />
        ) : null}
        {started ? (
          <div
            data-testid="task-card-chip"
            style={{
              height: dp(36),
              display: 'flex',
              alignItems: 'center',
              padding: `0 ${dp(10)}`,
              borderRadius: dp(4),
              background: cssColor(getStatusColor(status, collaborative)),
              color: cssColor(getStatusTextColor(status, collaborative)),
              fontSize: sp(14),
              minWidth: 0,
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'ellipsis',
            }}
          >
            {(report?.createUserName ?? '') + ' ' + formatTime(report?.createTime ?? '') + '开始'}
          </div>
        ) : null}
        <div style={{ flex: 1 }} />
        {button ? (
          <div
            role="button"
            data-testid="task-card-action"
            data-action={button.kind}
            onClick={actions[button.kind]}
            style={{
              flex: 'none',
              width: dp(100),
              height: dp(36),
              borderRadius: dp(18),
              background: cssColor(button.color),
              color: '#FFFFFF',
              fontSize: sp(14),
              fontWeight: 500,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: button.kind === 'none' ? 'default' : 'pointer',
              marginLeft: dp(8),
            }}
          >
            {button.label}
          </div>
        ) : null}
      </div>
    </div>
  );
});

