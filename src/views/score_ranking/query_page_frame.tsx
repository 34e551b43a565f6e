import { memo, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import FloatingBubble from 'antd-mobile/es/components/floating-bubble';
import { OrgInfoDao } from '../../api/orgInfoDao';
import { useNotifier } from '../../common/use_notifier';
import { LogUtil } from '../../utils/log_util';
import { dp, sp } from '../../utils/screen_util';
import { CommonButton } from '../../widgets/common_button';
import { CommonPage } from '../../widgets/common_page';
import { ACCENT_RED, CustomLoading } from '../../widgets/custom_loading';
import { StoreConverter } from '../../widgets/store_tree/store_converter';
import type { StoreTreeNode } from '../../widgets/store_tree/store_tree_node';
import { QueryPageCore, type QueryPageSource } from './query_page_core';

/** Load-more starts this many CSS pixels before the end (a flat distance, not scaled with the screen). */
const LOAD_MORE_DISTANCE = 50;

/** The organisation tree of the query forms, fetched once per opening of the page; a failure is only logged. */
export function useStoreTree(): { tree?: StoreTreeNode[]; loading: boolean } {
  const [state, setState] = useState<{ tree?: StoreTreeNode[]; loading: boolean }>({ loading: true });
  useEffect(() => {
    let alive = true;
    void (async () => {
      let tree: StoreTreeNode[] | undefined;
      try {
        const response = await OrgInfoDao.getStoreOptionsByMarket();
        if (response.code !== 0 || response.data === undefined || response.data === null) {
          LogUtil.logError('加载门店数据失败: ' + response.msg);
        } else {
          tree = StoreConverter.buildTreeNodes(response.data, 0, []);
          LogUtil.logInfo('门店数据加载成功，共' + tree.length + '个顶级节点');
        }
      } catch (error) {
        LogUtil.logError('加载门店数据异常: ' + String(error));
      }
      if (alive) setState({ tree, loading: false });
    })();
    return () => {
      alive = false;
    };
  }, []);
  return state;
}

/** The page's search core: made once, searched at start, closed with the page. */
export function useQueryPageCore<F, R>(makeSource: () => QueryPageSource<F, R>): QueryPageCore<F, R> {
  const [core] = useState(() => new QueryPageCore(makeSource()));
  useEffect(() => {
    void core.search();
    return () => core.close();
  }, [core]);
  return useNotifier(core);
}

const easeOutCubic = (t: number) => 1 - Math.pow(1 - t, 3);

/** Scrolls the column to the top in 500 ms, easing out. */
function scrollToTop(column: HTMLElement): void {
  const from = column.scrollTop;
  if (from <= 0) return;
  const started = performance.now();
  const step = (time: number) => {
    const t = Math.min(1, (time - started) / 500);
    column.scrollTop = from * (1 - easeOutCubic(t));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The 重置 / 搜索 bar; it redraws only when a search starts or ends, not with each page of rows. */
const SearchBar = memo(function SearchBar({ core, searching }: { core: Pick<QueryPageCore<unknown, unknown>, 'reset' | 'search'>; searching: boolean }) {
  return (
    <div style={{ display: 'flex', gap: dp(12), padding: `${dp(12)} ${dp(16)}`, background: '#FFFFFF' }}>
      <div style={{ flex: 1 }} data-testid="query-reset">
        <CommonButton text="重置" height={40} isOutlined borderColor={ACCENT_RED} onPressed={() => core.reset()} />
      </div>
      <div style={{ flex: 2 }} data-testid="query-search" data-busy={searching}>
        <CommonButton text="搜索" height={40} isLoading={searching} onPressed={() => void core.search()} />
      </div>
    </div>
  );
});

/** The back-to-top button's side, and the space around it in the strip under the column. */
const BACK_TO_TOP_SIZE = 44;
const BACK_TO_TOP_GAP = 8;

/**
 * The floating back-to-top button; nothing it shows changes with the result, so it is drawn once.
 * Until the user drags it elsewhere it rests in a strip of its own under the column, so it never
 * lies over a row's buttons.
 */
const BackToTop = memo(function BackToTop({ column }: { column: RefObject<HTMLDivElement | null> }) {
  return (
    <FloatingBubble
      axis="xy"
      magnetic="x"
      style={{ '--initial-position-bottom': dp(BACK_TO_TOP_GAP), '--initial-position-right': dp(16), '--edge-distance': dp(16), '--size': dp(BACK_TO_TOP_SIZE), '--background': '#FFFFFF' } as never}
      onClick={() => column.current && scrollToTop(column.current)}
    >
      <span data-testid="back-to-top" style={{ color: ACCENT_RED, fontSize: sp(20) }}>
        ↑
      </span>
    </FloatingBubble>
  );
});

interface QueryPageFrameProps<F, R> {
  title: string;
  core: QueryPageCore<F, R>;
  form: ReactNode;
  /** The result area under the bar. */
  children: ReactNode;
  /** Whether every loaded row of the result has come (the end line shows). */
  allLoaded: boolean;
  columnRef?: RefObject<HTMLDivElement | null>;
}

/** The frame both query pages share: form, 重置 / 搜索 bar, the result, the paging footer and back-to-top. */
export function QueryPageFrame<F, R>({ title, core, form, children, allLoaded, columnRef }: QueryPageFrameProps<F, R>) {
  const ownRef = useRef<HTMLDivElement | null>(null);
  const column = columnRef ?? ownRef;
  const { searching, loadingMore } = core.state;
  const onScroll = () => {
    const el = column.current;
    if (!el) return;
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - LOAD_MORE_DISTANCE) {
      LogUtil.logInfo('滚动到底部，触发加载更多');
      void core.loadMore();
    }
  };
  return (
    <CommonPage
      title={title}
      showBack
      body={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div ref={column} data-testid="query-page-column" onScroll={onScroll} style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
            {form}
            <SearchBar core={core} searching={searching} />
            <div style={{ height: 1, background: '#F0F0F0' }} />
            {children}
            {loadingMore ? (
              <div data-testid="query-loading-more" style={{ display: 'flex', justifyContent: 'center', padding: dp(12) }}>
                <CustomLoading color={ACCENT_RED} size={32} />
              </div>
            ) : allLoaded ? (
              <div data-testid="query-no-more" style={{ textAlign: 'center', color: ACCENT_RED, fontSize: sp(14), padding: dp(12) }}>
                没有更多数据了
              </div>
            ) : null}
          </div>
          <div data-testid="back-to-top-strip" style={{ flex: 'none', height: dp(BACK_TO_TOP_SIZE + 2 * BACK_TO_TOP_GAP) }} />
          <BackToTop column={column} />
        </div>
      }
    />
  );
}
