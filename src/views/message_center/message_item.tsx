/*
 * Draws one message of the message centre as a card that can be tapped. The card keeps no state:
 * the message, the tap callback and the busy flag come in as props. The unread dot, the chip, the
 * subtitle and the report name are drawn only when the message calls for them, and
 * formatMessageDate supplies the date text.
 */
import { memo } from 'react';
import { dp, sp } from '../../utils/screen_util';
import type { MessageModel } from './message_model';

const BRAND_RED = '#EE3337';

/**
 * Turns 5 into "05"; a number that already has two digits or more passes unchanged.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "今天HH:mm" for a time of today, else "yyyy/MM/dd". */
export function formatMessageDate(time: Date, now = new Date()): string {
  // The local calendar day decides, not the hours elapsed: at 00:10 a message from 23:59 the
  // evening before gets the date form.
  const today = time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth() && time.getDate() === now.getDate();
  if (today) return `今天${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
  // getMonth counts from 0, hence the + 1: 4 January 2026 becomes "2026/01/04".
  return `${time.getFullYear()}/${pad2(time.getMonth() + 1)}/${pad2(time.getDate())}`;
}

function ArrowIcon() {
  return (
    <svg width={dp(14)} height={dp(14)} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="none" stroke="#BFBFBF" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" d="M9 5l7 7-7 7" />
    </svg>
  );
}

export interface MessageItemProps {
  message: MessageModel;
  /**
   * Gets no argument, so the parent has to bind the message in the callback it passes.
   */
  onTap: () => void;
  /** While this message's tap is handled, taps are ignored. */
  isProcessing: boolean;
}

/**
 * The ellipsis needs all three: the text must not wrap, and what sticks out must be hidden.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The card of one message. */
export const MessageItem = memo(function MessageItem({ message, onTap, isProcessing }: MessageItemProps) {
  // memo compares the props by reference, so a callback made anew on each render of the parent
  // causes the card to be drawn again each time.
  return (
    <div
      role="button"
      data-testid="message-item"
      data-read={message.isRead ? 'true' : 'false'}
      aria-busy={isProcessing}
      onClick={() => {
        // The check has to sit in the handler, because a div has no disabled state; aria-busy, the
        // cursor and the paler look do not stop a click.
        if (!isProcessing) onTap();
      }}
      style={{
        background: '#FFFFFF',
        borderRadius: dp(8),
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.06)',
        padding: dp(12),
        marginTop: dp(10),
        cursor: isProcessing ? 'default' : 'pointer',
        opacity: isProcessing ? 0.7 : 1,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(6) }}>
        {message.isRead ? null : (
          <span
            data-testid="message-unread-dot"
            style={{ flex: 'none', width: dp(8), height: dp(8), borderRadius: '50%', background: BRAND_RED }}
          />
        )}
        <div
          data-testid="message-title"
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: sp(16),
            fontWeight: 600,
            color: '#333333',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-all',
          }}
        >
          {message.title === '' ? '未知消息' : message.title}
        </div>
        <span data-testid="message-date" style={{ flex: 'none', fontSize: sp(12), color: '#8C8C8C' }}>
          {formatMessageDate(message.time)}
        </span>
        <ArrowIcon />
      </div>
      {message.hasButtons ? (
        <div style={{ marginTop: dp(6) }}>
          <span
            data-testid="message-actionable"
            style={{ display: 'inline-block', fontSize: sp(11), color: BRAND_RED, background: '#FDECEC', borderRadius: dp(4), padding: `${dp(1)} ${dp(6)}` }}
          >
            可操作
          </span>
        </div>
      ) : null}
      {message.subtitle ? (
        <div
          data-testid="message-subtitle"
          style={{ ...oneLine, marginTop: dp(8), fontSize: sp(13), color: '#666666', background: '#F7F7F7', borderRadius: dp(4), padding: `${dp(6)} ${dp(8)}` }}
        >
          {message.subtitle}
        </div>
      ) : null}
      {message.description ? (
        <div data-testid="message-description" style={{ ...oneLine, marginTop: dp(8), fontSize: sp(12), color: '#8C8C8C', fontStyle: 'italic' }}>
          报告名称：{message.description}
        </div>
      ) : null}
    </div>
  );
});
