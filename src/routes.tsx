/*
 * Builds the app's single navigator from the route table, the drawer shell around the home page,
 * the redirect guard and the observers. Routes.config creates it on first read and returns the
 * same one afterwards. The guard reports each path it is told of to the route observer, and the
 * shell reads it back through getCurrentRoutePath. Shell and home code can be fetched before they
 * are needed in two ways: at start-up when a stored login is found, or from the login page after a
 * delay. Both go through the same loaders the routes use, so opening the shell later profits from
 * them.
 */
import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { EnvConfig } from './config/env_config';
import { Navigator, type NavigatorObserver, type PageKind, type RouteArgs, type RouteDef } from './router/navigator';
import type { PageContent } from './router/navigator_view';
import { userProvider } from './providers/user/user_provider';
import { getCrashReporter } from './platform/crash_reporter';
import { exposeTestHook } from './platform/test_hooks';
import { routeArgs } from './route_args';
import { routeBelow } from './route_below';
import { LOGIN_PATH, RouteGuard } from './route_guard';
import { AuthUtil } from './utils/auth_util';
import { LogUtil } from './utils/log_util';
import { LoginPage } from './views/login/login_page';
import { lazyPage } from './router/lazy_page';
import { overlayNavigatorObserver } from './widgets/overlay_host';
import { loadStomp } from './utils/stomp_loader';
import { loginPort } from './api/login_port';

/** Remembers the current route path; logs the arguments of replaced and uncovered routes. */
export class CustomRouteObserver implements NavigatorObserver {
  /**
   * Written by the guard's onPath callback in Routes, not by the observer methods here; it stays
   * empty until the first path is reported.
   */
  currentRoutePath = '';

  didReplace({ newRoute }: { newRoute?: { arguments?: Record<string, unknown> } }): void {
    if (newRoute?.arguments) LogUtil.logDebug('路由参数: ' + JSON.stringify(newRoute.arguments));
  }

  /**
   * The parameter hides the imported routeBelow table inside this method; here it is the route
   * that the removed one had covered.
   */
  didRemove(_route: unknown, routeBelow?: { arguments?: Record<string, unknown> }): void {
    if (routeBelow?.arguments) LogUtil.logDebug('路由参数: ' + JSON.stringify(routeBelow.arguments));
  }
}

/**
 * Reports the location of a pushed or replacing route. There is no didRemove, so uncovering a page
 * by going back reports nothing from here. The reporter is looked up for each event, not once when
 * the module loads.
 */
const crashReporterObserver: NavigatorObserver = {
  didPush: (route) => getCrashReporter().pageObserved(route.location),
  didReplace: ({ newRoute }) => {
    if (newRoute) getCrashReporter().pageObserved(newRoute.location);
  },
};

/**
 * A route whose page lives in its own chunk: `load` is the page module's dynamic import, loaded when the
 * route first opens. Every page except login goes through here so the entry bundle stays small.
 */
function page<M>(
  name: string,
  load: () => Promise<M>,
  render: (mod: M, args: RouteArgs) => ReactNode,
  kind: PageKind = 'slide',
): RouteDef<PageContent> {
  // Only build is taken from the lazy page, so routes made here offer no preload; the home page
  // keeps its whole lazy page for that reason. Routes may name the same module, as the folder
  // lists do: the module system loads it once and each render picks its own export.
  return { name, kind, build: lazyPage(load, render, name).build };
}

/**
 * A function, so that nothing is fetched until someone calls it.
 */
const loadHomePage = () => import('./views/home/home_page');
/** The home page, made once so that its code loaded ahead is there when the page is first built. */
const homePage = lazyPage(loadHomePage, (m) => <m.HomePage />, 'home');

/**
 * Shared by the start-up preload, the login prefetch and LazyMenuPage. Once the module has loaded,
 * further calls resolve to the same module without fetching it again.
 */
const loadMenuPage = () => import('./views/menu_screen/menu_page');

/**
 * With a stored login the first page is the home page in its shell: their code loads while the start-up
 * steps run, so the page is built as soon as they are done and fades in with them. Never fails.
 */
