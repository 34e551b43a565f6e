/*
 * Runs StartupScreen on a fake clock, from the logo alone through the 500 ms fade to the pages
 * alone. Each test renders it uninitialised, rerenders it as initialised to start the fade, then
 * advances the time in steps. The first test follows what is visible and when the first page
 * counts as shown; the second checks that the page mounted at the start of the fade is the one
 * left at its end.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isFirstPageShown } from '../../common/first_page';
import { StartupScreen } from './startup_screen';

let mounts = 0;

/** A first page: counts how often it is mounted and keeps what is typed in its own state. */
function FirstPage() {
  // Kept in component state, so a page that was unmounted and built again would come back with an
  // empty field.
  const [phone, setPhone] = useState('');
  useEffect(() => {
    mounts += 1;
  }, []);
  return <input data-testid="phone" value={phone} onChange={(e) => setPhone(e.target.value)} />;
}

// The fake clock must be in place before rendering, because the fade's timeout is set in an
// effect.
beforeEach(() => {
  mounts = 0;
  vi.useFakeTimers();
});
// Unmounts while the clock is still fake, so the component clears its timeout on the clock that
// set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('StartupScreen', () => {
  // Nothing here resets the first-page mark, so expecting false needs a run in which no earlier
  // test has set it.
  it('shows only the logo before start-up is done, then fades once to the pages', () => {
    const { rerender } = render(
      <StartupScreen isInitialized={false}>
        <FirstPage />
      </StartupScreen>,
    );
    expect(screen.getByTestId('startup-logo')).toBeTruthy();
    expect(screen.queryByTestId('phone')).toBeNull();

    rerender(
      <StartupScreen isInitialized>
        <FirstPage />
      </StartupScreen>,
    );
    expect(screen.getByTestId('startup-logo').className).toContain('startup-fade-out');
    // Work kept for after the first page waits through the fade too.
    act(() => vi.advanceTimersByTime(499));
    expect(isFirstPageShown()).toBe(false);
    // Completes the 500 ms of FADE_MS; at 499 the logo is still there.
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('startup-logo')).toBeNull();
    expect(screen.getByTestId('phone')).toBeTruthy();
    // ... and until the page alone has been drawn and the page has a moment to spare.
    expect(isFirstPageShown()).toBe(false);
    // The idle wait is capped at 500 ms, so 600 leaves 100 for the frame awaited before it.
    act(() => vi.advanceTimersByTime(600));
    expect(isFirstPageShown()).toBe(true);
  });

  it('builds the first page once: what is typed during the fade is still there after it', () => {
    const { rerender } = render(
      <StartupScreen isInitialized={false}>
        <FirstPage />
      </StartupScreen>,
    );
    rerender(
      <StartupScreen isInitialized>
        <FirstPage />
      </StartupScreen>,
    );
    // Stops in the middle of the fade, when logo and page are both mounted; the 300 ms further
    // down complete the 500.
    act(() => vi.advanceTimersByTime(200));
    fireEvent.change(screen.getByTestId('phone'), { target: { value: '138' } });
    const input = screen.getByTestId('phone');

    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByTestId('startup-logo')).toBeNull();
    // Compares the element itself, so a rebuilt field would fail even if it showed the same text.
    expect(screen.getByTestId('phone')).toBe(input);
    expect((screen.getByTestId('phone') as HTMLInputElement).value).toBe('138');
    expect(mounts).toBe(1);
  });
});
