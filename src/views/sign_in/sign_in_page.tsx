/*
 * Shows the sign-in page in one of two forms: a store card, the position and a round button, or
 * the summary of a finished sign-in. The page state object holds the data and runs the requests,
 * the clock and the location; the builders here are plain functions that read its fields and use
 * no hooks. A tap on the button starts the sign-in in the state, which calls back into the dialog
 * here when the position is too far from the store. The component ties the state to its own life:
 * it opens it on mount, continues after the first frame and leaves it on unmount.
 */
import { useEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { showAlertDialog } from '../../common/dialog/alert_dialog';
import { useNotifier } from '../../common/use_notifier';
import { afterNextFrame } from '../../platform/next_frame';
import { userProvider } from '../../providers/user/user_provider';
import { useNavigator, type AppNavigator } from '../../router/navigator_view';
import { dp, sp } from '../../utils/screen_util';
import { CommonIcon } from '../../widgets/common_icon';
import { CommonPage } from '../../widgets/common_page';
import { ACCENT_RED, CustomLoading } from '../../widgets/custom_loading';
import { abnormalDistanceText, distanceWarningText, SignInPageState } from './sign_in_page_state';
import { SignInSuccessWidget } from './sign_in_success_widget';

/**
 * Half of this also goes into the bottom padding of the location card, 128 / 2 + 32 = 96, so a
 * change moves both.
 */
const BUTTON_SIZE = 128;
const YELLOW = '#FFC53D';
const GREY = '#BFBFBF';

/** Asks whether to sign in although the position is too far; a tap beside the dialog answers no. */
export async function _showAbnormalDistanceDialog(distance: number, limit: number, signal?: AbortSignal): Promise<boolean> {
  const choice = await showAlertDialog({
    title: '签到距离异常',
    lines: [abnormalDistanceText(distance, limit)],
    cancelText: '取消',
    confirmText: '继续签到',
    testId: 'sign-in-abnormal-dialog',
    signal,
  });
  // Only an explicit confirmation counts. Every other result gives false, so closing the dialog in
  // some other way cannot record a sign-in.
  return choice === 'confirm';
}

// Pages shown outside the navigator (tests) have no page to leave.
function useOptionalNavigator(): AppNavigator | undefined {
  // The hook still runs on every render, so the order of hooks stays the same; the catch only
  // turns its error into undefined, which the back handler accepts.
  try {
    return useNavigator();
  } catch {
    return undefined;
  }
}

/**
 * Spread first wherever it is used, so that later keys such as paddingBottom can override its
 * padding.
 */
const card: CSSProperties = {
  background: '#FFFFFF',
  borderRadius: dp(12),
  padding: dp(16),
  boxSizing: 'border-box',
};

/**
 * Inside a flex row the parent also needs minWidth 0, as in the store card; otherwise a long name
 * would push the distance badge out instead of being cut.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/**
 * Opaque and above the view, so a user who has already signed in does not see the sign-in button
 * before the record arrives. It fills the nearest positioned parent, the wrapper in the page body.
 */
function _buildLoadingOverlay(): ReactNode {
  return (
    <div
      data-testid="sign-in-loading"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 2,
      }}
    >
      <CustomLoading size={40} spacing={16} text="正在获取签到信息..." textStyle={{ color: '#8C8C8C', fontSize: sp(14) }} />
    </div>
  );
}

/**
 * The badge with the distance is left out when the store has none, and the texts then take the
 * full width.
 */
function _buildStoreInfoCard(state: SignInPageState): ReactNode {
  const store = state.currentStore;
  if (!store) {
    return (
      <div data-testid="sign-in-store-card" style={{ ...card, textAlign: 'center', color: '#8C8C8C', fontSize: sp(15) }}>
        未选择门店
      </div>
    );
  }
  return (
    <div data-testid="sign-in-store-card" style={{ ...card, display: 'flex', alignItems: 'center', gap: dp(12) }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...oneLine, fontSize: sp(16), fontWeight: 'bold', color: '#333333' }}>{store.storeCode + '-' + store.storeName}</div>
        <div style={{ ...oneLine, marginTop: dp(6), fontSize: sp(13), color: '#8C8C8C' }}>{store.storeAddress}</div>
      </div>
      {store.distance ? (
        <div
          data-testid="sign-in-store-distance"
          style={{ flex: 'none', padding: `${dp(2)} ${dp(8)}`, borderRadius: dp(4), background: ACCENT_RED, color: '#FFFFFF', fontSize: sp(12) }}
        >
          {store.distance + 'km'}
        </div>
      ) : null}
    </div>
  );
}

