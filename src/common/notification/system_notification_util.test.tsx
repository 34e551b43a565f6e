/*
 * Opens real banners through `SystemNotificationUtil` on a faked clock and looks for them in the
 * document by test id. Log output is caught in `lines`, so a test can check what was written as
 * well as what is drawn. The clock has to be faked before a banner opens, because its closing
 * timer is set at that moment.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../utils/log_util';
import { BANNER_DISPLAY_MS, SystemNotificationUtil } from './system_notification_util';

let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  LogUtil.setSinkForTest((line) => {
    lines.push(line);
  });
});

afterEach(() => {
  // Close what a test left open.
  act(() => {
    vi.advanceTimersByTime(BANNER_DISPLAY_MS);
  });
  // Comes after the advance above: the leftover closing timers sit on the fake clock and would not
  // fire once it is gone, leaving banners in the document for the next test.
  vi.useRealTimers();
  LogUtil.setSinkForTest(undefined);
});

function show(title: string, content: string, onTap?: () => void): void {
  act(() => {
    SystemNotificationUtil.showSystemNotification(content, onTap, title);
  });
  // Passes the 16 ms timer that adds the `is-shown` class, so each banner is already 50 ms old
  // when this returns.
  act(() => {
    vi.advanceTimersByTime(50);
  });
}

const banners = () => screen.queryAllByTestId('system-notification');

describe('in-app banner', () => {
  it('closes by itself after 10 s without running the tap', () => {
    const onTap = vi.fn();
    show('整改提醒', '有新的整改', onTap);
    expect(banners()).toHaveLength(1);
    expect(screen.getByTestId('system-notification-title').textContent).toBe('整改提醒');
    act(() => {
      // The banner is now 50 + 9,900 = 9,950 ms old and still up; the next 100 ms take it past
      // 10,000.
      vi.advanceTimersByTime(BANNER_DISPLAY_MS - 100);
    });
    expect(banners()).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(banners()).toHaveLength(0);
    expect(onTap).not.toHaveBeenCalled();
    expect(lines.some((l) => l.includes('系统通知 📱 显示系统样式通知: 整改提醒'))).toBe(true);
    expect(lines.some((l) => l.includes('系统通知 ✅ 系统样式通知显示成功'))).toBe(true);
  });

  it('a tap on the card closes it and then runs the tap; the close icon only closes', () => {
    const order: string[] = [];
    // Counts the banners at the moment the tap runs, which proves the order and not just that both
    // things happened.
    const onTap = vi.fn(() => order.push(banners().length === 0 ? 'tap after close' : 'tap while shown'));
    show('a', 'b', onTap);
    act(() => {
      fireEvent.click(screen.getByTestId('system-notification'));
    });
    expect(order).toEqual(['tap after close']);

    const other = vi.fn();
    show('c', 'd', other);
    act(() => {
      // The icon lies inside the card, so without its `stopPropagation` this click would bubble up
      // and run `other`.
      fireEvent.click(screen.getByTestId('system-notification-close'));
    });
    expect(banners()).toHaveLength(0);
    expect(other).not.toHaveBeenCalled();
  });

  it('each banner keeps its own time; a later one lies over an earlier one', () => {
    show('first', '');
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    show('', '');
    const layers = document.querySelectorAll('.system-notification-layer');
    expect(layers).toHaveLength(2);
    expect(layers[1].compareDocumentPosition(layers[0]) & Node.DOCUMENT_POSITION_PRECEDING).toBeTruthy();
    // An empty title and content still show the card.
    expect(banners()[1].querySelector('svg')).not.toBeNull();
    act(() => {
      // The first banner reaches 4,100 + 6,000 = 10,100 ms and closes; the second is only 6,050 ms
      // old, so its empty title is the one left.
      vi.advanceTimersByTime(BANNER_DISPLAY_MS - 4000);
    });
    expect(banners().map((b) => b.querySelector('[data-testid="system-notification-title"]')!.textContent)).toEqual(['']);
  });
});
