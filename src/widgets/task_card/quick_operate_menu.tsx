// The menu button of a started task card, its menu below the card and the
// change-of-submitter sheet.
import Mask from 'antd-mobile/es/components/mask';
import Popover from 'antd-mobile/es/components/popover';
import Popup from 'antd-mobile/es/components/popup';
import { useEffect, useRef, useState } from 'react';
import { StaffApi } from '../../api/staff/staff_api';
import { StoreTaskReportApi } from '../../api/storeTaskReport/store_task_report_api';
import { StoreTaskReportDao } from '../../api/storeTaskReport/store_task_report_dao';
import { ShowDialog } from '../../common/dialog/show_dialog';
import { LoadingUtil } from '../../common/loading_util';
import { ToastUtil } from '../../common/toast_util';
import type { StaffInfoResult } from '../../models/staff/staff_info_model';
import { StaffInfoIdListByStoreParam } from '../../models/staff/staff_info_params';
import type { StoreTask } from '../../models/store/store_task_facade_result';
import { StoreTaskReportUpdateQuestionStatusParam, TaskReportChangeUserParam } from '../../models/storeTaskReport/report_requests';
import { UserProvider, userProvider } from '../../providers/user/user_provider';
import { dp, sp } from '../../utils/screen_util';
import { CommonIcon } from '../common_icon';
import { registerModalLayer } from '../overlay_host';
import { StaffWheelSheet } from '../staff_wheel/staff_wheel_sheet';
import { filterStaffByName } from '../staff_wheel/staff_wheel';
import { pickMenuEntry, quickMenuEntries, type QuickMenuValue, type QuickOperationDeps } from './quick_operations';
import './quick_operate_menu.css';

export interface QuickOperateMenuProps {
  task: StoreTask;
  onRefresh: () => void;
  /** The status text colour (CSS). */
  color: string;
  /** The card's element: the menu opens below it, as wide as it. */
  card: () => HTMLElement | null;
}

/**
 * An arrow rather than the bare method, so that `userProvider` stays the receiver when the check
 * is passed on.
 */
const hasPermission = (code: string) => userProvider.hasPermission(code);

function operationContent(taskName: string, question: string) {
  return (
    <div data-testid="quick-operation-dialog-content" style={{ textAlign: 'center', fontSize: sp(14) }}>
      <div data-testid="quick-operation-dialog-task" style={{ color: '#1F1F1F', fontWeight: 600 }}>
        {taskName}
      </div>
      <div style={{ color: '#595959', lineHeight: 1.5, marginTop: dp(4) }}>{question}</div>
    </div>
  );
}

/**
 * Code "E03" without a name reads "E03 - 未知"; a missing code leaves the part before the dash
 * empty.
 */
const submitterLabel = (s: StaffInfoResult) => (s.baseCode ?? '') + ' - ' + (s.staffName ?? '未知');

/**
 * A choice of submitter in progress: the staff to list, and the resolver of the promise that
 * `pickSubmitter` handed out. Resolving with undefined means closed without a choice.
 */
interface OpenSheet {
  staff: StaffInfoResult[];
  resolve(code: string | undefined): void;
}

/** A modal layer while `open`: the system back action runs `close`. */
function useBackCloses(open: boolean, close: () => void) {
  // The effect below runs only when `open` changes, so it would otherwise keep the `close` of the
  // render that opened the layer. The ref is refreshed on each render and read only when a back
  // action or page change comes.
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return;
    // The function returned by the registration serves as the effect's cleanup, so the layer goes
    // when `open` turns false or the component unmounts.
    return registerModalLayer({ onBack: () => latest.current(), onPageChange: () => latest.current() });
  }, [open]);
}

/**
 * Holds the view side of the quick operations: a tap opens the menu, a picked entry goes to
 * `pickMenuEntry` with `deps`, and for a change of submitter that flow comes back through
 * `pickSubmitter` to open the sheet here and wait for its answer.
 */
