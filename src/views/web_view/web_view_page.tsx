/*
 * Decides once, on the first render, what the route may show, then either drives one platform web
 * view or shows a refusal with a way out to the system browser, dialer or mail app. The view's
 * callbacks feed title, progress, load count and refusal into state, and the frame widget draws
 * from that state. The host must attach the view before loading starts, and leaving the page
 * releases it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { EnvConfig } from '../../config/env_config';
import { pageOrigin } from '../../platform/page_origin';
import { getSystemApps } from '../../platform/system_apps';
import { getSystemBrowser } from '../../platform/system_browser';
import { createWebView, type WebViewAdapter } from '../../platform/web_view';
import { useNavigator } from '../../router/navigator_view';
import { GlobalExceptionHandler } from '../../utils/global_exception_handler';
import { ToastUtil } from '../../common/toast_util';
import { dp, sp } from '../../utils/screen_util';
import { CommonButton } from '../../widgets/common_button';
import {
  browserAddress,
  decideContent,
  linkTarget,
  NOT_ALLOWED_TEXT,
  printableUrl,
  startWebView,
  systemAppButtonText,
  type WebViewContent,
  type WebViewRoute,
} from './web_view_content';
import { WebViewPageWidget } from './web_view_page_widget';
import { isAppOwnPage } from './web_view_url';

export type WebViewPageProps = WebViewRoute;

/**
 * A getter that throws becomes an empty string, so that a missing configuration does not stop the
 * page from rendering.
 */
function privacyPolicyUrl(): string {
  try {
    return EnvConfig.privacyAgreementUrl;
  } catch {
    return '';
  }
}

/** Hands a phone number or a mail address to the system's dialer or mail app. */
function openSystemApp(url: string): void {
  getSystemApps()
    .open(url)
    .catch((e: unknown) => {
      console.log('打开系统应用失败: ' + String(e));
      // The scheme is matched in any case and after leading spaces, so " TEL:123" gets the dialing
      // message; any other address gets the mail one.
      ToastUtil.show(/^\s*tel:/i.test(url) ? '无法拨打电话' : '无法打开邮件应用');
    });
}

function RefusedView({ text, external, systemApp }: { text: string; external?: string; systemApp?: string }) {
  const open = () => {
    if (!external) return;
    getSystemBrowser()
      .open(external)
      .catch((e: unknown) => {
        console.log('打开浏览器失败: ' + String(e));
        ToastUtil.show('无法打开浏览器');
      });
  };
  return (
    <div style={{ padding: `${dp(48)} ${dp(24)}`, textAlign: 'center' }}>
      <div data-testid="web-view-message" style={{ color: '#8C8C8C', fontSize: sp(14) }}>
        {text}
      </div>
      {external ? (
        <div data-testid="web-view-open-browser" style={{ width: dp(160), margin: `${dp(24)} auto 0` }}>
          <CommonButton text="在浏览器中打开" isOutlined onPressed={open} />
        </div>
      ) : null}
      {systemApp ? (
        <div data-testid="web-view-open-app" style={{ width: dp(160), margin: `${dp(24)} auto 0` }}>
          <CommonButton text={systemAppButtonText(systemApp)} isOutlined onPressed={() => openSystemApp(systemApp)} />
        </div>
      ) : null}
    </div>
  );
}

/** The view's host element; the view goes in once and stays for the page's life (hidden while a refusal is shown). */
function ViewHost({ view, hidden }: { view: WebViewAdapter; hidden: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (ref.current) view.attach(ref.current);
  }, [view]);
  // Hiding keeps the element mounted. Removing it would lose the attached view, as the effect
  // above attaches only on mount or for a different view.
  return <div ref={ref} data-testid="web-view-host" style={{ width: '100%', height: '100%', display: hidden ? 'none' : undefined }} />;
}