function _buildLocationInfo(state: SignInPageState): ReactNode {
  // A known position wins even while locating goes on. The spinner shows only when locating
  // without a position, and the waiting text covers the case with neither. The address may be
  // empty, so its box keeps a minimum height.
  const location = state._currentLocation;
  let place: ReactNode;
  if (state._isLocating && !location) place = <SpinLoading color={ACCENT_RED} style={{ '--size': dp(20) }} />;
  else place = location ? location.formattedAddress : '正在获取位置...';
  return (
    <div data-testid="sign-in-location-card" style={{ ...card, marginTop: dp(12), paddingBottom: dp(BUTTON_SIZE / 2 + 32) }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <CommonIcon path="assets/images/icon/location.svg" size={28} />
        <div data-testid="sign-in-address" style={{ marginTop: dp(8), minHeight: dp(20), fontSize: sp(14), color: '#333333', textAlign: 'center' }}>
          {place}
        </div>
      </div>
      <div
        style={{
          marginTop: dp(16),
          padding: `${dp(10)} ${dp(12)}`,
          borderRadius: dp(8),
          background: '#FFF1F0',
          color: ACCENT_RED,
          fontSize: sp(12),
          lineHeight: 1.7,
        }}
      >
        <div>与门店距离超过1.0km</div>
        <div>- 如签到门店有误，请重新选择</div>
        <div>- 如签到地址有误，先签到，并需于当日内截图发起IT系统叫修报备</div>
      </div>
    </div>
  );
}

function _buildSignInButton(state: SignInPageState): ReactNode {
  // A div has no native disabled state, so the handler itself is removed while busy; aria-disabled
  // only announces it. The same flag swaps the clock for a spinner.
  const busy = state._isSigningIn;
  return (
    <div
      data-testid="sign-in-button"
      role="button"
      aria-disabled={busy}
      onClick={busy ? undefined : () => void state._doSignIn()}
      style={{
        position: 'absolute',
        left: '50%',
        bottom: dp(24),
        transform: 'translateX(-50%)',
        width: dp(BUTTON_SIZE),
        height: dp(BUTTON_SIZE),
        borderRadius: '50%',
        background: '#FFFFFF',
        border: `${dp(6)} solid ${busy ? GREY : YELLOW}`,
        boxSizing: 'border-box',
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.08)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: busy ? 'default' : 'pointer',
        userSelect: 'none',
      }}
    >
      {busy ? (
        <>
          <SpinLoading color={GREY} style={{ '--size': dp(24) }} />
          <div style={{ marginTop: dp(6), fontSize: sp(15), color: '#8C8C8C' }}>签到中...</div>
        </>
      ) : (
        <>
          <div style={{ fontSize: sp(20), fontWeight: 'bold', color: '#333333' }}>签到</div>
          <div data-testid="sign-in-clock" style={{ marginTop: dp(4), fontSize: sp(14), color: '#8C8C8C' }}>
            {state._currentTime}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The inner relative box is what the button's position is measured from, so the button floats over
 * the location card, the last block in the flow.
 */
function _buildNeedSignInView(state: SignInPageState): ReactNode {
  return (
    <div data-testid="sign-in-view" style={{ position: 'relative', padding: dp(16), minHeight: '100%', boxSizing: 'border-box' }}>
      <div style={{ position: 'relative' }}>
        {_buildStoreInfoCard(state)}
        {_buildLocationInfo(state)}
        {_buildSignInButton(state)}
      </div>
    </div>
  );
}

const centredGrey: CSSProperties = { padding: `${dp(64)} ${dp(24)}`, textAlign: 'center', color: '#8C8C8C', fontSize: sp(15) };

/**
 * Values from the record win over the current store, and the running clock stands in for a missing
 * time. The fallbacks apply to null and undefined only; an empty text in the record is kept. The
 * warning text is always built, and the flag passed beside it decides whether it shows.
 */
function _buildSignedInView(state: SignInPageState): ReactNode {
  const info = state._signInInfo;
  if (!info) return <div style={centredGrey}>获取签到信息失败</div>;
  const store = state.currentStore;
  if (!store) return <div style={centredGrey}>未选择门店</div>;
  return (
    <div data-testid="signed-in-view" style={{ padding: dp(16) }}>
      <SignInSuccessWidget
        storeName={info.storeName ?? store.storeName}
        storeCode={info.storeCode ?? store.storeCode}
        signInAddress={info.signInAddress ?? ''}
        signInTime={info.signInTime ?? state._currentTime}
        isAbnormal={info.isAbnormal}
        distanceWarning={distanceWarningText(info.signInDistance)}
      />
    </div>
  );
}

/** Signs the user in at the current store with the device's position. */
export function SignInPage() {
  // One state per mount: a new one on each render would lose the record, the position and the
  // running sign-in.
  const state = useMemo(() => new SignInPageState({ showAbnormalDistanceDialog: _showAbnormalDistanceDialog }), []);
  // The builders read plain fields that React does not watch, so these two subscriptions are what
  // redraws the page when the state or the current store changes.
  useNotifier(state);
  useNotifier(userProvider);
  const navigator = useOptionalNavigator();

  // The state expects open first and afterFirstFrame second. The second waits for a frame so that
  // the page is painted before that work begins.
  useEffect(() => {
    state.open();
    afterNextFrame(() => state.afterFirstFrame());
    // However the page goes (arrow, system back, another location), the clock and the location stop.
    return () => state.leave();
  }, [state]);

  // Leaving before the pop stops the clock and the location right away. The unmount then calls
  // leave again, so it has to bear a second call. With no navigator or nothing to pop, only the
  // leave happens.
  const onBack = () => {
    state.leave();
    if (navigator?.canPop()) navigator.pop();
  };

  return (
    <div data-testid="page-signIn" style={{ height: '100%' }}>
      <CommonPage
        title="签到"
        showBack
        onBack={onBack}
        backgroundColor="#F2F2F2"
        body={
          <div style={{ position: 'relative', minHeight: '100%' }}>
            {state._isSignedIn ? _buildSignedInView(state) : _buildNeedSignInView(state)}
            {state._isLoadingDetail ? _buildLoadingOverlay() : null}
          </div>
        }
      />
    </div>
  );
}
