/*
 * Draws a modal asking for consent to the privacy policy, with a link to the policy and two
 * buttons that report the answer. Visibility belongs to the caller: the buttons and the back
 * action only call the callbacks, and the dialog goes away when `visible` turns false. While it
 * shows on a visible page it is registered as a modal layer, so the back action reaches it.
 */
import { useEffect } from 'react';
import { useNavigator, usePageVisible } from '../../router/navigator_view';
import { dp, sp } from '../../utils/screen_util';
import { registerModalLayer } from '../overlay_host';
import { openPrivacyAgreement } from './open_privacy_agreement';
import { PRIVACY_AGREEMENT_TITLE } from './privacy_agreement_widget';

const RED = '#D4151A';

/**
 * Both callbacks have to lead to `visible` becoming false, since the dialog keeps no state of its
 * own.
 */
export interface PrivacyAgreementDialogProps {
  visible: boolean;
  /** "同意并继续": the dialog closes, then the caller's action runs. */
  onAgree: () => void;
  /** "暂不同意" (or the back action): the dialog closes and nothing else happens. */
  onDecline: () => void;
}

/**
 * The consent dialog. It lives inside the page that opened it, so the policy
 * page pushed from its link covers it, and it is still there when that page
 * is closed.
 */
export function PrivacyAgreementDialog({ visible, onAgree, onDecline }: PrivacyAgreementDialogProps) {
  const navigator = useNavigator();
  const pageVisible = usePageVisible();

  // The layer is registered only while the page itself is visible. Once the policy page covers it,
  // back belongs to that page and does not count as declining; on return the effect registers the
  // layer again. What `registerModalLayer` returns serves as the effect's cleanup, and `onDecline`
  // is a dependency so that back calls the current callback.
  useEffect(() => {
    if (!visible || !pageVisible) return;
    return registerModalLayer({ onBack: onDecline });
  }, [visible, pageVisible, onDecline]);

  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render, hidden or not.
  if (!visible) return null;

  // Shared by both buttons so they stay equal in size; each adds its own background and text
  // colour.
  const button = {
    flex: 1,
    height: dp(40),
    borderRadius: dp(20),
    fontSize: sp(15),
    border: `1px solid ${RED}`,
    cursor: 'pointer',
  } as const;

  // The mask has no tap handler, so a tap beside the dialog neither declines nor closes it.
  return (
    <div
      data-testid="privacy-dialog-mask"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        background: 'rgba(0, 0, 0, 0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        data-testid="privacy-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="privacy-dialog-title"
        style={{ width: dp(300), background: '#FFFFFF', borderRadius: dp(12), padding: `${dp(24)} ${dp(20)} ${dp(20)}`, boxSizing: 'border-box' }}
      >
        <div
          id="privacy-dialog-title"
          style={{ fontSize: sp(20), color: '#333333', fontWeight: 600, textAlign: 'center', marginBottom: dp(16) }}
        >
          请同意隐私协议
        </div>
        <div style={{ fontSize: sp(16), color: '#666666', lineHeight: 1.5, textAlign: 'center' }}>
          为了更好地保护您的隐私权益，请您阅读并同意
          <span
            data-testid="privacy-dialog-link"
            role="link"
            onClick={() => openPrivacyAgreement(navigator)}
            style={{ color: '#007AFF', textDecoration: 'underline', cursor: 'pointer' }}
          >
            {PRIVACY_AGREEMENT_TITLE}
          </span>
          后继续使用。
        </div>
        <div style={{ display: 'flex', gap: dp(12), marginTop: dp(24) }}>
          <button type="button" data-testid="privacy-dialog-decline" onClick={onDecline} style={{ ...button, background: '#FFFFFF', color: RED }}>
            暂不同意
          </button>
          <button type="button" data-testid="privacy-dialog-agree" onClick={onAgree} style={{ ...button, background: RED, color: '#FFFFFF' }}>
            同意并继续
          </button>
        </div>
      </div>
    </div>
  );
}
