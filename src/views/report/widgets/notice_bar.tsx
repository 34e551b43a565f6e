/*
 * Draws a notice line in one of two ways, chosen by the theme. An error gets a red bar built here
 * with its own icon, while the other themes go to the toolkit's bar. The optional widget ends up
 * at the right in both.
 */
import type { ReactNode } from 'react';
import { NoticeBar as ToolkitNoticeBar } from 'antd-mobile';
import { dp, sp } from '../../../utils/screen_util';

export type NoticeBarTheme = 'info' | 'success' | 'warning' | 'error';

export interface NoticeBarProps {
  content: string;
  rightWidget?: ReactNode;
  theme: NoticeBarTheme;
}

function ErrorCircle() {
  return (
    <svg width={dp(16)} height={dp(16)} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="#EE3337" />
      <path d="M12 6.5v7" stroke="#FFFFFF" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="17" r="1.3" fill="#FFFFFF" />
    </svg>
  );
}

/** A one-line, non-scrolling notice with an optional action at its right end. */
export function NoticeBar({ content, rightWidget, theme }: NoticeBarProps) {
  // 'info', 'success' and 'warning' therefore look the same: default colour, no icon.
  if (theme !== 'error') {
    return <ToolkitNoticeBar content={content} extra={rightWidget} icon={null} color="default" />;
  }
  // The text takes the free width and, with a minimum width of 0, can shrink and end in an
  // ellipsis instead of pushing the right widget out.
  return (
    <div
      data-testid="notice-bar"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: dp(6),
        padding: `${dp(4)} ${dp(12)}`,
        background: '#FFE5E5',
        borderRadius: dp(4),
      }}
    >
      <ErrorCircle />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          height: dp(22),
          lineHeight: dp(22),
          fontSize: sp(14),
          color: '#EE3337',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {content}
      </span>
      {rightWidget}
    </div>
  );
}
