// The update dialog: release notes, the package download with its progress,
// and the buttons that put the update off, start it or cancel it.
import type { AppVersionInfo } from '../models/app/app_version_model';
import { openTopPortal } from '../platform/top_portal';
import { LogModule, LogUtil } from '../utils/log_util';
import { dp, sp } from '../utils/screen_util';
import { registerModalLayer } from '../widgets/overlay_host';
import { useNotifier } from './use_notifier';
import { buildUpdateContentList, progressPercentText, UpdateDialogState, type UpdateContext } from './update_dialog_state';

/**
 * Fill of the main button in both its roles; only the label changes between starting and
 * cancelling.
 */
const BRAND_RED = '#D4151A';

/**
 * Draws everything from `state` and keeps no React state of its own. While a download runs, the
 * progress block appears and the put-off button goes away; for a forced update that button is
 * missing throughout. What a tap beside the card does is left to `onMaskTap`.
 */
export function UpdateDialogWidget({ state, onMaskTap }: { state: UpdateDialogState; onMaskTap: () => void }) {
  // Ties rendering to the notifier. The `state` object stays the same one while its fields change,
  // so React would see no new prop and the progress and labels would stay as first drawn.
  useNotifier(state);
  const info = state.versionInfo;
  // Progress is a fraction: 0.42 gives a blue bar 42% wide, while 1 or more gives a full green bar
  // and a check mark before the status text. The bar's width is capped at 100%, and all of this
  // shows only while `isDownloading` holds.
  const done = state.progress >= 1;
  // An empty description gives an empty list, which leaves out the notes block together with its
  // margin.
  const notes = info.versionDescription !== '' ? buildUpdateContentList(info.versionDescription) : [];
  return (
    <div
      data-testid="update-dialog-mask"
      onClick={(e) => {
        // Clicks inside the card bubble up to the mask with a deeper `target`; the comparison lets
        // only clicks on the mask itself through, so using the buttons or scrolling the notes does
        // not count as a tap beside the card.
        if (e.target === e.currentTarget) onMaskTap();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0,0,0,0.5)',
        pointerEvents: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="dialog"
        data-testid="update-dialog"
        style={{ width: dp(300), background: '#FFFFFF', borderRadius: dp(12), padding: dp(16), boxSizing: 'border-box' }}
      >
        <div style={{ fontWeight: 700, fontSize: sp(16), color: '#000000' }}>{'发现新版本 ' + info.appVersionCode}</div>
        {notes.length > 0 && (
          <div data-testid="update-notes" style={{ maxHeight: dp(200), overflowY: 'auto', marginTop: dp(12) }}>
            {notes.map((n, i) => (
              <div key={i} style={{ fontSize: sp(14), marginBottom: dp(8), whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
                {n}
              </div>
            ))}
          </div>
        )}
        {state.isDownloading && (
          <div data-testid="update-progress" style={{ padding: dp(16) }}>
            <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: sp(14) }}>
              <span style={{ fontWeight: 600 }}>下载进度</span>
              <span data-testid="update-percent" style={{ fontWeight: 700 }}>
                {progressPercentText(state.progress)}
              </span>
            </div>
            <div
              style={{
                height: dp(8),
                borderRadius: dp(4),
                background: '#E0E0E0',
                boxShadow: '0 1px 2px rgba(0,0,0,0.08)',
                margin: `${dp(8)} 0`,
                overflow: 'hidden',
                position: 'relative',
              }}
            >
              <div
                style={{
                  width: `${Math.min(1, state.progress) * 100}%`,
                  height: '100%',
                  background: done ? '#43A047' : '#1E88E5',
                  borderRadius: dp(4),
                }}
              />
              {state.progress > 0 && (
                <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(rgba(255,255,255,0.25), rgba(255,255,255,0))' }} />
              )}
            </div>
            <div
              data-testid="update-status"
              style={{ fontSize: sp(12), color: done ? '#388E3C' : '#616161', fontWeight: done ? 600 : 400 }}
            >
              {done ? '✓ ' : ''}
              {state.statusText}
            </div>
          </div>
        )}
        <div style={{ display: 'flex', gap: dp(12), marginTop: dp(16) }}>
          {!state.isForced && !state.isDownloading && (
            <button
              type="button"
              data-testid="update-later"
              onClick={() => state.requestClose()}
              style={{
                flex: 1,
                height: dp(40),
                borderRadius: dp(20),
                background: '#F5F5F5',
                border: '1px solid #BDBDBD',
                color: '#333333',
                fontSize: sp(14),
              }}
            >
              稍后再说
            </button>
          )}
          <button
            type="button"
            data-testid="update-main"
            onClick={() => {
              // One button serves both roles, and the role is read from `state` at the time of the
              // click.
              if (state.isDownloading) {
                state.cancelDownload();
              } else {
                LogUtil.logInfo('用户点击立即更新，平台: Android', LogModule.UPDATE_CHECK);
                // The result is not awaited, so the click handler returns at once; the dialog
                // follows the download through `state` from here on.
                void state.startDownload();
              }
            }}
            style={{
              flex: 2,
              height: dp(40),
              borderRadius: dp(20),
              background: BRAND_RED,
              border: 'none',
              color: '#FFFFFF',
              fontSize: sp(14),
            }}
          >
            {state.isDownloading ? '取消下载' : '立即更新'}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the dialog for the version and returns at once. */
export function showUpdateDialog(_context: UpdateContext, versionInfo: AppVersionInfo): UpdateDialogState {
  // Portal, state and back layer refer to one another, so the order matters: the portal exists
  // before the close callback that closes it, and the state exists before the back handler and the
  // widget that use it.
  const portal = openTopPortal('app-update-dialog');
  let removeLayer: () => void = () => undefined;
  // The one place where the dialog is taken down: it marks the state closed, gives up the back
  // layer and then removes the portal. Leaving out `removeLayer` would keep a back handler
  // registered for a dialog that is no longer on screen.
  const state = new UpdateDialogState(versionInfo, () => {
    state.markClosed();
    removeLayer();
    portal.close();
  });
  // Back, a tap on the mask and the put-off button all go through `requestClose`, so whether the
  // dialog may close is decided in the state and not here. Back and mask taps are passed on for
  // forced updates too.
  removeLayer = registerModalLayer({ onBack: () => state.requestClose() });
  portal.render(<UpdateDialogWidget state={state} onMaskTap={() => state.requestClose()} />);
  // Gives the caller the same object the dialog draws from, while the dialog is still open.
  return state;
}