/** A web address or an HTML notice inside the app, under its own bar. */
export function WebViewPage(props: WebViewPageProps) {
  const navigator = useNavigator();
  const { title: routeTitle } = props;
  // The route's arguments do not change while the page is open.
  const [isOwnPage] = useState(() => (url: string) => isAppOwnPage(url, pageOrigin(), (path) => navigator.hasRoutePath(path)));
  // Decided in a state initialiser so that the object keeps its identity: the effect below depends
  // on it, and a new object on each render would release the view and start over.
  const [content] = useState<WebViewContent>(() =>
    decideContent(props, {
      appOrigin: pageOrigin(),
      isRoutePath: (path) => navigator.hasRoutePath(path),
      privacyPolicyUrl: privacyPolicyUrl(),
      onDecodeError: (e) => GlobalExceptionHandler.reportError(e),
    }),
  );
  // Content of kind 'none' still gets a view; only the remaining kinds, such as 'refused', go
  // without one.
  const showsView = content.kind === 'url' || content.kind === 'html' || content.kind === 'none';
  const [view] = useState<WebViewAdapter | undefined>(() => (showsView ? createWebView() : undefined));
  const [title, setTitle] = useState(routeTitle);
  const [progress, setProgress] = useState(0);
  // Counts finished loads and refusals. Each change renders the frame again, which makes it ask
  // anew whether the view can go back.
  const [loads, setLoads] = useState(0);
  // Effects of children run before those of this page, so the frame is given the view only in the
  // render after this turns true. Until then its back action simply closes the page.
  const [created, setCreated] = useState(false);
  /** What the browser named of an address the page tried to leave for; the view stays behind, hidden. */
  const [refused, setRefused] = useState<string | undefined>(undefined);

  useEffect(() => {
    console.log('页面标题: ' + routeTitle);
  }, [routeTitle]);

  useEffect(() => {
    if (!view) return;
    let open = true;
    const remove = view.listen({
      onLoadStart: (url) => console.log('开始加载：' + printableUrl(url)),
      onProgress: (value) => {
        console.log('加载中：' + Math.round(value * 100));
        if (!open) return;
        setProgress(value);
        // The updater form reads the current title without making it a dependency of the effect. A
        // document with an empty title leaves '' behind, and the next progress event puts the
        // route's title back.
        setTitle((shown) => (shown === '' ? routeTitle : shown));
      },
      onLoadStop: (url) => {
        console.log('加载完成：' + printableUrl(url));
        if (!open) return;
        // A completed load ends any refusal, which brings the hidden view back.
        setRefused(undefined);
        setLoads((n) => n + 1);
        // A notice keeps the title given by the route.
        if (content.kind === 'html') return;
        view.getTitle().then(
          (documentTitle) => {
            // The answer arrives later, so `open` is checked a second time; undefined leaves the
            // shown title alone.
            if (open && documentTitle !== undefined) setTitle(documentTitle);
          },
          (e: unknown) => console.log('读取页面标题失败: ' + String(e)),
        );
      },
      onError: (error) => console.log('加载错误：' + printableUrl(error)),
      onRefused: (url) => {
        console.log('已拒绝加载：' + printableUrl(url));
        if (!open) return;
        // The bar shows only below 1, so this removes it for a load that will not finish.
        setProgress(1);
        setRefused(url);
        setLoads((n) => n + 1);
      },
      onLinkTap: (url) => {
        console.log('打开链接：' + printableUrl(url));
        if (!open) return;
        // A tapped link leaves this view where it is: it goes to a system app or opens as a
        // further page on top.
        const target = linkTarget(url);
        if ('systemApp' in target) openSystemApp(target.systemApp);
        else void navigator.push('webViewPage', target.route);
      },
    });
    // A page sent to one of the app's own pages would load a second copy of the app.
    view.refuseNavigation(isOwnPage);
    // The view exists once the host has put it in (the effect of ViewHost ran before this one).
    setCreated(true);
    // Started last, when the listeners and the navigation filter are already in place. The error
    // text is cut at its first "?" or "#", since it may contain the address.
    startWebView(view, content).catch((e: unknown) => console.log('加载错误：' + printableUrl(String(e))));
    return () => {
      // Cleared first, so that a callback or title answer arriving during or after the release no
      // longer sets state.
      open = false;
      remove();
      view.release();
    };
  }, [view, content, routeTitle, navigator, isOwnPage]);

  const close = useCallback(() => navigator.pop(), [navigator]);

  // A refusal during browsing is drawn beside the hidden host, while one decided at the start has
  // no host at all. An address of the app itself gets no browser button.
  const body = view ? (
    <>
      <ViewHost view={view} hidden={refused !== undefined} />
      {refused !== undefined ? <RefusedView text={NOT_ALLOWED_TEXT} external={isOwnPage(refused) ? undefined : browserAddress(refused)} /> : null}
    </>
  ) : content.kind === 'refused' ? (
    <RefusedView text={content.text} external={content.external} systemApp={content.systemApp} />
  ) : null;

  return (
    <div data-testid="page-webViewPage" style={{ height: '100%' }}>
      <WebViewPageWidget
        title={title}
        progress={view ? progress : 1}
        view={view && created ? view : undefined}
        html={content.kind === 'html'}
        buildCount={loads}
        onClose={close}
        body={body}
      />
    </div>
  );
}
