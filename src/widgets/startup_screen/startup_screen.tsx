import { useEffect, useRef, useState, type ReactNode } from 'react';
import { markFirstPageShown } from '../../common/first_page';
import { whenIdle } from '../../platform/idle';
import { afterNextFrame } from '../../platform/next_frame';
import { dp } from '../../utils/screen_util';
import logo from '../../assets/images/logo.png?no-inline';
import './startup_screen.css';

const FADE_MS = 500;
/** The longest the first page counts as not yet shown once the fade has ended, however busy the page. */
const FIRST_PAGE_IDLE_TIMEOUT_MS = 500;

/**
 * The white logo layer that covers the app until start-up has finished, then
 * cross-fades to the pages once. Before that the pages are not mounted at all.
 *
 * The pages sit in the same wrapper during the fade and after it, and the logo
 * layer only leaves its own slot: the page tree is built once and keeps its
 * state (text typed during the fade, effects that ran) when the fade ends.
 */
export function StartupScreen({ isInitialized, children }: { isInitialized: boolean; children: ReactNode }) {
  const [faded, setFaded] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (!isInitialized || faded) return;
    timer.current = setTimeout(() => setFaded(true), FADE_MS);
    return () => clearTimeout(timer.current);
  }, [isInitialized, faded]);

  const done = isInitialized && faded;
  useEffect(() => {
    // The work kept for after the first page starts once a frame of the page alone has been drawn
    // and the page has a moment to spare (its own first build may still be running then).
    if (done) afterNextFrame(() => whenIdle(markFirstPageShown, FIRST_PAGE_IDLE_TIMEOUT_MS));
  }, [done]);
  return (
    <div className="startup-stack">
      {done ? null : (
        <div
          className={'startup-logo-layer' + (isInitialized ? ' startup-fade-out' : '')}
          data-testid="startup-logo"
          style={{ animationDuration: `${FADE_MS}ms` }}
        >
          <img src={logo} alt="logo" style={{ width: dp(120), height: dp(120) }} />
        </div>
      )}
      {isInitialized && (
        <div
          className={'startup-pages' + (done ? '' : ' startup-fade-in')}
          data-testid="startup-pages"
          style={done ? undefined : { animationDuration: `${FADE_MS}ms` }}
        >
          {children}
        </div>
      )}
    </div>
  );
}
