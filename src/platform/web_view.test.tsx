import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameWebViewAdapter, HTML_FRAME_SANDBOX, URL_FRAME_SANDBOX, type WebViewListener } from './web_view';

let host: HTMLElement;
let view: FrameWebViewAdapter;
let events: string[];

const frame = () => host.querySelector('[data-testid="web-view-frame"]')!;
const tokens = (sandbox: string | null) => (sandbox ?? '').split(/\s+/).filter((t) => t !== '');

/** What the browser reports when the app's policy refused a frame's navigation. */
function refuse(blockedURI: string, effectiveDirective = 'frame-src'): void {
  document.dispatchEvent(Object.assign(new Event('securitypolicyviolation'), { blockedURI, effectiveDirective }));
}

/** The frame's load; `newPage` when the load added an entry to the tab's history. */
function loadEnds(newPage: boolean): void {
  if (newPage) history.pushState(null, '', location.href);
  frame().dispatchEvent(new Event('load'));
}

beforeEach(() => {
  // The test DOM would try to load each address given to a frame: the view gets an element that
  // loads nothing, and the test says when a load ended.
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((name: string) => create(name === 'iframe' ? 'x-frame' : name));
  host = document.createElement('div');
  document.body.appendChild(host);
  view = new FrameWebViewAdapter();
  view.attach(host);
  events = [];
  const listener: WebViewListener = {
    onLoadStop: (url) => events.push('stop ' + url),
    onRefused: (url) => events.push('refused ' + url),
    onLinkTap: (url) => events.push('link ' + url),
  };
  view.listen(listener);
});

afterEach(() => {
  view.release();
  host.remove();
  vi.restoreAllMocks();
});

describe('the frame of an address and of an HTML notice', () => {
  it('an address gets what an ordinary page needs, never the top window', async () => {
    await view.load('about:blank#page');
    const granted = tokens(frame().getAttribute('sandbox'));
    expect(granted).toEqual(tokens(URL_FRAME_SANDBOX));
    expect(granted).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-same-origin', 'allow-popups', 'allow-popups-to-escape-sandbox']));
    expect(granted.filter((t) => t.startsWith('allow-top-navigation'))).toEqual([]);
  });

  it('a notice keeps no scripts, forms, pop-ups or navigation; an address after it gets its own sandbox', async () => {
    await view.loadHtml('<p>通知</p>');
    expect(tokens(frame().getAttribute('sandbox'))).toEqual(['allow-same-origin']);
    expect(HTML_FRAME_SANDBOX).not.toMatch(/scripts|forms|popups|top/);
    await view.load('about:blank#page');
    expect(frame().getAttribute('sandbox')).toBe(URL_FRAME_SANDBOX);
    expect(frame().hasAttribute('srcdoc')).toBe(false);
  });
});

describe('a navigation the browser refused', () => {
  beforeEach(async () => {
    await view.load('about:blank#first');
    loadEnds(false);
    events = [];
  });

  it('a link away (a page added): refused instead of loaded, and back is a step inside the view', async () => {
    refuse('http://localhost:9');
    loadEnds(true);
    expect(events).toEqual(['refused http://localhost:9']);
    expect(await view.canGoBack()).toBe(true);
  });

  it('a refresh away (the page replaced): refused, with nothing to step back to on the first page', async () => {
    refuse('http://localhost:9');
    loadEnds(false);
    expect(events).toEqual(['refused http://localhost:9']);
    expect(await view.canGoBack()).toBe(false);
  });

  it('another directive, or a report long before the load, is an ordinary load', () => {
    refuse('http://localhost:9', 'img-src');
    loadEnds(true);
    vi.spyOn(performance, 'now').mockReturnValue(performance.now());
    refuse('http://localhost:9');
    vi.spyOn(performance, 'now').mockReturnValue(performance.now() + 10_000);
    loadEnds(true);
    expect(events).toEqual(['stop about:blank#first', 'stop about:blank#first']);
  });

  it('a notice is never refused (its links do not navigate it)', async () => {
    await view.loadHtml('<p>通知</p>');
    events = [];
    refuse('http://localhost:9');
    loadEnds(false);
    expect(events).toEqual(['stop about:srcdoc']);
  });
});
