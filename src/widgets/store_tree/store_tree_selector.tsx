// The store tree sheet: markets, regions and stores of the organisation tree
// with a search over their names, from which the user ticks any number of
// nodes. It answers with the ticked nodes, with an empty list (cleared) or
// with nothing (closed, the choice unchanged).
import { memo, useEffect, useMemo, useReducer, useRef, useState, type CSSProperties } from 'react';
import Popup from 'antd-mobile/es/components/popup';
import { renderImperatively } from 'antd-mobile/es/utils/render-imperatively';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useDrag } from '@use-gesture/react';
import type { ApiResponse } from '../../api/api_response';
import { OrgInfoDao } from '../../api/orgInfoDao';
import { ToastUtil } from '../../common/toast_util';
import type { OrgInfoTreeResult } from '../../models/orgInfo/orgInfoTreeResult';
import { LogUtil } from '../../utils/log_util';
import { dp, dpToPx, sp } from '../../utils/screen_util';
import { CommonButton } from '../common_button';
import { CommonIcon } from '../common_icon';
import { CommonSearchInput } from '../common_search_input';
import { afterNextFrame } from '../../platform/next_frame';
import { getScreen } from '../../platform/screen';
import { registerModalLayer } from '../overlay_host';
import { Spinner } from '../spinner';
import { StoreConverter } from './store_converter';
import type { StoreTreeNode } from './store_tree_node';
import { confirmedNodes, initialStoreTreeState, storeTreeReducer, visibleRows, type StoreTreeAction, type StoreTreeRow } from './store_tree_state';
import './store_tree_selector.css';

/** The sheet's mode; the sheet opens in multiple choice. */
export const StoreTreeSelectorMode = { multiple: 'multiple' } as const;
export type StoreTreeSelectorMode = (typeof StoreTreeSelectorMode)[keyof typeof StoreTreeSelectorMode];

export interface ShowStoreTreeSelectorOptions {
  /** The caller's tree (top-level nodes from `StoreConverter.buildTreeNodes`); loaded from the server when absent. */
  preloadedStoreData?: readonly StoreTreeNode[];
}

export interface StoreTreeSelectorDialogProps {
  mode?: StoreTreeSelectorMode;
  /** The nodes chosen last time; empty for none. */
  previous: readonly StoreTreeNode[];
  title?: string;
  preloadedStoreData?: readonly StoreTreeNode[];
  /** The sheet's answer: the chosen nodes, [] (cleared) or undefined (closed). */
  onAnswer: (result: StoreTreeNode[] | undefined) => void;
  /** The tree query; the organisation tree service by default. */
  loadTree?: () => Promise<ApiResponse<OrgInfoTreeResult[]>>;
}

const RED = '#EE3337';
const ROW_HEIGHT = 48;
const INDENT = 20;
/** How far the header is dragged down (CSS pixels) to close the sheet. */
const DRAG_CLOSE_PX = 60;

function Row({ node, ticked, dispatch }: { node: StoreTreeNode; ticked: boolean; dispatch: (a: StoreTreeAction) => void }) {
  const hasChildren = node.children.length > 0;
  return (
    <div
      data-testid="store-tree-row"
      data-level={node.level}
      data-selected={ticked}
      data-expanded={hasChildren ? node.isExpanded : undefined}
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        paddingLeft: dp(16 + INDENT * node.level),
        paddingRight: dp(16),
        background: ticked ? 'rgba(238, 51, 55, 0.1)' : 'transparent',
        borderBottom: '0.5px solid #F0F0F0',
      }}
    >
      {hasChildren ? (
        <span
          role="button"
          aria-label={node.isExpanded ? '收起' : '展开'}
          data-testid="store-tree-arrow"
          onClick={() => dispatch({ type: 'toggleExpand', node })}
          style={{
            flex: 'none',
            display: 'inline-flex',
            width: dp(20),
            justifyContent: 'center',
            cursor: 'pointer',
            transform: node.isExpanded ? 'rotate(90deg)' : undefined,
          }}
        >
          <CommonIcon path="assets/images/icon/arrow_right.svg" size={18} color="#8C8C8C" />
        </span>
      ) : (
        <span style={{ flex: 'none', width: dp(20) }} />
      )}
      <span
        role="button"
        data-testid="store-tree-name"
        onClick={() => dispatch({ type: 'toggleTick', node })}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          paddingLeft: dp(8),
          cursor: 'pointer',
          fontSize: sp(14),
          color: ticked ? RED : '#1F1F1F',
          fontWeight: ticked ? 600 : 'normal',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {node.org.orgName ?? ''}
      </span>
    </div>
  );
}

