import { createAppRoot, installAntdRenderer } from './platform/dom_root';
import { getCrashReporter, type ReporterOptions } from './platform/crash_reporter';
import { getSplash } from './platform/splash';
import { getSystemUi } from './platform/system_ui';
import { GlobalExceptionHandler } from './utils/global_exception_handler';
import { LogUtil } from './utils/log_util';
import { NotificationController } from './common/notification/notification_controller';
import { Application } from './application';
import { prepareStartupSteps } from './init_sequence';
import { preloadShellWhenLoggedIn } from './routes';
import './main.css';
import { whenFirstPageShown } from './common/first_page';
import { windowGate } from './common/window_gate';

const settings = import.meta.env as Record<string, string | undefined>;

function reporterOptions(): ReporterOptions {
  return {
    monitors: [
      { kind: 'launch', name: 'launch_metric' },
      { kind: 'looper', name: 'looper_metric' },
      { kind: 'looper', name: 'frame_stall' },
      { kind: 'exception', name: 'exception_stack' },
    ],
    userId: 'quorvane_user',
    appId: '',
    appKey: '',
    bundleId: '',
    debug: false,
    isTestEnvironment: false,
  };
}

function initializeBugly(): void {
  getCrashReporter().start(reporterOptions(), {
    beforeSetup: (o) => {
      o.appId = settings.VITE_CRASH_REPORTER_APP_ID ?? '';
      o.appKey = settings.VITE_CRASH_REPORTER_APP_KEY ?? '';
      o.bundleId = settings.VITE_CRASH_REPORTER_BUNDLE_ID ?? '';
    },
    // Runs in the context main started in, not inside the reporter's own.
    runner: () => void initializeApp(),
  });
  LogUtil.logInfo('Bugly初始化完成');
}

async function initializeApp(): Promise<void> {
  const splash = getSplash();
  await splash.preserve().catch(() => undefined);
  try {
    GlobalExceptionHandler.initialize();
    installAntdRenderer();
    createAppRoot().render(<Application />);
    // A tap on a message posted before the push layer has loaded loads it and opens the message's page.
    NotificationController.messageTapHandler ??= (payload) =>
      import('./utils/getui_util').then(({ GetuiUtil }) => GetuiUtil.onMessageTap(payload));
    await NotificationController.initializeLocalNotifications();
    // The mini-program container's calls need the app's handler only once a page is up (nothing
    // can open a mini-program before), so its code stays out of the start-up bundle.
    void whenFirstPageShown()
      .then(() => import('./utils/uniChannelApi/uni_listener'))
      .then(({ UniListener }) => UniListener.initialize())
      .catch((e: unknown) => console.log('初始化事件监听器失败: ' + String(e)));
    // Once a page is up, the browser build keeps every part of the app on the device for offline use.
    void whenFirstPageShown().then(() => import('./platform/app_cache')).then(({ getAppCache }) => getAppCache().keepOnDevice()).catch(() => undefined);
    const ui = getSystemUi();
    await ui.setStyle({
      statusBarColor: 'transparent',
      statusBarDarkIcons: true,
      navigationBarColor: '#FFFFFF',
      navigationBarDarkIcons: true,
    });
    void ui.lockPortrait().catch(() => undefined);
    await splash.remove();
  } catch (e) {
    console.log('初始化错误: ' + String(e));
    GlobalExceptionHandler.reportError(e, e instanceof Error ? e.stack : new Error().stack);
    await splash.remove().catch(() => undefined);
  }
}

function main(): void {
  LogUtil.printAfterFrame();
  // The databases are opened only by the window that runs the app (in the browser, one tab at a time).
  void windowGate.start();
  void windowGate.whenOwner().then(prepareStartupSteps);
  preloadShellWhenLoggedIn();
  initializeBugly();
}

main();
