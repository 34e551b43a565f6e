import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { StartupScreen } from './widgets/startup_screen/startup_screen';
import { runStartupSteps } from './init_sequence';
import { getAppLifecycle, type LifecycleEvent } from './platform/app_lifecycle';
import { getSystemUi } from './platform/system_ui';
import { GlobalExceptionHandler } from './utils/global_exception_handler';
import { useNotifierSelect } from './common/use_notifier';
import { USE_HERE_TEXT, WINDOW_ELSEWHERE_TEXT, windowGate, type WindowGate } from './common/window_gate';

// Shown only in a window that does not run the app, so its code stays out of the start-up bundle.
// Where that code cannot be loaded (offline, before the app was kept on the device), plain text and a button stand in.
const WindowNotice = lazy(() =>
  import('./widgets/window_notice/window_notice').then(
    (m) => ({ default: m.WindowNotice }),
    () => ({ default: PlainWindowNotice }),
  ),
);

const COVER = { position: 'fixed', inset: 0, zIndex: 10000, background: '#ffffff' } as const;

function PlainWindowNotice({ gate }: { gate: WindowGate }) {
  return (
    <div data-testid="window-notice" style={{ ...COVER, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 24 }}>
      <div>{WINDOW_ELSEWHERE_TEXT}</div>
      <button type="button" onClick={() => void gate.useHere()}>
        {USE_HERE_TEXT}
      </button>
    </div>
  );
}

const LIFECYCLE_LINES: Record<LifecycleEvent, string> = {
  detach: 'App Detach',
  hide: 'App Hide',
  inactive: 'App Inactive',
  pause: 'App Pause',
  restart: 'App Restart',
  resume: 'App Resume',
  show: 'App Show',
};

/**
 * Runs the ordered start-up steps once this window holds the app, and covers the pages until they
 * are done. While another window runs the app, only its notice is shown (the pages of a window
 * whose work was taken over leave the tree).
 */
export function Init({ children }: { children: ReactNode }) {
  const [initialized, setInitialized] = useState(false);
  const windowState = useNotifierSelect(windowGate, (g) => g.state);

  useEffect(() => {
    let mounted = true;
    const stopListening = getAppLifecycle().listen((event) => {
      console.log(LIFECYCLE_LINES[event]);
      if (event === 'detach') GlobalExceptionHandler.dispose();
    });
    void windowGate
      .whenOwner()
      .then(runStartupSteps)
      .then(() => {
        if (mounted) setInitialized(true);
      });
    return () => {
      mounted = false;
      stopListening();
      GlobalExceptionHandler.dispose();
    };
  }, []);

  useEffect(() => {
    const ui = getSystemUi();
    void ui.setEdgeToEdge().catch(() => undefined);
    void ui
      .setStyle({
        statusBarColor: 'transparent',
        statusBarDarkIcons: true,
        navigationBarColor: 'transparent',
        navigationBarDarkIcons: true,
      })
      .catch(() => undefined);
  });

  if (windowState === 'elsewhere' || windowState === 'stopped') {
    return (
      <Suspense fallback={<div style={COVER} />}>
        <WindowNotice gate={windowGate} />
      </Suspense>
    );
  }
  return <StartupScreen isInitialized={initialized}>{children}</StartupScreen>;
}
