// The embedded web view: one port for the web page screen, an <iframe> behind
// it in the browser and on the device, and a fake for tests.
//
// A frame shares the tab's session history: each page it navigates to adds an
// entry above the app's own (see history.ts), so the browser's back and the
// device's back key step back inside the frame first. The frame's going back
// is the same step through that history.
//
// The frame stays on the web view's hosts: the app's content security policy
// lets frames load from those hosts only (see content_security_policy.ts), so
// the browser itself refuses a page's link, form or refresh to any other site
// and shows an error page in its place; the view learns of it from the
// policy's violation report and tells its listener instead of a finished load.
import { Capacitor } from '@capacitor/core';

/** What the view reports while it loads. `progress` runs from 0 to 1. */
export interface WebViewListener {
  onLoadStart?(url: string): void;
  onProgress?(progress: number): void;
  onLoadStop?(url: string): void;
  onError?(error: string): void;
  /**
   * The page sent the frame to an address outside the web view's hosts and the browser did
   * not load it; `url` is what the browser names of it (its origin, for another site).
   */
  onRefused?(url: string): void;
  /** A link of an HTML document was tapped; the view did not follow it. `url` is its full address. */
  onLinkTap?(url: string): void;
}

export interface WebViewAdapter {
  /** The user agent the view's requests carry. */
  getUserAgent(): Promise<string>;
  /** Sets the user agent of the view's later requests. */
  setUserAgent(userAgent: string): Promise<void>;
  /** Loads an address. */
  load(url: string): Promise<void>;
  /** Shows an HTML document, without scripts and without access to the app. */
  loadHtml(html: string): Promise<void>;
  reload(): Promise<void>;
  /** Whether the view has a page of its own to go back to. */
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** The shown document's title ("" when it has none); undefined when the view cannot read it. */
  getTitle(): Promise<string | undefined>;
  /** Registers a listener; returns the remover. */
  listen(listener: WebViewListener): () => void;
  /** Puts the view into `host` (the view exists from then on). */
  attach(host: HTMLElement): void;
  /** Removes the view and its listeners. */
  release(): void;
}

/**
 * Sandbox of a web address: what an ordinary page needs (scripts, forms, its own origin and
 * storage, dialogs, downloads, pop-ups that open as pages of their own), and never the app's
 * window: a link with target "_top" or a script setting `top.location` leaves the app as it is.
 */
export const URL_FRAME_SANDBOX =
  'allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads';

/**
 * Sandbox of an HTML document: no scripts, no forms, no navigation of its own. It keeps the
 * app's origin, which lets the view see a tap on one of its links (and follow it itself); with
 * scripts off the document can do nothing with that origin.
 */
export const HTML_FRAME_SANDBOX = 'allow-same-origin';

/** How long after the browser refused a frame's navigation its error page is expected to load. */
const REFUSAL_LOAD_MS = 3000;

class Listeners {
  private list: WebViewListener[] = [];

  add(listener: WebViewListener): () => void {
    this.list.push(listener);
    return () => {
      this.list = this.list.filter((l) => l !== listener);
    };
  }

  emit<K extends keyof WebViewListener>(event: K, value: Parameters<NonNullable<WebViewListener[K]>>[0]): void {
    for (const l of [...this.list]) {
      try {
        (l[event] as ((v: typeof value) => void) | undefined)?.(value);
      } catch (e) {
        console.log('网页事件处理出错: ' + String(e));
      }
    }
  }

  clear(): void {
    this.list = [];
  }
}

interface NavigationLike {
  canGoBack?: boolean;
  currentEntry?: { index?: number } | null;
}

/**
 * The view in an <iframe>. Its title, address and history can be read only for pages of the
 * app's own origin; for others the view counts the pages itself: a load that made the tab's
 * history longer is a new page, any other load that the view did not start is a step back.
 * A frame's User-Agent is the app's own and cannot be changed: `setUserAgent` keeps it.
 */
