/*
 * Shows a hosted application being opened and, on failure, the error text with a button back. The
 * view holds no logic of the sequence: MiniProgramLoadingState runs it, and the page is drawn from
 * that state's fields. The state acts on the stack through a NavigatorLoadingPage bound to this
 * page's key, so the two are made as a pair and started by one effect.
 */
import { useEffect, useMemo } from 'react';
import { useNotifier } from '../../common/use_notifier';
import { useNavigator, usePageKey, useRouteArgs } from '../../router/navigator_view';
import { dp, sp } from '../../utils/screen_util';
import { CommonIcon } from '../../widgets/common_icon';
import { CommonPage } from '../../widgets/common_page';
import { CircleWithDot } from './circle_with_dot';
import { NavigatorLoadingPage } from './loading_page_handle';
import { MiniProgramLoadingState } from './mini_program_loading_state';

/** Shown while a hosted application is checked, fetched and opened; an error ends in "返回". */
export function MiniProgramLoadingPage() {
  const navigator = useNavigator();
  const { extra } = useRouteArgs();
  const pageKey = usePageKey();
  // Bound to the key and not to the route name, so two loading pages on one stack stay apart.
  const handle = useMemo(() => new NavigatorLoadingPage(navigator, pageKey), [navigator, pageKey]);
  // Memoised because the state carries the running sequence. A new extra object or handle makes a
  // new state, and the effect below then starts it from the beginning.
  const state = useMemo(() => new MiniProgramLoadingState(extra, handle), [extra, handle]);
  useNotifier(state);
  useEffect(() => {
    // Comes before start, so the handle counts as mounted when the sequence asks isOpen, even if
    // an earlier cleanup had detached it.
    handle.attach();
    void state.start();
    // From here isOpen is false and a waiting close is dropped, so a sequence that ends late pops
    // nothing.
    return () => handle.detach();
  }, [handle, state]);

  // May be undefined or empty: the bar's title is then empty and the name line is left out.
  const name = state.miniProgramName;
  const leave = () => {
    if (navigator.canPop()) navigator.pop();
  };
  // The two empty boxes with flex 1 share the free height equally, which centres the icon and name
  // in the space above the error block.
  const body = (
    <div data-testid="mini-program-loading" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%', padding: `0 ${dp(24)}`, boxSizing: 'border-box' }}>
      <div style={{ flex: 1 }} />
      <div style={{ position: 'relative', width: dp(60), height: dp(60) }}>
        <CommonIcon path={state.miniProgramIcon ?? ''} size={60} borderRadius="50%" semanticLabel={(name ?? '') + '图标'} />
        {state.isLoading ? <CircleWithDot /> : null}
      </div>
      <div style={{ height: dp(24) }} />
      {name ? (
        <div data-testid="mini-program-loading-name" style={{ fontWeight: 700, fontSize: sp(16), color: '#333333' }}>
          {name}
        </div>
      ) : null}
      <div style={{ flex: 1 }} />
      {state.errorMessage !== undefined ? (
        <div style={{ width: '100%', paddingBottom: dp(32), textAlign: 'center' }}>
          <div data-testid="mini-program-loading-error" style={{ fontSize: sp(14), color: '#8C8C8C', wordBreak: 'break-all' }}>
            {state.errorMessage}
          </div>
          <div style={{ height: dp(20) }} />
          <button
            type="button"
            data-testid="mini-program-loading-back"
            onClick={leave}
            style={{ width: '100%', height: dp(48), borderRadius: dp(24), border: 0, background: '#D4151A', color: '#FFFFFF', fontSize: sp(16), fontWeight: 500 }}
          >
            返回
          </button>
        </div>
      ) : null}
    </div>
  );
  return (
    <div data-testid="page-miniProgramLoading" style={{ height: '100%' }}>
      <CommonPage title={name ?? ''} showBack backgroundColor="#F5F5F5" appBarColor="#FFFFFF" body={body} />
    </div>
  );
}
