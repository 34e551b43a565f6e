/*
 * Lays out the home page: store card, notice, banner, two icon grids and a log upload button.
 * Loads and flags live in one HomeState per mount, started after the first render and disposed on
 * unmount; the page redraws when it or `userProvider` notifies. Taps go to HomeState, the
 * navigator or the drawer, and a pull runs `state.refresh`.
 */
import { useEffect, useState } from 'react';
import { useNotifier } from '../../common/use_notifier';
import { userProvider } from '../../providers/user/user_provider';
import { useNavigator } from '../../router/navigator_view';
import { dp } from '../../utils/screen_util';
import { CommonIcon, IconType } from '../../widgets/common_icon';
import { CommonPage } from '../../widgets/common_page';
import { useDrawer } from '../menu_screen/drawer_context';
import { HomeState } from './home_state';
import { CommonIcons } from './widgets/common_icons';
import { HomeBanner } from './widgets/home_banner';
import { LogUploadButton } from './widgets/log_upload_button';
import { Notice } from './widgets/notice';
import { ShopInfoCard } from './widgets/shop_info_card';

export function HomePage() {
  const navigator = useNavigator();
  const drawer = useDrawer();
  // A change announced by the provider redraws the page, which then reads the new store and,
  // through HomeState, the permitted icons.
  const user = useNotifier(userProvider);
  const [state] = useState(() => new HomeState());
  useNotifier(state);
  // Started in an effect, not in the initializer above, so that rendering itself begins no loads
  // and a start is paired with a dispose.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const store = user.currentStore;
  console.log('首页构建 - 当前门店: ' + String(store?.storeName ?? 'null') + ', ID: ' + String(store?.storeId ?? 'null'));
  const push = (route: string) => void navigator.push(route);
  const common = state.commonIcons;
  const other = state.otherIcons;

  const header = (
    <div style={{ padding: `0 ${dp(16)}` }}>
      <ShopInfoCard
        storeName={store?.storeName ?? '请选择门店'}
        onTap={() => {
          // The result is only logged. The banner reload for a new store comes from HomeState,
          // which listens to the user provider itself.
          void navigator.push('storeSelector').then((result) => {
            if (result === true) console.log('门店选择后返回，触发刷新');
          });
        }}
      />
    </div>
  );

  // An absent notice or an empty grid draws nothing, but the spacers remain. The banner loops from
  // two images on, and its tap index counts from 0, so the log adds 1.
  const body = (
    <div data-testid="page-home" style={{ padding: `0 ${dp(16)}`, boxSizing: 'border-box' }}>
      {state.notice && <Notice notice={state.notice} />}
      <div style={{ height: dp(16) }} />
      <HomeBanner
        images={state.bannerList}
        height={196}
        loop={state.bannerList.length >= 2}
        isLoading={state.isBannerLoading}
        onTap={(i) => console.log('点击了第' + String(i + 1) + '张Banner')}
      />
      <div style={{ height: dp(16) }} />
      {common.length > 0 && (
        <div data-testid="home-grid-common">
          <CommonIcons icons={common} rowHeight={80} onTap={(icon) => state.handleIconTap(icon, push)} />
        </div>
      )}
      <div style={{ height: dp(16) }} />
      {other.length > 0 && (
        <div data-testid="home-grid-other">
          <CommonIcons icons={other} rowHeight={80} onTap={(icon) => state.handleIconTap(icon, push)} />
        </div>
      )}
      <div style={{ height: '5vh' }} />
      <div style={{ height: dp(16) }} />
    </div>
  );

  return (
    <>
      <CommonPage
        title="首页"
        gradient="linear-gradient(#FFDEDE, #F5F9FA)"
        appBarColor="transparent"
        leading={[
          <span key="menu" role="button" data-testid="home-menu" data-drawer-ignore onClick={() => drawer.toggle()} style={{ cursor: 'pointer', display: 'flex' }}>
            <CommonIcon path="assets/images/icon/menu.svg" type={IconType.svg} size={20} color="#333333" />
          </span>,
        ]}
        header={header}
        body={body}
        enableRefresh
        onRefresh={() => state.refresh()}
        // A sideways drag from the left edge opens the drawer.
        bodyTouchAction="pan-y"
      />
      <LogUploadButton
        busy={state.isLogUploading}
        onTap={() => {
          // An upload is started only when none runs; the button stays rendered meanwhile and
          // receives `busy`.
          if (!state.isLogUploading) void state.uploadLocalLog();
        }}
      />
    </>
  );
}
