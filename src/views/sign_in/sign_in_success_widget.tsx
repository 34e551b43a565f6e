/*
 * Draws a static result card from its props: a green tick, the heading, an optional warning box
 * and three label-value rows. It keeps no state and calls nothing beyond the sizing helpers, so
 * the same props give the same card. Texts arrive ready to show; the one string built here joins
 * the store's code and name with a hyphen.
 */
import type { ReactNode } from 'react';
import { dp, sp } from '../../utils/screen_util';

/**
 * isAbnormal alone decides whether distanceWarning is seen: with false the text is ignored, and
 * with true an empty text still leaves a coloured, empty box.
 */
export interface SignInSuccessWidgetProps {
  storeName: string;
  storeCode: string;
  signInAddress: string;
  signInTime: string;
  isAbnormal: boolean;
  distanceWarning: string;
}

const GREEN = '#5DC81B';
const RED = '#EE3337';

/** One label-value row; a long value wraps beside the label. */
function _buildInfoItem(label: string, value: string): ReactNode {
  // The label column must not shrink (flex none), so the values of all three rows start at the
  // same x. minWidth 0 lets the value become narrower than its content, and break-all splits long
  // runs without spaces.
  return (
    <div data-testid="sign-in-info-item" style={{ display: 'flex', alignItems: 'flex-start', marginTop: dp(12) }}>
      <div style={{ width: dp(48), flex: 'none', fontSize: sp(14), color: '#8C8C8C', lineHeight: 1.5 }}>{label}</div>
      <div style={{ flex: 1, minWidth: 0, fontSize: sp(14), color: '#333333', lineHeight: 1.5, wordBreak: 'break-all' }}>{value}</div>
    </div>
  );
}

/** The summary of a sign-in at a store. */
export function SignInSuccessWidget(props: SignInSuccessWidgetProps) {
  const { storeName, storeCode, signInAddress, signInTime, isAbnormal, distanceWarning } = props;
  return (
    <div data-testid="sign-in-success" style={{ background: '#FFFFFF', borderRadius: dp(12), padding: `${dp(24)} ${dp(16)}` }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div
          style={{
            width: dp(56),
            height: dp(56),
            borderRadius: '50%',
            background: GREEN,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <svg viewBox="0 0 24 24" width={dp(32)} height={dp(32)} aria-hidden="true">
            <path d="M9.5 16.2 5.3 12l-1.4 1.4 5.6 5.6 11-11-1.4-1.4z" fill="#FFFFFF" />
          </svg>
        </div>
        <div style={{ marginTop: dp(12), fontSize: sp(18), fontWeight: 'bold', color: '#333333' }}>签到成功</div>
      </div>
      {isAbnormal ? (
        <div
          data-testid="sign-in-distance-warning"
          style={{ marginTop: dp(16), padding: `${dp(8)} ${dp(12)}`, borderRadius: dp(6), background: '#FFF1F0', color: RED, fontSize: sp(13) }}
        >
          {distanceWarning}
        </div>
      ) : null}
      <div style={{ marginTop: dp(8) }}>
        {_buildInfoItem('门店:', storeCode + '-' + storeName)}
        {_buildInfoItem('定位:', signInAddress)}
        {_buildInfoItem('时间:', signInTime)}
      </div>
    </div>
  );
}