export class FrameWebViewAdapter implements WebViewAdapter {
  private frame: HTMLIFrameElement | undefined;
  private readonly listeners = new Listeners();
  private currentUrl = '';
  /** Pages of the frame above the first one, where the frame's own history cannot be read. */
  private depth = 0;
  private historyLength = 0;
  private started = false;
  private expect: 'first' | 'reload' | 'back' | undefined;
  private wantedUserAgent: string | undefined;
  private html: string | undefined;
  /** A navigation the browser refused, until the error page that stands for it loads. */
  private refusal: { url: string; at: number } | undefined;
  private noticeDocument: Document | undefined;

  attach(host: HTMLElement): void {
    if (this.frame) return;
    host.ownerDocument.addEventListener('securitypolicyviolation', this.onViolation);
    const frame = host.ownerDocument.createElement('iframe');
    frame.setAttribute('data-testid', 'web-view-frame');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    // Pages may start their media themselves.
    frame.setAttribute('allow', 'autoplay; fullscreen');
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block';
    frame.addEventListener('load', this.onLoad);
    frame.addEventListener('error', this.onFrameError);
    host.appendChild(frame);
    this.frame = frame;
  }

  release(): void {
    this.listeners.clear();
    if (!this.frame) return;
    // Pages the frame added to the tab's history would each take a later back step that does
    // nothing once the frame is gone: the history steps over them before the frame goes.
    const pages = this.pagesAbove();
    if (pages > 0) globalThis.history.go(-pages);
    this.frame.ownerDocument.removeEventListener('securitypolicyviolation', this.onViolation);
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.removeEventListener('error', this.onFrameError);
    this.unwatchNotice();
    this.frame.remove();
    this.frame = undefined;
  }

  listen(listener: WebViewListener): () => void {
    return this.listeners.add(listener);
  }

  async getUserAgent(): Promise<string> {
    return this.wantedUserAgent ?? globalThis.navigator.userAgent;
  }

  async setUserAgent(userAgent: string): Promise<void> {
    // Requests of a frame go out with the app's agent (on the device it already ends with the
    // app's mark, see capacitor.config.ts); the wish is only remembered.
    this.wantedUserAgent = userAgent;
  }

  async load(url: string): Promise<void> {
    const frame = this.requireFrame();
    frame.removeAttribute('srcdoc');
    frame.setAttribute('sandbox', URL_FRAME_SANDBOX);
    this.html = undefined;
    this.unwatchNotice();
    this.begin(url);
    frame.setAttribute('src', url);
  }

  async loadHtml(html: string): Promise<void> {
    const frame = this.requireFrame();
    frame.removeAttribute('src');
    frame.setAttribute('sandbox', HTML_FRAME_SANDBOX);
    this.html = html;
    this.begin('about:srcdoc');
    frame.srcdoc = html;
  }

  async reload(): Promise<void> {
    const frame = this.requireFrame();
    if (!this.started) return;
    const own = this.ownWindow();
    this.expect = 'reload';
    this.listeners.emit('onLoadStart', this.currentUrl);
    this.listeners.emit('onProgress', 0);
    if (own) own.location.reload();
    else if (this.html !== undefined) frame.srcdoc = this.html;
    else frame.setAttribute('src', this.currentUrl);
  }

  async canGoBack(): Promise<boolean> {
    const own = this.ownWindow() as (Window & { navigation?: NavigationLike }) | undefined;
    const known = own?.navigation?.canGoBack;
    if (typeof known === 'boolean') return known;
    return this.depth > 0;
  }

  /** How many of the frame's own pages lie in the tab's history before the current one. */
  private pagesAbove(): number {
    const own = this.ownWindow() as (Window & { navigation?: NavigationLike }) | undefined;
    const index = own?.navigation?.currentEntry?.index;
    return typeof index === 'number' && index >= 0 ? index : this.depth;
  }

