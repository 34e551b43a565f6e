// The embedded web view: one port for the web page screen, an <iframe> behind
// it in the browser and on the device, and a fake for tests.
//
// A frame shares the tab's session history: each page it navigates to, and
// each entry its page adds itself (a changed fragment, `pushState`), lies above
// the app's own entries (see history.ts), so the browser's back and the
// device's back key step back inside the frame first. The frame's going back
// is the same step through that history, and when the view goes away it steps
// back over the entries its page added.
//
// A page of the app's own origin never runs a script in the frame: it would
// share the app's storage and window. Such a page is shown with scripts off.
//
// The frame stays on the web view's hosts: the app's content security policy
// lets frames load from those hosts only (see content_security_policy.ts), so
// the browser itself refuses a page's link, form or refresh to any other site
// and shows an error page in its place; the view learns of it from the
// policy's violation report and tells its listener instead of a finished load.
import { Capacitor } from '@capacitor/core';
import { dropForwardHistoryEntries, onHistoryBackStep } from './history';
import { pageOrigin } from './page_origin';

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
  /**
   * Navigations of the shown page to an address for which `refuses` answers true do not happen
   * (where the view can see them: pages of the app's origin); the listener's onRefused is told.
   */
  refuseNavigation(refuses: (url: string) => boolean): void;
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
 * Sandbox of a page of the app's own origin: its links, forms and downloads work, its scripts
 * never run. With scripts it would share the app's storage and window, could lift its own sandbox
 * and take the app away. It keeps the origin, so the view can read its title and history; its
 * pop-ups keep its sandbox.
 */
export const OWN_ORIGIN_FRAME_SANDBOX = 'allow-same-origin allow-forms allow-popups allow-downloads';

/** The sandbox an address is loaded with: scripts only for pages of other origins than the app's. */
export function frameSandboxFor(url: string, appOrigin: string | undefined): string {
  let origin: string;
  try {
    origin = new URL(url, appOrigin).origin;
  } catch {
    return OWN_ORIGIN_FRAME_SANDBOX;
  }
  return appOrigin !== undefined && origin === appOrigin ? OWN_ORIGIN_FRAME_SANDBOX : URL_FRAME_SANDBOX;
}

/** Frames grant their pages autoplay only: no full screen over the app's bar. */
export const FRAME_PERMISSIONS = "autoplay; fullscreen 'none'";

/**
 * Where the view stands in the entries its pages added, from what the tab's history shows: the
 * entries above the app's own are `length - start`; a new one (a load, a changed fragment,
 * `pushState`) makes the newest the current one, a step back lowers the position by one.
 */
export class FrameHistoryCount {
  private start = 0;
  private seen = 0;
  /** Steps back from the current entry to the first page. */
  position = 0;

  /** The first page begins loading; `length` is the tab's history length before it. */
  begin(length: number): void {
    this.start = length;
    this.seen = length;
    this.position = 0;
  }

  /** The entries the frame's pages added, as the tab's history now holds them. */
  entries(length: number): number {
    return Math.max(0, length - this.start);
  }

  /** Takes in the tab's history length; answers whether an entry was added since it was last seen. */
  observe(length: number): boolean {
    if (length === this.seen) return false;
    this.seen = length;
    this.position = this.entries(length);
    return true;
  }

  /** A step back the view took, or a load that went back. */
  stepBack(): void {
    this.position = Math.max(0, this.position - 1);
  }

  /** The position as the page's own history tells it (pages of the app's origin). */
  known(index: number, length: number): void {
    this.seen = length;
    this.position = Math.min(Math.max(0, index), this.entries(length));
  }

  /** How far back the first page is; never beyond the entries the tab's history still holds. */
  stepsToFirst(length: number): number {
    return Math.min(this.position, this.entries(length));
  }
}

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

interface NavigateEventLike extends Event {
  destination?: { url?: string };
  navigationType?: string;
  formData?: unknown;
}

