/*
 * Counts how often views draw while a Counter with two independent fields notifies them. Each view
 * pushes the value it read on every render, so the arrays show both the number of draws and what
 * was seen.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { useNotifierSelect, useNotifierWhile } from './use_notifier';

class Counter extends ChangeNotifier {
  a = 0;
  b = 0;
  bump(key: 'a' | 'b'): void {
    this[key] += 1;
    this.notifyListeners();
  }
}

afterEach(cleanup);

describe('views following a holder', () => {
  it('a selecting view draws again only when its own value changes', () => {
    const holder = new Counter();
    const renders: number[] = [];
    function View() {
      renders.push(useNotifierSelect(holder, (h) => h.a));
      return null;
    }
    render(<View />);
    act(() => holder.bump('b'));
    act(() => holder.bump('b'));
    act(() => holder.bump('a'));
    // The two bumps of b do notify, but the selected a is still 0, so no draw follows.
    expect(renders).toEqual([0, 1]);
  });

  it('a view that is not active skips notifications and catches up once when it is active again', () => {
    const holder = new Counter();
    const renders: number[] = [];
    function View({ active }: { active: boolean }) {
      renders.push(useNotifierWhile(holder, active).a);
      return null;
    }
    const view = render(<View active />);
    act(() => holder.bump('a'));
    view.rerender(<View active={false} />);
    act(() => holder.bump('a'));
    act(() => holder.bump('a'));
    // The third entry is the rerender to inactive; the two bumps after it only mark the change as
    // missed.
    expect(renders).toEqual([0, 1, 1]);
    view.rerender(<View active />);
    // Two draws: the rerender already reads 3, then the effect finds the missed mark and bumps
    // once.
    expect(renders).toEqual([0, 1, 1, 3, 3]);
    // Shown again without anything missed: no extra drawing.
    view.rerender(<View active={false} />);
    view.rerender(<View active />);
    expect(renders).toHaveLength(7);
  });
});