export function preloadShellWhenLoggedIn(): void {
  // The login flag is read only after the stored state has been; asked earlier, it could miss a
  // login that is still being read.
  loginPort()
    .whenStoredStateRead()
    .then(() => {
      // Without a login nothing is fetched here, and ShellPrefetch does the work from the login
      // page instead.
      if (!loginPort().isLoggedIn) return;
      // Neither promise is returned to the chain, so the last catch below would not see them fail.
      // Each needs its own catch, or a failed download would surface as an unhandled rejection.
      loadMenuPage().catch(() => undefined);
      homePage.preload().catch(() => undefined);
    })
    .catch(() => undefined);
}

/** The drawer shell loads in its own chunk, together with the home page it shows first. */
const LazyMenuPage = lazy(() => {
  // Starts the home code alongside the shell's instead of after it. A failure is swallowed here,
  // so only a failing menu import makes the lazy component itself fail.
  homePage.preload().catch(() => undefined);
  // React.lazy wants a module with a default export, and MenuPage is a named one, hence the
  // wrapping.
  return loadMenuPage().then((m) => ({ default: m.MenuPage }));
});

/**
 * A while after the login page is up, the shell and the home page are fetched, and with them the message
 * channel and the upload layer that a login and the shell's first moments load next, so a login lands at once.
 */
const SHELL_PREFETCH_DELAY_MS = 1500;
/**
 * Draws nothing; it is a component so that the timer lives exactly as long as its place in the
 * login page. Unmounted after 900 ms, it fetches nothing; unmounted after 2000 ms, the downloads
 * are already under way and carry on.
 */
function ShellPrefetch() {
  useEffect(() => {
    const timer = setTimeout(() => {
      loadMenuPage().catch(() => undefined);
      homePage.preload().catch(() => undefined);
      loadStomp().catch(() => undefined);
      // The result is dropped on purpose: the import only has to put the module in the cache,
      // where later importers find it. The four fetches are independent, so one failing does not
      // stop the others.
      import('./api/common/upload_api').catch(() => undefined);
    }, SHELL_PREFETCH_DELAY_MS);
    // Clearing a timer that has already fired is harmless, so no check is needed.
    return () => clearTimeout(timer);
  }, []);
  return null;
}

