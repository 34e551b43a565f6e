/*
 * Exercises RefreshArea through its whole life: the body standing alone, the move into the
 * pull-to-refresh, and the text its header closes with. The loaded part belongs to a module-level
 * object in refresh_area.tsx, so it outlives cleanup and is shared by the tests; the first test
 * therefore needs to run before the others. Each test renders a small stateful body, marks the
 * first page as shown, and waits for data-live to turn "true". The tests of the header then pull
 * on the body and read the head's text.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { allowPulls, pullDown } from '../../test/kits/pull_gesture_kit';
import { markFirstPageShown } from '../common/first_page';
import { LogUtil } from '../utils/log_util';
import { RefreshArea } from './refresh_area';
import type { RefreshResult } from './refresh_result';

// The later parts load through dynamic imports, slow on a busy machine.
const LOADED = { timeout: 5000 };

/**
 * Never set back between tests, so the count of 1 expected in the first test holds only while no
 * earlier test has mounted Body.
 */
let mounts = 0;

function Body() {
  const [taps, setTaps] = useState(0);
  // The empty dependency list runs this once per mount, so a body that was built again would show
  // as a second count.
  useEffect(() => {
    mounts++;
  }, []);
  return (
    <div>
      <button type="button" data-testid="tap" onClick={() => setTaps((n) => n + 1)}>
        {String(taps)}
      </button>
      <input data-testid="field" />
    </div>
  );
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('RefreshArea', () => {
  // Two kinds of state are followed through the move: the tap count lives in React state, while
  // the field is uncontrolled and keeps its text in the DOM element alone. Both survive only if
  // the same elements are moved, not rendered afresh.
  it('shows the body at once and moves it into the pull-to-refresh once the first page is shown, keeping its state', async () => {
    render(
      <RefreshArea onRefresh={async () => 'succeeded' as const}>
        <Body />
      </RefreshArea>,
    );
    // Holds only before the part has loaded; after that a new RefreshArea starts inside the
    // pull-to-refresh.
    expect(document.querySelector('.adm-pull-to-refresh')).toBeNull();
    fireEvent.click(screen.getByTestId('tap'));
    fireEvent.change(screen.getByTestId('field'), { target: { value: '冷柜温度' } });
    expect(screen.getByTestId('tap').textContent).toBe('1');

    await act(async () => markFirstPageShown());
    await waitFor(() => expect(screen.getByTestId('refresh-area').dataset.live).toBe('true'), LOADED);
    const content = document.querySelector('.adm-pull-to-refresh-content');
    // The slot is a new div under the pull-to-refresh, and its ref callback appends the existing
    // host there, which takes the body along.
    expect(content?.contains(screen.getByTestId('tap'))).toBe(true);
    expect(mounts).toBe(1);
    expect((screen.getByTestId('field') as HTMLInputElement).value).toBe('冷柜温度');
    // A tap reaches its handler once, through the portal as before it.
    fireEvent.click(screen.getByTestId('tap'));
    expect(screen.getByTestId('tap').textContent).toBe('2');
  });

  // The first render only serves to get the part loaded. The second is checked without waitFor, so
  // a part that arrived even one update late would fail here.
  it('a page opened once the pull-to-refresh has loaded has it in its first render', async () => {
    markFirstPageShown();
    render(
      <RefreshArea onRefresh={async () => 'succeeded' as const}>
        <Body />
      </RefreshArea>,
    );
    await waitFor(() => expect(screen.getByTestId('refresh-area').dataset.live).toBe('true'), LOADED);
    cleanup();

    render(
      <RefreshArea onRefresh={async () => 'succeeded' as const}>
        <Body />
      </RefreshArea>,
    );
    expect(screen.getByTestId('refresh-area').dataset.live).toBe('true');
    expect(document.querySelector('.adm-pull-to-refresh-content')?.contains(screen.getByTestId('tap'))).toBe(true);
  });

  // Gives undefined while there is no head and "" for a head without text, so the overtaken case
  // cannot pass on a missing head.
  const header = () => document.querySelector('.adm-pull-to-refresh-head-content')?.textContent;

  // Each row holds a name, the refresh, the closing text and the lines logged. Only the rejecting
  // row logs: RefreshArea catches the error, adds String(e) to its prefix and closes as failed.
  it.each<[string, () => Promise<RefreshResult>, string, string[]]>([
    ['a refresh that went through', async () => 'succeeded', '刷新成功', []],
    ['a refresh that failed (its page toasted why)', async () => 'failed', '刷新失败', []],
    ['a refresh that threw', async () => Promise.reject(new Error('网络异常')), '刷新失败', ['下拉刷新失败: Error: 网络异常']],
    ['a refresh overtaken by a later load', async () => 'overtaken', '', []],
  ])('the header closes after %s with "%s"', async (_name, refresh, text, lines) => {
    allowPulls();
    // Keeps the log quiet and records its calls, whose first arguments are compared with the row's
    // lines below.
    const logged = vi.spyOn(LogUtil, 'logError').mockImplementation(() => undefined);
    markFirstPageShown();
    const onRefresh = vi.fn(refresh);
    render(
      <RefreshArea onRefresh={onRefresh}>
        <Body />
      </RefreshArea>,
    );
    await waitFor(() => expect(screen.getByTestId('refresh-area').dataset.live).toBe('true'), LOADED);
    // The gesture binds to the area once the part's first render has committed.
    await act(async () => undefined);

    pullDown(screen.getByTestId('tap'));
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(header()).toBe(text));
    expect(logged.mock.calls.map(([line]) => line)).toEqual(lines);
  });

  // RefreshArea keeps the last result in state, so "failed" is still there when the second pull
  // begins. The new result must be set before the header closes, or the old text would show again.
  it('a failed pull does not leave its text to the next one that goes through', async () => {
    allowPulls();
    markFirstPageShown();
    // Each pull takes one entry from the front: the first gets "failed", the second "succeeded".
    const results: RefreshResult[] = ['failed', 'succeeded'];
    render(
      <RefreshArea onRefresh={async () => results.shift() ?? 'succeeded'}>
        <Body />
      </RefreshArea>,
    );
    await waitFor(() => expect(screen.getByTestId('refresh-area').dataset.live).toBe('true'), LOADED);
    await act(async () => undefined);
    pullDown(screen.getByTestId('tap'));
    await waitFor(() => expect(header()).toBe('刷新失败'));
    // The head closes and shows the pulling text again before a new pull can start.
    await waitFor(() => expect(header()).toBe('下拉刷新'), LOADED);
    pullDown(screen.getByTestId('tap'));
    await waitFor(() => expect(header()).toBe('刷新成功'));
  });
});