  async goBack(): Promise<void> {
    if (!(await this.canGoBack())) return;
    this.expect = 'back';
    // The frame's pages are the newest entries of the tab's history.
    globalThis.history.back();
  }

  async getTitle(): Promise<string | undefined> {
    const own = this.ownWindow();
    if (!own) return undefined;
    try {
      return own.document.title;
    } catch {
      return undefined;
    }
  }

  private begin(url: string): void {
    this.currentUrl = url;
    this.started = true;
    this.depth = 0;
    this.expect = 'first';
    this.listeners.emit('onLoadStart', url);
    this.listeners.emit('onProgress', 0);
  }

  private requireFrame(): HTMLIFrameElement {
    if (!this.frame) throw new Error('网页视图尚未创建');
    return this.frame;
  }

  /** The frame's window when its page is of the app's own origin. */
  private ownWindow(): Window | undefined {
    const w = this.frame?.contentWindow;
    if (!w) return undefined;
    try {
      // Reading a property of another origin's window throws.
      void w.location.href;
      return w;
    } catch {
      return undefined;
    }
  }

  private readonly onViolation = (event: SecurityPolicyViolationEvent): void => {
    if (event.effectiveDirective !== 'frame-src' && event.effectiveDirective !== 'child-src') return;
    if (!this.started || this.html !== undefined) return;
    this.refusal = { url: event.blockedURI, at: performance.now() };
  };

  /** The load of the error page the browser shows for a refused navigation. */
  private refusedLoad(url: string, length: number): void {
    // A navigation that added a page (a link, a form) added the error page as a page of the
    // frame; one that replaced the page (a refresh, `location.replace`) took that page's place.
    if (this.expect === 'first') this.depth = 0;
    else if (length > this.historyLength) this.depth += length - this.historyLength;
    this.expect = undefined;
    this.historyLength = length;
    this.listeners.emit('onProgress', 1);
    this.listeners.emit('onRefused', url);
  }

  private readonly onLoad = (): void => {
    if (!this.started) return;
    const length = globalThis.history.length;
    const refusal = this.refusal;
    this.refusal = undefined;
    if (refusal && performance.now() - refusal.at < REFUSAL_LOAD_MS) return this.refusedLoad(refusal.url, length);
    switch (this.expect) {
      case 'first':
        this.depth = 0;
        break;
      case 'reload':
        break;
      case 'back':
        this.depth = Math.max(0, this.depth - 1);
        break;
      default:
        if (length > this.historyLength) this.depth += length - this.historyLength;
        else this.depth = Math.max(0, this.depth - 1);
    }
    this.expect = undefined;
    this.historyLength = length;
    const own = this.ownWindow();
    if (own && own.location.href !== 'about:srcdoc') this.currentUrl = own.location.href;
    if (this.html !== undefined) this.watchNotice();
    this.listeners.emit('onProgress', 1);
    this.listeners.emit('onLoadStop', this.currentUrl);
  };

  /** Takes over the taps on the links of the shown HTML document. */
  private watchNotice(): void {
    this.unwatchNotice();
    const doc = this.frame?.contentDocument ?? undefined;
    if (!doc) return;
    doc.addEventListener('click', this.onNoticeClick, true);
    this.noticeDocument = doc;
  }

  private unwatchNotice(): void {
    this.noticeDocument?.removeEventListener('click', this.onNoticeClick, true);
    this.noticeDocument = undefined;
  }

  private readonly onNoticeClick = (event: MouseEvent): void => {
    // The document is of another window: its nodes are not instances of this window's classes.
    const target = event.target as Partial<Element> | null;
    const link = typeof target?.closest === 'function' ? (target.closest('a[href]') as HTMLAnchorElement | null) : null;
    if (!link) return;
    event.preventDefault();
    const href = link.getAttribute('href') ?? '';
    if (href.startsWith('#')) {
      // A jump inside the document: the frame would take it for an address of the app.
      let id = href.slice(1);
      try {
        id = decodeURIComponent(id);
      } catch {
        // the id as written
      }
      link.ownerDocument.getElementById(id)?.scrollIntoView();
      return;
    }
    this.listeners.emit('onLinkTap', link.href);
  };

