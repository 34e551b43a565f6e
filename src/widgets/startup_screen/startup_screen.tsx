import { useEffect, useRef, useState, type ReactNode } from 'react';
import { dp } from '../../utils/screen_util';
import logo from '../../assets/images/logo.png';
import './startup_screen.css';

const FADE_MS = 500;

/**
 * The white logo layer that covers the app until start-up has finished, then
 * cross-fades to the pages once. Before that the pages are not mounted at all.
 */
export function StartupScreen({ isInitialized, children }: { isInitialized: boolean; children: ReactNode }) {
  const [faded, setFaded] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (!isInitialized || faded) return;
    timer.current = setTimeout(() => setFaded(true), FADE_MS);
    return () => clearTimeout(timer.current);
  }, [isInitialized, faded]);

  if (isInitialized && faded) return <>{children}</>;

  return (
    <div className="startup-stack">
      <div
        className={'startup-logo-layer' + (isInitialized ? ' startup-fade-out' : '')}
        data-testid="startup-logo"
        style={{ animationDuration: `${FADE_MS}ms` }}
      >
        <img src={logo} alt="logo" style={{ width: dp(120), height: dp(120) }} />
      </div>
      {isInitialized && (
        <div className="startup-pages startup-fade-in" style={{ animationDuration: `${FADE_MS}ms` }}>
          {children}
        </div>
      )}
    </div>
  );
}
