/*
 * Renders the message card on its own and checks the date text, the optional parts and the tap
 * guard. The date cases pass a fixed "now" to formatMessageDate; the card itself uses the current
 * time, so the rendering tests leave its date text unchecked.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatMessageDate, MessageItem } from './message_item';
import { MessageModel } from './message_model';

afterEach(cleanup);

/**
 * The spread comes last, so a field given by a test replaces the default. Months count from 0 in
 * new Date, so 0 is January.
 */
const model = (fields: Partial<ConstructorParameters<typeof MessageModel>[0]> = {}) =>
  new MessageModel({ title: '审批提醒', time: new Date(2026, 0, 5, 9, 5), isRead: false, hasButtons: false, ...fields });

describe('message card', () => {
  it.each([
    [new Date(2026, 0, 5, 9, 5), '今天09:05'],
    [new Date(2026, 0, 5, 0, 0), '今天00:00'],
    [new Date(2026, 0, 4, 23, 59), '2026/01/04'],
    [new Date(2025, 0, 5, 9, 5), '2025/01/05'],
  ])('dates %s as %s', (time, text) => {
    // Against 5 January 2026, 18:30, one minute before midnight is already another day, and the
    // same day and month of 2025 gets the date form because the year is compared too.
    expect(formatMessageDate(time, new Date(2026, 0, 5, 18, 30))).toBe(text);
  });

  it('shows "未知消息" for a message without a title, the unread dot, the chip and the report name', () => {
    render(<MessageItem message={model({ title: '', hasButtons: true, subtitle: '待整改', description: '日常巡检' })} onTap={() => {}} isProcessing={false} />);
    expect(screen.getByTestId('message-title').textContent).toBe('未知消息');
    expect(screen.getByTestId('message-unread-dot')).toBeTruthy();
    expect(screen.getByTestId('message-actionable').textContent).toBe('可操作');
    expect(screen.getByTestId('message-subtitle').textContent).toBe('待整改');
    expect(screen.getByTestId('message-description').textContent).toBe('报告名称：日常巡检');
  });

  it('a read message has no dot; a card being handled ignores taps', () => {
    const onTap = vi.fn();
    const { rerender } = render(<MessageItem message={model({ isRead: true })} onTap={onTap} isProcessing />);
    expect(screen.queryByTestId('message-unread-dot')).toBeNull();
    fireEvent.click(screen.getByTestId('message-item'));
    expect(onTap).not.toHaveBeenCalled();
    // The second click goes to the same card, now idle; a total of 1 shows that the first click
    // was dropped and not kept for later.
    rerender(<MessageItem message={model({ isRead: true })} onTap={onTap} isProcessing={false} />);
    fireEvent.click(screen.getByTestId('message-item'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