const MemoRow = memo(Row);

/** The shown rows in their scroll area; only those in view (and a few around) are drawn. */
function TreeRows({ rows, chosen, dispatch }: { rows: readonly StoreTreeRow[]; chosen: ReadonlyMap<string, StoreTreeNode>; dispatch: (a: StoreTreeAction) => void }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Read once: the rows have a fixed height in design points, and the first frame draws the rows a
  // screen holds before the area is measured.
  const [layout] = useState(() => {
    const size = getScreen().size();
    const screen = { width: size.width || 375, height: size.height || 812 };
    return { rowPx: dpToPx(ROW_HEIGHT, screen.width), initialRect: { width: screen.width, height: Math.round(screen.height * 0.6) } };
  });
  // The list follows its scroll area from the frame after its first: reading the area's scroll
  // position and size while the opening sheet commits would lay the whole sheet out there, and a
  // new area starts at the top anyway.
  const [following, setFollowing] = useState(false);
  useEffect(() => {
    let open = true;
    afterNextFrame(() => open && setFollowing(true));
    return () => {
      open = false;
    };
  }, []);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => (following ? scrollRef.current : null),
    estimateSize: () => layout.rowPx,
    initialRect: layout.initialRect,
    overscan: 8,
    useFlushSync: false,
    getItemKey: (i) => rows[i]?.key ?? i,
  });
  const items = virtualizer.getVirtualItems();
  // The drawn rows stand one under the other, moved down together to where the first belongs.
  return (
    <div ref={scrollRef} data-testid="store-tree-scroll" style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
      <div data-testid="store-tree-rows" style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        <div style={{ transform: `translateY(${items[0]?.start ?? 0}px)`, '--store-tree-row-height': layout.rowPx + 'px' } as CSSProperties}>
          {items.map((item) => {
            const row = rows[item.index];
            const id = row.node.org.orgId ?? '';
            return (
              <div key={item.key} className="store-tree-slot">
                <MemoRow node={row.node} ticked={id !== '' && chosen.has(id)} dispatch={dispatch} />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** The sheet's content: header, search, tree and the two buttons. */
export function StoreTreeSelectorDialog({
  previous,
  title = '选择门店',
  preloadedStoreData,
  onAnswer,
  loadTree = () => OrgInfoDao.getStoreOptionsByMarket(),
}: StoreTreeSelectorDialogProps) {
  // A tree handed in is in place from the first frame.
  const [state, dispatch] = useReducer(storeTreeReducer, previous, (chosen) => {
    const opening = initialStoreTreeState(chosen);
    return preloadedStoreData ? storeTreeReducer(opening, { type: 'loaded', tree: preloadedStoreData }) : opening;
  });
  const opened = useRef({ preloadedStoreData, loadTree });

  useEffect(() => {
    let open = true;
    const { preloadedStoreData: preloaded, loadTree: load } = opened.current;
    if (preloaded) {
      LogUtil.logInfo('使用预加载的门店数据，共' + preloaded.length + '个顶级节点');
      return;
    }
    void (async () => {
      try {
        const reply = await load();
        if (!open) return;
        if (reply.code !== 0 || !reply.data) {
          ToastUtil.show(reply.msg);
          LogUtil.logError('加载门店数据失败: ' + reply.msg);
          dispatch({ type: 'loadFailed' });
          return;
        }
        dispatch({ type: 'loaded', tree: StoreConverter.buildTreeNodes(reply.data, 0, []) });
        LogUtil.logInfo('门店树形数据加载成功，共' + reply.data.length + '个顶级节点');
      } catch (e) {
        if (!open) return;
        LogUtil.logError('加载门店数据异常: ' + String(e));
        ToastUtil.show('加载门店数据失败，请稍后重试');
        dispatch({ type: 'loadFailed' });
      }
    })();
    return () => {
      open = false;
    };
  }, []);

  const rows = useMemo(() => visibleRows(state.shownTree), [state.shownTree]);
  // Dragging the header down closes the sheet, as the close icon does.
  const dragDown = useDrag(
    ({ last, movement: [, dy] }) => {
      if (last && dy > DRAG_CLOSE_PX) onAnswer(undefined);
    },
    { axis: 'y', filterTaps: true },
  );

  let body;
  if (state.isLoading) {
    body = (
      <div data-testid="store-tree-loading" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner color={RED} style={{ '--size': dp(32) }} />
      </div>
    );
  } else if (state.shownTree.length === 0) {
    body = (
      <div data-testid="store-tree-empty" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <CommonIcon path="assets/images/icon/empty.svg" size={64} color="#BFBFBF" />
        <div style={{ marginTop: dp(12), fontSize: sp(14), color: '#BFBFBF' }}>暂无门店数据</div>
      </div>
    );
  } else {
    body = <TreeRows rows={rows} chosen={state.chosen} dispatch={dispatch} />;
  }

  return (
    <div
      data-testid="store-tree-selector"
      style={{ height: '80vh', display: 'flex', flexDirection: 'column', background: '#FFFFFF', borderRadius: `${dp(16)} ${dp(16)} 0 0`, overflow: 'hidden' }}
    >
      <div
        {...dragDown()}
        data-testid="store-tree-header"
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${dp(14)} ${dp(16)}`, borderBottom: '0.5px solid #F0F0F0', touchAction: 'none' }}
      >
        <span data-testid="store-tree-title" style={{ fontSize: sp(16), fontWeight: 600, color: '#1F1F1F' }}>
          {title}
        </span>
        <span role="button" aria-label="关闭" data-testid="store-tree-close" onClick={() => onAnswer(undefined)} style={{ cursor: 'pointer', lineHeight: 0 }}>
          <CommonIcon path="assets/images/icon/close.svg" size={20} color="#8C8C8C" />
        </span>
      </div>
      <div style={{ padding: `${dp(8)} ${dp(16)}`, background: '#FFFFFF', borderBottom: '0.5px solid #F0F0F0' }}>
        <CommonSearchInput value={state.searchText} onChange={(text) => dispatch({ type: 'search', text })} hintText="请输入门店或组织名称" />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: dp(12), padding: `${dp(10)} ${dp(16)}`, borderTop: '0.5px solid #F0F0F0' }}>
        <div data-testid="store-tree-reset" style={{ width: dp(80) }}>
          <CommonButton text="重置" isOutlined borderColor="#D9D9D9" foregroundColor="#1F1F1F" height={36} onPressed={() => onAnswer([])} />
        </div>
        <div data-testid="store-tree-confirm" style={{ width: dp(80) }}>
          <CommonButton text="确定" backgroundColor="#E02020" height={36} onPressed={() => onAnswer(confirmedNodes(state))} />
        </div>
      </div>
    </div>
  );
}

interface SheetProps extends StoreTreeSelectorDialogProps {
  visible?: boolean;
  afterClose?: () => void;
}

function StoreTreeSheet({ visible = false, afterClose, ...dialog }: SheetProps) {
  return (
    <Popup
      visible={visible}
      position="bottom"
      onMaskClick={() => dialog.onAnswer(undefined)}
      afterClose={afterClose}
      bodyStyle={{ background: 'transparent', height: '80vh' }}
      destroyOnClose
    >
      <StoreTreeSelectorDialog {...dialog} />
    </Popup>
  );
}

/**
 * Opens the store tree sheet over the current page. Completes with the chosen
 * nodes, with [] after "重置" or "确定" with nothing ticked, or with undefined
 * when the sheet is closed by its icon, a tap outside or the back action (also
 * when the page under it goes away).
 */
export function showStoreTreeSelector(
  previous: StoreTreeNode[],
  options: ShowStoreTreeSelectorOptions = {},
): Promise<StoreTreeNode[] | undefined> {
  return new Promise((resolve) => {
    let answered = false;
    const sheet: { handler?: { close: () => void } } = {};
    let removeLayer: (() => void) | undefined;
    const answer = (result: StoreTreeNode[] | undefined) => {
      if (answered) return;
      answered = true;
      removeLayer?.();
      removeLayer = undefined;
      sheet.handler?.close();
      resolve(result);
    };
    removeLayer = registerModalLayer({ onBack: () => answer(undefined), onPageChange: () => answer(undefined) });
    sheet.handler = renderImperatively(
      <StoreTreeSheet
        mode={StoreTreeSelectorMode.multiple}
        previous={previous}
        preloadedStoreData={options.preloadedStoreData}
        onAnswer={answer}
      />,
    );
  });
}
