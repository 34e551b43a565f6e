/*
 * Renders the error-report button as antd-mobile's floating bubble, movable on both axes and
 * pulled to the left or right side when released. The caller owns `busy` and handles the tap,
 * while position, size and colours come from the same look module that styles the button shown
 * before this one loads.
 */
import FloatingBubble from 'antd-mobile/es/components/floating-bubble';
import SpinLoading from 'antd-mobile/es/components/spin-loading';
import { dp } from '../../../utils/screen_util';
import {
  LOG_UPLOAD_BOTTOM,
  LOG_UPLOAD_EDGE,
  LOG_UPLOAD_RIGHT,
  LOG_UPLOAD_SIZE,
  LOG_UPLOAD_SPIN_SIZE,
  LOG_UPLOAD_TEXT,
  LOG_UPLOAD_Z_INDEX,
  logUploadBackground,
  logUploadLabelStyle,
} from './log_upload_look';

/** The error-report button that can be dragged along the screen's edges. */
export function LogUploadBubble({ busy, onTap }: { busy: boolean; onTap: () => void }) {
  // `busy` changes the background, the label's content and `data-busy`; the tap handler stays
  // attached in both states.
  return (
    <FloatingBubble
      axis="xy"
      magnetic="x"
      style={{
        '--initial-position-bottom': dp(LOG_UPLOAD_BOTTOM),
        '--initial-position-right': dp(LOG_UPLOAD_RIGHT),
        '--edge-distance': dp(LOG_UPLOAD_EDGE),
        '--size': dp(LOG_UPLOAD_SIZE),
        '--background': logUploadBackground(busy),
        '--z-index': String(LOG_UPLOAD_Z_INDEX),
      }}
      onClick={onTap}
    >
      <span data-testid="home-log-upload" data-busy={String(busy)} data-live="true" style={logUploadLabelStyle}>
        {busy ? <SpinLoading color="white" style={{ '--size': dp(LOG_UPLOAD_SPIN_SIZE) }} /> : LOG_UPLOAD_TEXT}
      </span>
    </FloatingBubble>
  );
}
