import { useEffect, useState } from 'react';
import { Tabs } from 'antd-mobile';
import { useVirtualizer } from '@tanstack/react-virtual';
import { StoreTaskDao } from '../../api/store_task_dao';
import { ToastUtil } from '../../common/toast_util';
import { useNotifier } from '../../common/use_notifier';
import type { StoreTask } from '../../models/store/store_task_facade_result';
import { UserProvider } from '../../providers/user/user_provider';
import { dp, dpToPx, sp } from '../../utils/screen_util';
import { CommonPage } from '../../widgets/common_page';
import { RefreshArea } from '../../widgets/refresh_area';
import { ACCENT_RED, CustomLoading } from '../../widgets/custom_loading';
import { TaskCard } from '../../widgets/task_card/task_card';
import { StoreTaskListModel, type FilterTab } from './store_task_list_model';
import './store_task_list_page.css';
import { measureRowAfterLayout } from '../../widgets/virtual_rows';

/** Space between cards and around the list, in design points. */
const GAP = 12;
/** A first guess of a card's height; every card is measured once drawn. */
const ESTIMATED_CARD = 150;

function FilterBar({ tabs, selectedIndex, onSelect }: { tabs: readonly FilterTab[]; selectedIndex: number; onSelect: (i: number) => void }) {
  if (tabs.length === 0) return null;
  return (
    <div data-testid="store-task-tabs" className="store-task-tabs" style={{ background: '#FFFFFF' }}>
      <Tabs activeKey={String(selectedIndex)} onChange={(key) => onSelect(Number(key))}>
        {tabs.map((tab, i) => (
          <Tabs.Tab
            key={String(i)}
            title={
              <span data-testid="store-task-tab" data-selected={i === selectedIndex} style={{ fontSize: sp(14), color: '#333333', whiteSpace: 'nowrap' }}>
                {tab.name}{' '}
                <span data-testid="store-task-tab-count" style={{ color: ACCENT_RED }}>
                  {'(' + tab.count + ')'}
                </span>
              </span>
            }
          />
        ))}
      </Tabs>
    </div>
  );
}

function TaskList({ tasks, scrollElement, onRefresh }: { tasks: StoreTask[]; scrollElement: HTMLDivElement; onRefresh: () => void }) {
  // Read once: asking the element for its width on every estimate would lay the page out each time.
  const [estimate] = useState(() => dpToPx(ESTIMATED_CARD + GAP, scrollElement.clientWidth || 375));
  const virtualizer = useVirtualizer({
    count: tasks.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimate,
    overscan: 4,
    // Scroll events draw in the next frame, not each one at once inside the event.
    useFlushSync: false,
    getItemKey: (i) => tasks[i].taskVersionId ?? tasks[i].taskId ?? i,
    // Cards coming in are measured after layout, never inside the commit.
    measureElement: measureRowAfterLayout,
  });
  const items = virtualizer.getVirtualItems();
  return (
    <div data-testid="store-task-list" style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {items.map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${item.start}px)`,
            padding: `${dp(GAP)} ${dp(GAP)} 0`,
            boxSizing: 'border-box',
            // A card's layout and painting stay its own: cards coming in do not lay out the others again.
            contain: 'layout paint',
          }}
        >
          <TaskCard task={tasks[item.index]} onRefresh={onRefresh} />
        </div>
      ))}
    </div>
  );
}

/** The tasks of the current store, one tab per period. */
export function StoreTaskListPage() {
  const [model] = useState(
    () =>
      new StoreTaskListModel(
        {
          getStoreOaId: () => UserProvider.getStoreOaId(),
          queryListByStore: (id) => StoreTaskDao.queryListByStore(id),
          toastError: (m) => ToastUtil.error(m),
        },
        { startsLoading: true },
      ),
  );
  useNotifier(model);
  // The list is laid out once its scroll area is in the page: the virtualizer measures against it.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);

  useEffect(() => {
    void model.fetchTaskList();
    return () => model.dispose();
  }, [model]);

  // One action for every card, so that a card is drawn again only when its task changes.
  const [refresh] = useState(() => () => void model.fetchTaskList({ showLoading: false }));
  const storeName = UserProvider.getStoreName();
  const tasks = model.shownTasks;

  const listArea = model.isLoading ? (
    <div data-testid="store-task-loading" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CustomLoading color={ACCENT_RED} size={48} />
    </div>
  ) : (
    <div ref={setScrollElement} data-testid="store-task-scroll" style={{ height: '100%', overflowY: 'auto' }}>
      <RefreshArea onRefresh={() => model.fetchTaskList({ showLoading: false })}>
        <div style={{ minHeight: '100%', paddingBottom: dp(GAP) }}>
          {tasks === undefined ? (
            <div data-testid="store-task-empty" style={{ textAlign: 'center', paddingTop: dp(80), fontSize: sp(14), color: '#999999' }}>
              暂无任务
            </div>
          ) : scrollElement ? (
            <TaskList tasks={tasks} scrollElement={scrollElement} onRefresh={refresh} />
          ) : null}
        </div>
      </RefreshArea>
    </div>
  );

  return (
    <div data-testid="page-storeTaskList" style={{ height: '100%' }}>
      <CommonPage
        title={storeName ? storeName : '门店任务列表'}
        showBack
        backgroundColor="#F2F2F2"
        appBarColor="#FFFFFF"
        header={model.groups.length > 0 ? <FilterBar tabs={model.tabs} selectedIndex={model.selectedIndex} onSelect={(i) => model.selectTab(i)} /> : undefined}
        body={listArea}
      />
    </div>
  );
}
