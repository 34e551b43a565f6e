// What the web page screen shows and how its view is started: plain steps on the view port.
import { ValueConvert } from '../../common/utils';
import { isSystemAppAddress } from '../../platform/system_apps';
import type { WebViewAdapter } from '../../platform/web_view';
import { createHtmlWithMeta } from '../../utils/html_with_meta';
import { isAllowedWebViewUrl, isAppOwnPage, isPrivacyPolicyUrl, printableUrl } from './web_view_url';

/** Appended to the view's own agent, by which web apps know the app. */
export const USER_AGENT_MARK = ' ZfquorVane/1.0.0';
/** The agent when the view's own cannot be read or extended. */
export const FALLBACK_USER_AGENT = 'Mozilla/5.0 ZfquorVane/1.0.0';

export interface WebViewRoute {
  /** The address, Base64 of its UTF-8 text. */
  urlContent?: string;
  /** An HTML fragment, Base64 of its UTF-8 text. */
  htmlContent?: string;
  title: string;
  subTitle: string;
  date: string;
}

/** What the screen shows. */
export type WebViewContent =
  | { kind: 'url'; url: string }
  | { kind: 'html'; document: string }
  /** Neither an address nor a fragment: an empty view. */
  | { kind: 'none' }
  /**
   * An address the app does not load; `external` may go to the system browser, `systemApp` (a
   * phone number or mail address) to the system's dialer or mail app.
   */
  | { kind: 'refused'; text: string; external?: string; systemApp?: string };

export const BAD_ADDRESS_TEXT = '页面地址无效，无法打开';
export const OWN_PAGE_TEXT = '该地址是应用自身的页面，无法在网页中打开';
export const NOT_ALLOWED_TEXT = '该地址不在允许范围内';

export interface ContentContext {
  /** The app's own origin, where it has one. */
  appOrigin: string | undefined;
  isRoutePath: (path: string) => boolean;
  privacyPolicyUrl: string;
  /** Told why an address did not decode. */
  onDecodeError?: (error: unknown) => void;
}

/** The address as the system browser may be given it: an http or https one, else none. */
export function browserAddress(url: string): string | undefined {
  return /^https?:\/\//i.test(url.trim()) ? url.trim() : undefined;
}

/** The button that hands a phone number or a mail address to the system's app for it. */
export function systemAppButtonText(url: string): string {
  return /^\s*tel:/i.test(url) ? '拨打电话' : '发送邮件';
}

/** What a tapped link of a notice does: a phone number or mail address goes to the system's app, any other address to the web page route. */
export function linkTarget(url: string): { systemApp: string } | { route: Record<string, string> } {
  return isSystemAppAddress(url) ? { systemApp: url.trim() } : { route: linkRouteQuery(url) };
}

/**
 * The query of the web page route that opens a tapped link of a notice: it goes through the
 * route's rule for addresses, so an allowed host opens in the web view and any other address
 * is offered to the system browser.
 */
export function linkRouteQuery(url: string): Record<string, string> {
  return { type: 'url', content: new ValueConvert(url).encode() };
}

export function decideContent(route: WebViewRoute, ctx: ContentContext): WebViewContent {
  if (route.urlContent !== undefined) {
    let url: string;
    try {
      url = new ValueConvert(route.urlContent).decode();
    } catch (e) {
      ctx.onDecodeError?.(e);
      return { kind: 'refused', text: BAD_ADDRESS_TEXT };
    }
    if (isAppOwnPage(url, ctx.appOrigin, ctx.isRoutePath)) return { kind: 'refused', text: OWN_PAGE_TEXT };
    if (isSystemAppAddress(url)) return { kind: 'refused', text: NOT_ALLOWED_TEXT, systemApp: url.trim() };
    if (!isAllowedWebViewUrl(url) && !isPrivacyPolicyUrl(url, ctx.privacyPolicyUrl)) {
      return { kind: 'refused', text: NOT_ALLOWED_TEXT, external: browserAddress(url) };
    }
    return { kind: 'url', url };
  }
  if (route.htmlContent !== undefined) {
    let fragment: string;
    try {
      fragment = new ValueConvert(route.htmlContent).decode();
    } catch {
      // Not Base64: the text itself is the fragment.
      fragment = route.htmlContent;
    }
    return { kind: 'html', document: createHtmlWithMeta(fragment, route.date, route.subTitle, route.title) };
  }
  return { kind: 'none' };
}

/**
 * Gives the view the app's agent, then loads the content: a single-page web app makes its one
 * request at the first load, so the agent must be in place before it.
 */
export async function startWebView(view: WebViewAdapter, content: WebViewContent, print: (line: string) => void = console.log): Promise<void> {
  await setCustomUserAgent(view, print);
  if (content.kind === 'url') await view.load(content.url);
  else if (content.kind === 'html') await view.loadHtml(content.document);
}

export async function setCustomUserAgent(view: WebViewAdapter, print: (line: string) => void = console.log): Promise<void> {
  try {
    const current = await view.getUserAgent();
    print('原始 User-Agent: ' + current);
    const custom = current.endsWith(USER_AGENT_MARK) ? current : current + USER_AGENT_MARK;
    print('自定义 User-Agent: ' + custom);
    await view.setUserAgent(custom);
  } catch (e) {
    print('设置 User-Agent 时发生错误: ' + String(e));
    try {
      await view.setUserAgent(FALLBACK_USER_AGENT);
    } catch (again) {
      print('设置 User-Agent 时发生错误: ' + String(again));
    }
  }
}

export { printableUrl };
