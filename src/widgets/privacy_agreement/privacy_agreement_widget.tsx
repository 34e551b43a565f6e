/*
 * Shows a tick box with a link to the privacy policy and stores the ticked state. The box is
 * controlled: a tap works out the opposite of `isAgreed`, passes it to the caller and then saves
 * it in the preferences, and the tick changes once the caller passes the new value back. Nothing
 * is read from storage here, so the caller supplies the starting value.
 */
import { PreferencesDB } from '../../db/preferences_db';
import { useNavigator } from '../../router/navigator_view';
import { dp, sp } from '../../utils/screen_util';
import { openPrivacyAgreement } from './open_privacy_agreement';

/**
 * The dialog uses this as its link text too, so both places name the policy alike.
 */
export const PRIVACY_AGREEMENT_TITLE = '《Zanfor巡店APP隐私协议》';
const BLUE = '#007AFF';

export interface PrivacyAgreementWidgetProps {
  /** The ticked state to show. */
  isAgreed: boolean;
  /** Receives the new value after a tap on the box. */
  onChanged: (agreed: boolean) => void;
}

/**
 * Catches its own failure, so the promise does not reject and the caller may leave it unawaited. A
 * failed save is only printed: the tick on screen stays as the caller set it.
 */
async function saveAgreementStatus(agreed: boolean): Promise<void> {
  try {
    await PreferencesDB.instance.setPrivacyAgreementAccepted(agreed);
  } catch (e) {
    console.log('保存隐私协议同意状态失败: ' + String(e));
  }
}

/** The consent row: the check box and the link to the policy. The box alone toggles. */
export function PrivacyAgreementWidget({ isAgreed, onChanged }: PrivacyAgreementWidgetProps) {
  const navigator = useNavigator();

  // The caller hears first, so the tick does not wait for storage. Unticking is saved as well:
  // with `isAgreed` true, both the caller and the preferences receive false.
  const toggleAgreement = () => {
    const next = !isAgreed;
    onChanged(next);
    void saveAgreementStatus(next);
  };

  return (
    <div data-testid="privacy-row" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: `0 ${dp(24)}` }}>
      <div
        data-testid="privacy-checkbox"
        role="checkbox"
        aria-checked={isAgreed}
        aria-label="同意隐私协议"
        onClick={toggleAgreement}
        style={{
          flex: 'none',
          width: dp(16),
          height: dp(16),
          borderRadius: dp(2),
          border: `1px solid ${isAgreed ? BLUE : '#CCCCCC'}`,
          background: isAgreed ? BLUE : 'transparent',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        {isAgreed ? (
          <svg viewBox="0 0 24 24" width={dp(12)} height={dp(12)} aria-hidden>
            <path d="M4 12.5l5 5L20 6.5" fill="none" stroke="#FFFFFF" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        ) : null}
      </div>
      <div style={{ width: dp(8) }} />
      <div style={{ fontSize: sp(12), color: '#666666', lineHeight: 1.5 }}>
        我已同意
        <span
          data-testid="privacy-link"
          role="link"
          onClick={() => openPrivacyAgreement(navigator)}
          style={{ color: BLUE, textDecoration: 'underline', cursor: 'pointer' }}
        >
          {PRIVACY_AGREEMENT_TITLE}
        </span>
      </div>
    </div>
  );
}