interface NavigationLike extends EventTarget {
  canGoBack?: boolean;
  currentEntry?: { index?: number } | null;
}

/**
 * The view in an <iframe>. Its title, address and history can be read only for pages of the
 * app's own origin; for others the view counts the entries from the tab's history length (see
 * FrameHistoryCount): a load that made the history longer is a new page, any other load that the
 * view did not start is a step back.
 * A frame's User-Agent is the app's own and cannot be changed: `setUserAgent` keeps it.
 */
export class FrameWebViewAdapter implements WebViewAdapter {
  private frame: HTMLIFrameElement | undefined;
  private readonly listeners = new Listeners();
  private currentUrl = '';
  private readonly count = new FrameHistoryCount();
  private started = false;
  private expect: 'first' | 'reload' | 'back' | undefined;
  private wantedUserAgent: string | undefined;
  private html: string | undefined;
  /** A navigation the browser refused, until the error page that stands for it loads. */
  private refusal: { url: string; at: number } | undefined;
  private noticeDocument: Document | undefined;
  private watched: NavigationLike | undefined;
  private refuses: (url: string) => boolean = () => false;
  /** Views of the tab that have started and are not released, the newest last. */
  private static readonly open = new Set<FrameWebViewAdapter>();
  private removeBackStep: (() => void) | undefined;

  constructor(private readonly appOrigin: () => string | undefined = pageOrigin) {}

  attach(host: HTMLElement): void {
    if (this.frame) return;
    host.ownerDocument.addEventListener('securitypolicyviolation', this.onViolation);
    const frame = host.ownerDocument.createElement('iframe');
    frame.setAttribute('data-testid', 'web-view-frame');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    // Pages may start their media themselves.
    frame.setAttribute('allow', FRAME_PERMISSIONS);
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block';
    frame.addEventListener('load', this.onLoad);
    frame.addEventListener('error', this.onFrameError);
    host.appendChild(frame);
    this.frame = frame;
  }

  release(): void {
    this.listeners.clear();
    if (!this.frame) return;
    // Entries the frame's pages added to the tab's history would each take a later back step that
    // does nothing once the frame is gone: the history steps back over them before the frame goes
    // (the frame may already be out of the page, so the count kept up to now decides).
    FrameWebViewAdapter.open.delete(this);
    this.removeBackStep?.();
    this.removeBackStep = undefined;
    this.readPosition();
    const steps = this.count.stepsToFirst(globalThis.history.length);
    if (steps > 0) globalThis.history.go(-steps);
    this.frame.ownerDocument.removeEventListener('securitypolicyviolation', this.onViolation);
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.removeEventListener('error', this.onFrameError);
    this.unwatchNotice();
    this.unwatchNavigation();
    this.frame.remove();
    this.frame = undefined;
  }

  listen(listener: WebViewListener): () => void {
    return this.listeners.add(listener);
  }

  refuseNavigation(refuses: (url: string) => boolean): void {
    this.refuses = refuses;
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
    frame.setAttribute('sandbox', frameSandboxFor(url, this.appOrigin()));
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
    return this.readPosition() > 0;
  }

  /** The current position in the frame's entries, read from the page where it can be. */
  private readPosition(): number {
    const length = globalThis.history.length;
    const index = this.ownNavigation()?.currentEntry?.index;
    if (typeof index === 'number' && index >= 0) this.count.known(index, length);
    else this.count.observe(length);
    return this.count.position;
  }