/** Every route above the shell, in table order. */
function topLevelRoutes(): RouteDef<PageContent>[] {
  // Names must match those in routeBelow, as config looks up each route's entry there by name.
  return [
    {
      name: 'login',
      // Login bypasses page, so its code is in the entry bundle and shows without a further
      // download. ShellPrefetch sits beside it to mount and unmount with it.
      build: () => (
        <>
          <LoginPage />
          <ShellPrefetch />
        </>
      ),
    },
    page(
      'storeSelector',
      () => import('./views/store_selector/store_selector_page'),
      (m) => <m.StoreSelectorPage {...routeArgs.storeSelector()} />,
    ),
    page(
      'webViewPage',
      () => import('./views/web_view/web_view_page'),
      (m, { query, extra }) => <m.WebViewPage {...routeArgs.webViewPage(query)} {...routeArgs.webViewPageExtra(extra)} />,
    ),
    page('settings', () => import('./views/settings/settings_page'), (m) => <m.SettingsPage />),
    page('settingClearCache', () => import('./views/settings/clear_cache_page'), (m) => <m.ClearCachePage />),
    page('miniProgramLoading', () => import('./views/mini_program_loading/mini_program_loading_page'), (m) => <m.MiniProgramLoadingPage />),
    page(
      'messageCenter',
      () => import('./views/message_center/message_center_page'),
      (m) => <m.MessageCenterPage />,
    ),
    page('signIn', () => import('./views/sign_in/sign_in_page'), (m) => <m.SignInPage />),
    page('storeTaskList', () => import('./views/store_task/store_task_list_page'), (m) => <m.StoreTaskListPage />),
    page(
      'reportGroup',
      () => import('./views/report/group/report_group_page'),
      (m, { query }) => <m.ReportGroupPage {...routeArgs.reportGroup(query)} />,
    ),
    page(
      'reportGroupDetail',
      () => import('./views/report/group/report_group_detail_page'),
      (m, { query }) => <m.ReportGroupDetailPage {...routeArgs.reportGroupDetail(query)} />,
    ),
    page('reportPreview', () => import('./views/report/detail/report_preview_page'), (m, { query }) => <m.ReportPreviewPage {...routeArgs.reportPreview(query)} />),
    page('reportStandard', () => import('./views/report/detail/report_standard_page'), (m, { query }) => <m.ReportStandardPage {...routeArgs.reportStandard(query)} />),
    page(
      'reportUploadDetail',
      () => import('./views/report/upload/report_upload_detail_page'),
      (m, { query }) => <m.ReportUploadDetailPage {...routeArgs.reportUploadDetail(query)} />,
    ),
    page('approval', () => import('./views/report/approval/approval_page'), (m, { query }) => <m.ApprovalPage {...routeArgs.approval(query)} />),
    page('folderList', () => import('./views/folder_list/folder_list_page'), (m) => <m.FolderListPage />),
    page('standardFolderList', () => import('./views/folder_list/folder_list_page'), (m) => <m.StandardFolderListPage />),
    page('taskTemplateList', () => import('./views/task_template/task_template_list_page'), (m, { query }) => <m.TaskTemplateListPage {...routeArgs.taskTemplateList(query)} />),
    page('standardTaskTemplateList', () => import('./views/task_template/task_template_list_page'), (m, { query }) => <m.StandardTaskTemplateListPage {...routeArgs.standardTaskTemplateList(query)} />),
    page('sharedFolderList', () => import('./views/shared_folder_list/shared_folder_list_page'), (m) => <m.SharedFolderListPage />),
    page('sharedFileList', () => import('./views/shared_folder_list/shared_folder_list_page'), (m, { query }) => <m.SharedFileListPage {...routeArgs.sharedFileList(query)} />),
    page('reportApproval', () => import('./views/report_approval/report_approval_page'), (m) => <m.ReportApprovalPage />),
    page('reviseList', () => import('./views/revise_list/revise_list_page'), (m) => <m.ReviseListPage />),
    page('reportQuestionEdit', () => import('./views/report/question/report_question_edit_page'), (m, { query }) => <m.ReportQuestionEditPage {...routeArgs.reportQuestionEdit(query)} />),
    page(
      'reportQuestionAiCalibrate',
      () => import('./views/report/question/report_question_ai_calibrate_page'),
      (m, { query }) => <m.ReportQuestionAiCalibratePage {...routeArgs.reportQuestionAiCalibrate(query)} />,
    ),
    page(
      'reportQuestionModify',
      () => import('./views/report/question/report_question_modify_page'),
      (m, { query }) => <m.ReportQuestionModifyPage {...routeArgs.reportQuestionModify(query)} />,
    ),
    page(
      'reportQuestionDetail',
      () => import('./views/report/question/report_question_detail_page'),
      (m, { query }) => <m.ReportQuestionDetailPage {...routeArgs.reportQuestionDetail(query)} />,
    ),
    page('reportDetail', () => import('./views/report/detail/report_detail_page'), (m, { query }) => <m.ReportDetailPage {...routeArgs.reportDetail(query)} />),
    page('reportSearch', () => import('./views/report/detail/report_search_page'), (m, { query }) => <m.ReportSearchPage {...routeArgs.reportSearch(query)} />),
    page('selectFolderList', () => import('./views/folder_list/folder_list_page'), (m, { query }) => <m.SelectFolderListPage {...routeArgs.selectFolderList(query)} />),
    page('selectTaskTemplateList', () => import('./views/task_template/task_template_list_page'), (m, { query }) => <m.SelectTaskTemplateListPage {...routeArgs.selectTaskTemplateList(query)} />),
    page('reportList', () => import('./views/report/list/report_list_page'), (m) => <m.ReportListPage />),
    page('imageMarker', () => import('./views/image_marker/image_marker_page'), (m) => <m.ImageMarkerPage />),
    page('previewFile', () => import('./views/preview_file/preview_file_page'), (m, { query }) => <m.PreviewFilePage {...routeArgs.previewFile(query)} />),
    page('staffSelector', () => import('./views/staffSelector/staff_selector_page'), (m, { query }) => <m.StaffSelectorPage {...routeArgs.staffSelector(query)} />),
    page(
      'cameraCapture',
      () => import('./views/camera_capture/camera_capture_page'),
      (m, { query }) => <m.CameraCapturePage {...routeArgs.cameraCapture(query)} />,
    ),
    page('imageAnalysis', () => import('./views/image_analysis/image_analysis_page'), (m) => <m.ImageAnalysisPage />, 'custom'),
    page('scoreRanking', () => import('./views/score_ranking/score_ranking_page'), (m) => <m.ScoreRankingPage />, 'custom'),
    page('storeTaskSelector', () => import('./views/storeTaskSelector/store_task_selector_page'), (m, { extra }) => <m.StoreTaskSelectorPage {...routeArgs.storeTaskSelector(extra)} />),
    page('approvalDetail', () => import('./views/report/approval/approval_detail_page'), (m, { query }) => <m.ApprovalDetailPage {...routeArgs.approvalDetail(query)} />),
    page('signature', () => import('./views/signature/signature_page'), (m) => <m.SignaturePage />),
  ];
}