export function QuickOperateMenu({ task, onRefresh, color, card }: QuickOperateMenuProps) {
  // Doubles as the open flag: undefined is closed, and a number is open, 0 included. Test it
  // against undefined, not for truthiness.
  const [menuWidth, setMenuWidth] = useState<number>();
  const [sheet, setSheet] = useState<OpenSheet>();
  // On screen from the first render: a quick tap can come before the effects below have run.
  const mounted = useRef(true);
  // The unmount cleanup below is created once, on the first render, where `sheet` is still
  // undefined; through this ref it reaches the sheet open at the time.
  const openSheet = useRef<OpenSheet>(undefined);
  openSheet.current = sheet;
  useEffect(() => {
    // Needed although the ref starts as true: React's strict mode runs the cleanup and then the
    // effect again in development, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A card that leaves the screen with its sheet open ends the change without a choice.
      openSheet.current?.resolve(undefined);
    };
  }, []);
  const menuOpen = menuWidth !== undefined;
  const closeMenu = () => setMenuWidth(undefined);
  // The waiting operation goes on with `code`, and clearing the state hides the sheet. A second
  // call for the same sheet is harmless, since a promise settles only once.
  const closeSheet = (code: string | undefined) => {
    sheet?.resolve(code);
    setSheet(undefined);
  };
  useBackCloses(menuOpen, closeMenu);
  useBackCloses(sheet !== undefined, () => closeSheet(undefined));

  // Rebuilt on each render, while an operation under way keeps the object it started with. That
  // works because `isMounted` reads a ref and `setSheet` stays the same function across renders.
  const deps: QuickOperationDeps = {
    executeTask: (onError, work, options) => LoadingUtil.executeTask(onError, work, options),
    confirmOperation: (taskName, question) =>
      ShowDialog.showConfirmCancelDialog('提示', '', '确认', { cancelText: '取消', contentView: operationContent(taskName, question) }),
    deleteReport: (id) => StoreTaskReportApi.deleteReport(id),
    deleteItemDataByReport: (id) => StoreTaskReportApi.deleteItemDataByReport(id),
    updateReportQuestionStatus: (questionStatus, taskReportId) =>
      StoreTaskReportApi.updateReportQuestionStatus(new StoreTaskReportUpdateQuestionStatusParam({ questionStatus, taskReportId })),
    getStoreOaId: () => UserProvider.getStoreOaId(),
    queryStaffByStore: (storeOaId) => StaffApi.queryStaffByStore(new StaffInfoIdListByStoreParam({ storeOaId })),
    // The promise stays pending until `closeSheet` or the unmount cleanup resolves it, so a new
    // way of closing the sheet has to go through `closeSheet`, or the operation never ends.
    pickSubmitter: (staff) => new Promise((resolve) => setSheet({ staff, resolve })),
    confirmSubmitter: (message) => ShowDialog.showConfirmCancelDialog('确认切换', message, '确认', { cancelText: '取消' }),
    changeCreateUser: (changeUserCode, taskReportId) => StoreTaskReportDao.changeCreateUser(new TaskReportChangeUserParam({ changeUserCode, taskReportId })),
    isMounted: () => mounted.current,
    toastSuccess: (m, displayTime) => ToastUtil.success(m, { displayTime }),
    toastError: (m) => ToastUtil.error(m),
  };

  const entries = quickMenuEntries(task, hasPermission);
  const pick = (value: QuickMenuValue) => {
    // Closed before the operation starts, so that the menu does not stay open while a question or
    // the sheet is shown.
    closeMenu();
    void pickMenuEntry(deps, task, value, onRefresh);
  };

  return (
    <>
      <div
        role="button"
        aria-label="更多操作"
        data-testid="task-card-more"
        onClick={(e) => {
          // Keeps the tap from bubbling to click handlers on the elements around the button.
          e.stopPropagation();
          const el = card();
          // Measured at each tap, so the menu follows the card's current width: 343 gives `343px`
          // below. Without a card element the width is 0, which still opens the menu but falls
          // back to `auto`.
          setMenuWidth(el ? el.offsetWidth : 0);
        }}
        style={{ flex: 'none', width: dp(30), height: dp(30), display: 'flex', alignItems: 'center', justifyContent: 'center', marginRight: dp(4), cursor: 'pointer' }}
      >
        <CommonIcon path="assets/images/report/more_icon.svg" size={12} color={color} />
      </div>
      {/* A tap beside the open menu closes it and reaches nothing under it. */}
      {menuOpen ? <Mask visible opacity={0} onMaskClick={closeMenu} data-testid="quick-operate-mask" /> : null}
      {/* The menu's anchor: a strip along the card's bottom edge, as wide as the card. */}
      <Popover.Menu
        visible={menuOpen}
        onVisibleChange={(v) => {
          // Only closing is taken over from the popover; opening needs the measured width and so
          // stays with the button.
          if (!v) closeMenu();
        }}
        placement="bottom-start"
        className="quick-operate-menu"
        style={{ '--arrow-size': '0px', ...({ '--menu-width': menuWidth ? `${menuWidth}px` : 'auto' } as object) }}
        destroyOnHide
        actions={entries.map((e) => ({
          key: e.value,
          text: (
            <span data-testid="quick-operate-entry" data-value={e.value}>
              {e.label}
            </span>
          ),
        }))}
        onAction={(a) => pick(a.key as QuickMenuValue)}
      >
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: dp(10), pointerEvents: 'none' }} />
      </Popover.Menu>
      <Popup
        visible={sheet !== undefined}
        onMaskClick={() => closeSheet(undefined)}
        destroyOnClose
        bodyStyle={{ borderTopLeftRadius: dp(16), borderTopRightRadius: dp(16) }}
      >
        {sheet ? (
          <StaffWheelSheet
            testId="submitter-sheet"
            title="切换提交人"
            confirmText="确定"
            height={550}
            hint={'请选择本店人员（含调入）\n仅此份报告临时生效'}
            staffList={sheet.staff}
            filter={filterStaffByName}
            label={submitterLabel}
            onCancel={() => closeSheet(undefined)}
            onConfirm={(code) => closeSheet(code)}
          />
        ) : null}
      </Popup>
    </>
  );
}