  private readonly onFrameError = (): void => {
    this.listeners.emit('onError', '页面加载失败');
  };
}

/** The device shows the same frame; its agent carries the app's mark from the native side. */
export class DeviceWebViewAdapter extends FrameWebViewAdapter {}

/** One call the fake saw, in order. */
export type FakeWebViewCall =
  | { op: 'getUserAgent' }
  | { op: 'setUserAgent'; userAgent: string }
  | { op: 'load'; url: string }
  | { op: 'loadHtml'; html: string }
  | { op: 'reload' }
  | { op: 'goBack' };

/**
 * A view for tests: records the calls, keeps a history of the addresses loaded or `navigate`d
 * to, and sends the events the test asks for. `getUserAgentFailures` / `setUserAgentFailures`
 * make that many of those calls fail; `holdUserAgent` keeps `setUserAgent` pending until
 * `releaseUserAgent`.
 */
export class FakeWebViewAdapter implements WebViewAdapter {
  readonly calls: FakeWebViewCall[] = [];
  userAgent = 'Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36';
  getUserAgentFailures = 0;
  setUserAgentFailures = 0;
  title: string | undefined = '';
  pages: string[] = [];
  attached = false;
  released = false;
  private readonly listeners = new Listeners();
  private held: (() => void) | undefined;
  holdUserAgent = false;

  attach(): void {
    this.attached = true;
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
  }

  listen(listener: WebViewListener): () => void {
    return this.listeners.add(listener);
  }

  async getUserAgent(): Promise<string> {
    this.calls.push({ op: 'getUserAgent' });
    if (this.getUserAgentFailures > 0) {
      this.getUserAgentFailures -= 1;
      throw new Error('无法读取 User-Agent');
    }
    return this.userAgent;
  }

  async setUserAgent(userAgent: string): Promise<void> {
    this.calls.push({ op: 'setUserAgent', userAgent });
    if (this.setUserAgentFailures > 0) {
      this.setUserAgentFailures -= 1;
      throw new Error('无法设置 User-Agent');
    }
    if (this.holdUserAgent) await new Promise<void>((resolve) => (this.held = resolve));
    this.userAgent = userAgent;
  }

  releaseUserAgent(): void {
    this.held?.();
    this.held = undefined;
  }

  async load(url: string): Promise<void> {
    this.calls.push({ op: 'load', url });
    this.pages = [url];
  }

  async loadHtml(html: string): Promise<void> {
    this.calls.push({ op: 'loadHtml', html });
    this.pages = ['about:srcdoc'];
  }

  async reload(): Promise<void> {
    this.calls.push({ op: 'reload' });
  }

  async canGoBack(): Promise<boolean> {
    return this.pages.length > 1;
  }

  async goBack(): Promise<void> {
    this.calls.push({ op: 'goBack' });
    if (this.pages.length > 1) this.pages.pop();
  }

  async getTitle(): Promise<string | undefined> {
    return this.title;
  }

  /** A link followed inside the view. */
  navigate(url: string): void {
    this.pages.push(url);
  }

  emit<K extends keyof WebViewListener>(event: K, value: Parameters<NonNullable<WebViewListener[K]>>[0]): void {
    this.listeners.emit(event, value);
  }
}

let factory: () => WebViewAdapter = () => (Capacitor.isNativePlatform() ? new DeviceWebViewAdapter() : new FrameWebViewAdapter());

/** A new view for one page. */
export function createWebView(): WebViewAdapter {
  return factory();
}

/** Tests: the views handed out from now on. */
export function setWebViewFactory(make: (() => WebViewAdapter) | undefined): void {
  factory = make ?? (() => (Capacitor.isNativePlatform() ? new DeviceWebViewAdapter() : new FrameWebViewAdapter()));
}
