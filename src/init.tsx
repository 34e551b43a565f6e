import { useEffect, useState, type ReactNode } from 'react';
import { StartupScreen } from './widgets/startup_screen/startup_screen';
import { runStartupSteps } from './init_sequence';
import { getAppLifecycle, type LifecycleEvent } from './platform/app_lifecycle';
import { getSystemUi } from './platform/system_ui';
import { GlobalExceptionHandler } from './utils/global_exception_handler';
import { useNotifierSelect } from './common/use_notifier';
import { windowGate } from './common/window_gate';
import { WindowNotice } from './widgets/window_notice/window_notice';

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

  if (windowState === 'elsewhere' || windowState === 'stopped') return <WindowNotice gate={windowGate} />;
  return <StartupScreen isInitialized={initialized}>{children}</StartupScreen>;
}
