import { useEffect, useState, type ReactNode } from 'react';
import { StartupScreen } from './widgets/startup_screen/startup_screen';
import { runStartupSteps } from './init_sequence';
import { getAppLifecycle, type LifecycleEvent } from './platform/app_lifecycle';
import { getSystemUi } from './platform/system_ui';
import { GlobalExceptionHandler } from './utils/global_exception_handler';

const LIFECYCLE_LINES: Record<LifecycleEvent, string> = {
  detach: 'App Detach',
  hide: 'App Hide',
  inactive: 'App Inactive',
  pause: 'App Pause',
  restart: 'App Restart',
  resume: 'App Resume',
  show: 'App Show',
};

/** Runs the ordered start-up steps once and covers the pages until they are done. */
export function Init({ children }: { children: ReactNode }) {
  const [initialized, setInitialized] = useState(false);

  useEffect(() => {
    let mounted = true;
    const stopListening = getAppLifecycle().listen((event) => {
      console.log(LIFECYCLE_LINES[event]);
      if (event === 'detach') GlobalExceptionHandler.dispose();
    });
    void runStartupSteps().then(() => {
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

  return <StartupScreen isInitialized={initialized}>{children}</StartupScreen>;
}
