/*
 * Shows the user's stores with a search field, pull to refresh and a temporary message bar. The
 * page builds one `StoreSelectorModel` and hands it the login state, positioning, navigation and
 * the bar as callbacks. Taps and typing go to the model, and its notifications bring the page back
 * to render from the model's getters. Mounting starts the first refresh and unmounting disposes
 * the model, which keeps work still running from closing a page or showing a toast afterwards.
 */
import { useEffect, useState } from 'react';
import { ToastUtil } from '../../common/toast_util';
import { useNotifier } from '../../common/use_notifier';
import type { StoreInfo } from '../../models/store/store_info_model';
import { userProvider } from '../../providers/user/user_provider';
import { useNavigator } from '../../router/navigator_view';
import { TencentMapLocationUtil } from '../../utils/tencent_map_location_util';
import { dp, sp } from '../../utils/screen_util';
import { CommonIcon } from '../../widgets/common_icon';
import { CommonPage } from '../../widgets/common_page';
import { RefreshArea } from '../../widgets/refresh_area';
import { CommonSearchInput } from '../../widgets/common_search_input';
import { ACCENT_RED, CustomLoading } from '../../widgets/custom_loading';
import { StoreSelectorModel, type StoreSelectorMode } from './store_selector_model';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Draws one store and keeps no state. `highlighted` colours the border and `current` adds the
 * corner check mark; they are independent, so in multiple mode the current store can carry the
 * mark without being selected. The border is white rather than absent when not highlighted, so
 * selecting a row does not change its size. The distance sits inside the address line and is
 * therefore not shown for a store without an address.
 */
