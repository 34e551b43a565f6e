import type { CSSProperties } from 'react';
import { dp, sp } from '../../../utils/screen_util';

// What the error-report button looks like, the same before and after its drag code has loaded.
export const LOG_UPLOAD_BOTTOM = 48;
export const LOG_UPLOAD_RIGHT = 16;
export const LOG_UPLOAD_EDGE = 16;
export const LOG_UPLOAD_SIZE = 56;
export const LOG_UPLOAD_Z_INDEX = 900;
export const LOG_UPLOAD_TEXT = '错误\n上报';
export const LOG_UPLOAD_SPIN_SIZE = 18;

export function logUploadBackground(busy: boolean): string {
  return busy ? '#999999' : '#EE3337';
}

export const logUploadLabelStyle: CSSProperties = {
  color: '#FFFFFF',
  fontSize: sp(12),
  whiteSpace: 'pre',
  textAlign: 'center',
  lineHeight: 1.2,
};

/** The fixed round button as the floating bubble lays it out before it has been dragged. */
export function logUploadButtonStyle(busy: boolean): CSSProperties {
  return {
    position: 'fixed',
    bottom: dp(LOG_UPLOAD_BOTTOM),
    right: dp(LOG_UPLOAD_RIGHT),
    boxSizing: 'border-box',
    width: dp(LOG_UPLOAD_SIZE),
    height: dp(LOG_UPLOAD_SIZE),
    display: 'flex',
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
    cursor: 'pointer',
    userSelect: 'none',
    touchAction: 'none',
    background: logUploadBackground(busy),
    color: '#FFFFFF',
    borderRadius: '50%',
    zIndex: LOG_UPLOAD_Z_INDEX,
  };
}