  async goBack(): Promise<void> {
    if (!(await this.canGoBack())) return;
    // A step to an entry of the same document (a fragment, `pushState`) brings no load.
    this.count.stepBack();
    this.expect = 'back';
    // The frame's entries are the newest of the tab's history.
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
    // Entries a closed view left ahead of the current one would make a new entry look like none;
    // while another open view has entries of its own, the ones ahead may be its.
    const length = globalThis.history.length;
    const others = [...FrameWebViewAdapter.open].filter((v) => v !== this);
    if (others.every((v) => v.count.entries(length) === 0)) dropForwardHistoryEntries();
    FrameWebViewAdapter.open.delete(this);
    FrameWebViewAdapter.open.add(this);
    this.removeBackStep ??= onHistoryBackStep(this.onBackKey);
    this.count.begin(globalThis.history.length);
    this.expect = 'first';
    this.listeners.emit('onLoadStart', url);
    this.listeners.emit('onProgress', 0);
  }

  /** The back key steps the tab's history back: the newest entries are those of the newest view. */
  private readonly onBackKey = (): void => {
    if ([...FrameWebViewAdapter.open].at(-1) !== this || this.readPosition() === 0) return;
    this.count.stepBack();
    this.expect = 'back';
  };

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

  private ownNavigation(): NavigationLike | undefined {
    const own = this.ownWindow() as (Window & { navigation?: NavigationLike }) | undefined;
    return own?.navigation ?? undefined;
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
    if (this.expect === 'first') this.count.begin(length);
    else this.count.observe(length);
    this.expect = undefined;
    this.listeners.emit('onProgress', 1);
    this.listeners.emit('onRefused', url);
  }

  private readonly onLoad = (): void => {
    if (!this.started) return;
    const length = globalThis.history.length;
    const refusal = this.refusal;
    this.refusal = undefined;
    if (refusal && performance.now() - refusal.at < REFUSAL_LOAD_MS) return this.refusedLoad(refusal.url, length);
    const added = this.count.observe(length);
    // Without a new entry: the first page, a reload or the view's own step back (already
    // counted), else a step back the page or the browser took.
    if (!added && this.expect === undefined) this.count.stepBack();
    this.expect = undefined;
    this.readPosition();
    const own = this.ownWindow();
    if (own && own.location.href !== 'about:srcdoc') this.currentUrl = own.location.href;
    if (this.html !== undefined) this.watchNotice();
    else this.watchNavigation();
    this.listeners.emit('onProgress', 1);
    this.listeners.emit('onLoadStop', this.currentUrl);
  };

  /** Follows the entries of a page of the app's origin and stops its navigations the view refuses. */
  private watchNavigation(): void {
    this.unwatchNavigation();
    const navigation = this.ownNavigation();
    if (!navigation) return;
    navigation.addEventListener('navigate', this.onNavigate);
    navigation.addEventListener('currententrychange', this.onEntryChange);
    this.watched = navigation;
  }

  private unwatchNavigation(): void {
    this.watched?.removeEventListener('navigate', this.onNavigate);
    this.watched?.removeEventListener('currententrychange', this.onEntryChange);
    this.watched = undefined;
  }

  private readonly onEntryChange = (): void => {
    this.readPosition();
  };

  private readonly onNavigate = (event: Event): void => {
    const navigate = event as NavigateEventLike;
    const url = navigate.destination?.url ?? '';
    const frame = this.frame;
    if (!event.cancelable || !frame) return;
    if (this.refuses(url)) {
      event.preventDefault();
      this.listeners.emit('onRefused', url);
      return;
    }
    // A link to a page of another host: the sandbox in force would keep its scripts off, so the
    // view takes it there itself, with the sandbox of that page.
    const sandbox = frameSandboxFor(url, this.appOrigin());
    if (sandbox === frame.getAttribute('sandbox') || navigate.navigationType !== 'push' || navigate.formData) return;
    event.preventDefault();
    frame.setAttribute('sandbox', sandbox);
    frame.setAttribute('src', url);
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
    const link = typeof target?.closest === 'function' ? (target.closest('a[href], area[href]') as HTMLAnchorElement | HTMLAreaElement | null) : null;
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

  /** What the page's navigations are checked with (`refuseNavigation`). */
  refuses: (url: string) => boolean = () => false;

  refuseNavigation(refuses: (url: string) => boolean): void {
    this.refuses = refuses;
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