function StoreRow({ store, highlighted, current, onTap }: { store: StoreInfo; highlighted: boolean; current: boolean; onTap: () => void }) {
  return (
    <div
      role="button"
      data-testid="store-row"
      data-store-id={store.storeId}
      data-highlighted={highlighted}
      onClick={onTap}
      style={{
        position: 'relative',
        background: '#FFFFFF',
        border: `1px solid ${highlighted ? ACCENT_RED : '#FFFFFF'}`,
        borderRadius: dp(8),
        padding: `${dp(14)} ${dp(16)}`,
        margin: `${dp(12)} ${dp(12)} 0`,
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', paddingRight: dp(24) }}>
        <span data-testid="store-row-title" style={{ fontSize: sp(16), fontWeight: 'bold', color: '#000000', wordBreak: 'break-all' }}>
          {store.storeCode + '-' + store.storeName}
        </span>
        {store.tuneIn ? (
          <span
            data-testid="store-row-tune-in"
            style={{ flex: 'none', marginLeft: dp(6), background: '#4CAF50', color: '#FFFFFF', fontSize: sp(12), borderRadius: dp(4), padding: `0 ${dp(4)}` }}
          >
            调入
          </span>
        ) : null}
      </div>
      {store.storeAddress !== '' ? (
        <div data-testid="store-row-second" style={{ marginTop: dp(6), fontSize: sp(12), color: '#8C8C8C' }}>
          {store.distance !== '' ? (
            <>
              <span style={{ color: '#1F8FFF' }}>{store.distance + 'km'}</span>
              <span style={{ color: '#8C8C8C' }}>｜</span>
            </>
          ) : null}
          <span>{store.storeAddress}</span>
        </div>
      ) : null}
      {current ? (
        <div
          data-testid="store-row-current"
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: dp(24),
            height: dp(24),
            background: ACCENT_RED,
            borderTopRightRadius: dp(8),
            borderBottomLeftRadius: dp(8),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CommonIcon path="assets/images/report/check.svg" size={14} color="#FFFFFF" />
        </div>
      ) : null}
    </div>
  );
}

/** The user's stores with a search; in `setting` mode a tap makes a store the current one. */
export function StoreSelectorPage({ mode }: { mode: StoreSelectorMode }) {
  const navigator = useNavigator();
  // The model receives this same provider as its holder, so the loading flag and list read here
  // belong to the source the model filters.
  const holder = useNotifier(userProvider);
  const [bar, setBar] = useState<string | undefined>(undefined);
  // The initializer form keeps one model for the life of the page, with its search text and marks.
  // A later change of the `mode` prop does not reach it.
  const [model] = useState(() => {
    const created: StoreSelectorModel = new StoreSelectorModel(mode, {
      holder: userProvider,
      // `created` is read only when the location code asks, after the assignment has finished. It
      // tells that code whether the page is still shown.
      getUserLocation: () => TencentMapLocationUtil.getUserLocation({ isMounted: () => created.onScreen }),
      toastError: (m) => ToastUtil.error(m),
      close: (result) => navigator.pop(result),
      showBar: (message, ms) => {
        setBar(message);
        // Clears the bar only if it still shows this message. If another text replaces it after
        // one second, the first timer leaves the newer one alone.
        setTimeout(() => setBar((shown) => (shown === message ? undefined : shown)), ms);
      },
      wait: sleep,
    });
    return created;
  });
  // Without this subscription, marks, search results and the end of a refresh would change in the
  // model but not on screen.
  useNotifier(model);

  useEffect(() => {
    // The refresh starts after the first frame: effects run once it is painted.
    void model.fetchLatestStoreList();
    // Marks the page as gone, so a store being set at that time no longer pops the navigator when
    // its delay ends.
    return () => model.dispose();
  }, [model]);

  // Must run before `shownStores` is read. It changes the model during render without notifying,
  // which is why it does no more than swap one empty list for another.
  model.retakeWhenEmpty();
  const shown = model.shownStores;
  // Separates "no stores at all" from "no match": a search that finds nothing leaves `shown` empty
  // while the user's list still has entries.
  const bothEmpty = shown.length === 0 && holder.storeList.length === 0;

  let list;
  // `hasRefreshed` is used rather than `isRefreshing` because the first render happens before the
  // effect starts the refresh; otherwise the empty text would flash up. Stores already known are
  // listed while the first refresh runs, unless the holder itself is loading.
  if (holder.isLoading || (bothEmpty && !model.hasRefreshed)) {
    list = (
      <div data-testid="store-selector-loading" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CustomLoading color={ACCENT_RED} size={48} />
      </div>
    );
  } else {
    // The empty and no-match texts sit inside the refresh area too, so the user can pull to try
    // again from them.
    list = (
      <div data-testid="store-selector-scroll" style={{ height: '100%', overflowY: 'auto' }}>
        <RefreshArea onRefresh={() => model.fetchLatestStoreList()}>
          <div style={{ minHeight: '100%', paddingBottom: dp(12) }}>
            {bothEmpty ? (
              <div data-testid="store-selector-empty" style={{ textAlign: 'center', paddingTop: dp(80), fontSize: sp(14), color: '#999999' }}>
                暂无门店数据
              </div>
            ) : shown.length === 0 ? (
              <div data-testid="store-selector-no-match" style={{ textAlign: 'center', paddingTop: dp(80), fontSize: sp(14), color: '#999999' }}>
                没有找到匹配的门店
              </div>
            ) : (
              shown.map((store) => (
                <StoreRow
                  key={store.storeId}
                  store={store}
                  highlighted={model.isHighlighted(store)}
                  current={model.isCurrent(store)}
                  onTap={() => void model.handleStoreItemTap(store)}
                />
              ))
            )}
          </div>
        </RefreshArea>
      </div>
    );
  }

  // The relative position anchors the message bar to the bottom of the page. The search field is
  // in the header, outside `list`, so it stays usable while the loading indicator is shown.
  return (
    <div data-testid="page-storeSelector" style={{ height: '100%', position: 'relative' }}>
      <CommonPage
        title={model.title}
        showBack
        backgroundColor="#F2F2F2"
        header={
          <div style={{ background: '#FFFFFF', padding: `${dp(8)} ${dp(12)}` }}>
            <CommonSearchInput hintText="请输入门店名称" fillColor="#F5F5F5" value={model.searchText} onChange={(t) => model.setSearchText(t)} />
          </div>
        }
        body={list}
      />
      {bar !== undefined ? (
        <div
          data-testid="store-selector-bar"
          style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: '#323232', color: '#FFFFFF', fontSize: sp(14), padding: `${dp(14)} ${dp(16)}` }}
        >
          {bar}
        </div>
      ) : null}
    </div>
  );
}
