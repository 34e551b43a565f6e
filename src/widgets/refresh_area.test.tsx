import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { markFirstPageShown } from '../common/first_page';
import { RefreshArea } from './refresh_area';

// The later parts load through dynamic imports, slow on a busy machine.
const LOADED = { timeout: 5000 };

let mounts = 0;

function Body() {
  const [taps, setTaps] = useState(0);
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

afterEach(cleanup);

describe('RefreshArea', () => {
  it('shows the body at once and moves it into the pull-to-refresh once the first page is shown, keeping its state', async () => {
    render(
      <RefreshArea onRefresh={async () => undefined}>
        <Body />
      </RefreshArea>,
    );
    expect(document.querySelector('.adm-pull-to-refresh')).toBeNull();
    fireEvent.click(screen.getByTestId('tap'));
    fireEvent.change(screen.getByTestId('field'), { target: { value: '冷柜温度' } });
    expect(screen.getByTestId('tap').textContent).toBe('1');

    await act(async () => markFirstPageShown());
    await waitFor(() => expect(screen.getByTestId('refresh-area').dataset.live).toBe('true'), LOADED);
    const content = document.querySelector('.adm-pull-to-refresh-content');
    expect(content?.contains(screen.getByTestId('tap'))).toBe(true);
    expect(mounts).toBe(1);
    expect((screen.getByTestId('field') as HTMLInputElement).value).toBe('冷柜温度');
    // A tap reaches its handler once, through the portal as before it.
    fireEvent.click(screen.getByTestId('tap'));
    expect(screen.getByTestId('tap').textContent).toBe('2');
  });

  it('a page opened once the pull-to-refresh has loaded has it in its first render', async () => {
    markFirstPageShown();
    render(
      <RefreshArea onRefresh={async () => undefined}>
        <Body />
      </RefreshArea>,
    );
    await waitFor(() => expect(screen.getByTestId('refresh-area').dataset.live).toBe('true'), LOADED);
    cleanup();

    render(
      <RefreshArea onRefresh={async () => undefined}>
        <Body />
      </RefreshArea>,
    );
    expect(screen.getByTestId('refresh-area').dataset.live).toBe('true');
    expect(document.querySelector('.adm-pull-to-refresh-content')?.contains(screen.getByTestId('tap'))).toBe(true);
  });
});