/** The app's one router. */
export class Routes {
  /**
   * One instance serves both sides: the guard writes the path into it, and the navigator notifies
   * it as an observer.
   */
  static readonly routeObserver = new CustomRouteObserver();
  private static _config: Navigator<PageContent, ReactNode> | undefined;
  private static readonly guard = new RouteGuard({
    loginState: userProvider,
    // Passed as a function, so the address is read from the config when the guard asks and not
    // when this class is set up.
    privacyPolicyUrl: () => EnvConfig.privacyAgreementUrl,
    onPath: (path) => {
      Routes.routeObserver.currentRoutePath = path;
    },
  });

  static get config(): Navigator<PageContent, ReactNode> {
    // Everything below runs once. The first read also has side effects: it hands the route names
    // to the log, may expose the test hook and gives AuthUtil its way to the login page.
    if (Routes._config) return Routes._config;
    // Adds to each top-level route the entry of the imported routeBelow table, which is undefined
    // for a name not listed there. The shell's home route is defined separately and gets none.
    const nav = new Navigator<PageContent, ReactNode>({
      routes: topLevelRoutes().map((r) => ({ ...r, below: routeBelow[r.name] })),
      shell: {
        // Shows nothing while the shell's chunk loads. The constant key keeps the boundary's
        // identity across rebuilds, so React does not remount the shell and lose its state. The
        // path goes in as a function, letting the shell ask for the current value whenever it
        // needs it.
        build: (state, child) => (
          <Suspense key="widget_menu_page" fallback={null}>
            <LazyMenuPage navigationShell={state} currentRoutePath={Routes.getCurrentRoutePath}>
              {child}
            </LazyMenuPage>
          </Suspense>
        ),
        branches: [
          {
            key: 'shellHome',
            initialLocation: '/home',
            routes: [
              { name: 'home', kind: 'default', build: homePage.build },
            ],
          },
        ],
      },
      initialLocation: LOGIN_PATH,
      redirectLimit: 5,
      // Looks up the guard at call time and passes only the target on.
      redirect: (target) => Routes.guard.redirect(target),
      onRouteError: (uri) => LogUtil.logError('路由异常: ' + uri),
      observers: [overlayNavigatorObserver, Routes.routeObserver, crashReporterObserver],
      debugLogDiagnostics: true,
    });
    // Stored before the steps below, so a read of config from within them gets this navigator and
    // does not build a second one. If the constructor throws, nothing is stored and the next read
    // tries again.
    Routes._config = nav;
    // Lines keep the parameters of this table's routes, and only of these.
    LogUtil.takeRouteNames(nav);
    // Only a build in this mode gets the hook, which lets a test push a route by name with the
    // same arguments as nav.push.
    if (import.meta.env.MODE === 'standalone') {
      exposeTestHook('__appPush', (name: string, query?: Record<string, string>, extra?: unknown) => nav.push(name, query, extra));
    }
    // AuthUtil gets a callback and not the navigator. It is set only here, so config must have
    // been read before AuthUtil can lead to the login page this way.
    AuthUtil.setLoginNavigation(() => nav.go(LOGIN_PATH));
    return nav;
  }

  /**
   * Uses Routes and not this, because it is handed to the shell as a bare function.
   */
  static getCurrentRoutePath(): string {
    return Routes.routeObserver.currentRoutePath;
  }
}
