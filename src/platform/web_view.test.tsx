/*
 * Plays the browser's part against a frame-based web view and checks what the view reports, which
 * sandbox its frame carries and how far it steps the tab's history back. A fresh view is attached
 * to a host element before each test, and its callbacks write into one shared list of events. No
 * page is really loaded: a test calls load or loadHtml, sets up the frame's window or document if
 * it needs one, and then dispatches the load event itself. The history counter and the choice of
 * sandbox are also tested on their own, without a view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FrameHistoryCount,
  FrameWebViewAdapter,
  frameSandboxFor,
  HTML_FRAME_SANDBOX,
  OWN_ORIGIN_FRAME_SANDBOX,
  URL_FRAME_SANDBOX,
  type WebViewListener,
} from './web_view';

let host: HTMLElement;
let view: FrameWebViewAdapter;
let events: string[];

/**
 * Found by test id and not by tag, because the element is an x-frame here. It is looked up anew at
 * each call and is null once the frame has left the host.
 */
const frame = () => host.querySelector('[data-testid="web-view-frame"]')!;
/**
 * A missing attribute counts as an empty list, so it cannot pass for a sandbox that grants
 * something.
 */
const tokens = (sandbox: string | null) => (sandbox ?? '').split(/\s+/).filter((t) => t !== '');

/** What the browser reports when the app's policy refused a frame's navigation. */
function refuse(blockedURI: string, effectiveDirective = 'frame-src'): void {
  // A plain event with the two fields assigned stands for the browser's report. It goes to the
  // document, not to the frame, and must come before the load it belongs to.
  document.dispatchEvent(Object.assign(new Event('securitypolicyviolation'), { blockedURI, effectiveDirective }));
}

/** The frame's load; `newPage` when the load added an entry to the tab's history. */
function loadEnds(newPage: boolean): void {
  // The entry is added before the event, so the history is already longer when the view handles
  // the load.
  if (newPage) history.pushState(null, '', location.href);
  frame().dispatchEvent(new Event('load'));
}

beforeEach(() => {
  // The test DOM would try to load each address given to a frame: the view gets an element that
  // loads nothing, and the test says when a load ended.
  const create = document.createElement.bind(document);
  // The original function was bound before the spy took its place; calling document.createElement
  // in here would call the mock again without end. The spy must be in place before the view is
  // made.
  vi.spyOn(document, 'createElement').mockImplementation((name: string) => create(name === 'iframe' ? 'x-frame' : name));
  host = document.createElement('div');
  document.body.appendChild(host);
  view = new FrameWebViewAdapter();
  view.attach(host);
  events = [];
  // The callbacks read the variable at each call, so a test can assign a new empty list to events
  // and still receive what comes later.
  const listener: WebViewListener = {
    onLoadStop: (url) => events.push('stop ' + url),
    onRefused: (url) => events.push('refused ' + url),
    onLinkTap: (url) => events.push('link ' + url),
  };
  view.listen(listener);
});

afterEach(() => {
  // Some tests have released the view already, so a second release must do no harm. The spies are
  // restored last, so that a release here still meets a mocked history.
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
    // The prefix also covers the longer forms of the token, such as the one that allows top
    // navigation after a user's click.
    expect(granted.filter((t) => t.startsWith('allow-top-navigation'))).toEqual([]);
  });

  it('a notice keeps no scripts, forms, pop-ups or navigation; an address after it gets its own sandbox', async () => {
    await view.loadHtml('<p>通知</p>');
    // The origin is kept so that the app can reach into the notice's document, where it takes over
    // the clicks on links; without allow-scripts the notice still runs no script.
    expect(tokens(frame().getAttribute('sandbox'))).toEqual(['allow-same-origin']);
    expect(HTML_FRAME_SANDBOX).not.toMatch(/scripts|forms|popups|top/);
    await view.load('about:blank#page');
    expect(frame().getAttribute('sandbox')).toBe(URL_FRAME_SANDBOX);
    // A srcdoc left behind would win over src, and the frame would go on showing the notice.
    expect(frame().hasAttribute('srcdoc')).toBe(false);
  });
});

describe('a navigation the browser refused', () => {
  // Runs after the outer set-up: the first page has finished loading, and its own stop event is
  // dropped so that the tests see only what follows.
  beforeEach(async () => {
    await view.load('about:blank#first');
    loadEnds(false);
    events = [];
  });

  it('a link away (a page added): refused instead of loaded, and back is a step inside the view', async () => {
    refuse('http://localhost:9');
    loadEnds(true);
    expect(events).toEqual(['refused http://localhost:9']);
    // The refused page took up an entry of its own, so one step back leads to the page before it.
    expect(await view.canGoBack()).toBe(true);
  });

  it('a refresh away (the page replaced): refused, with nothing to step back to on the first page', async () => {
    refuse('http://localhost:9');
    loadEnds(false);
    expect(events).toEqual(['refused http://localhost:9']);
    // The history did not grow, so the view is still on its first entry.
    expect(await view.canGoBack()).toBe(false);
  });

  it('another directive, or a report long before the load, is an ordinary load', () => {
    refuse('http://localhost:9', 'img-src');
    loadEnds(true);
    // The clock is held still for the report and then put 10,000 ms ahead for the load, which
    // makes the report too old to belong to that load. Both loads in this test are therefore told
    // as ordinary stops.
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

describe('the sandbox of an address, by its origin', () => {
  const APP = 'http://127.0.0.1:9000';
  // Origins are compared as parsed addresses: capitals in the scheme make no difference, while
  // port 9001 against 9000 is another origin. Text without a scheme would resolve against the
  // app's own address, so it gets the app-origin sandbox.
  it.each([
    ['a page of the app\'s origin', `${APP}/web-test/probe.html?x=1`, APP, OWN_ORIGIN_FRAME_SANDBOX],
    ['the app\'s origin written in capitals', 'HTTP://127.0.0.1:9000/x', APP, OWN_ORIGIN_FRAME_SANDBOX],
    ['a path, which is on the app\'s origin', '/webapp/#/x', APP, OWN_ORIGIN_FRAME_SANDBOX],
    ['another host', 'https://h5.zanfor.invalid/app', APP, URL_FRAME_SANDBOX],
    ['another port of the app\'s host', 'http://127.0.0.1:9001/', APP, URL_FRAME_SANDBOX],
    ['no network origin of the app (the device bundle)', 'https://h5.zanfor.invalid/', undefined, URL_FRAME_SANDBOX],
    ['not an address', 'web.zanfor.invalid/app', undefined, OWN_ORIGIN_FRAME_SANDBOX],
  ])('%s', (_name, url, appOrigin, sandbox) => {
    expect(frameSandboxFor(url, appOrigin)).toBe(sandbox);
  });

  it('a page of the app\'s origin never gets scripts beside the origin; other pages keep scripts, forms and their origin', () => {
    const own = tokens(OWN_ORIGIN_FRAME_SANDBOX);
    // A framed page of the embedder's own origin that has both tokens could reach its frame
    // element and take the sandbox off. For a page of another origin the pair does not open that
    // way.
    expect(own.includes('allow-scripts') && own.includes('allow-same-origin')).toBe(false);
    expect(own).not.toContain('allow-popups-to-escape-sandbox');
    expect(tokens(URL_FRAME_SANDBOX)).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-same-origin']));
  });

  it('the frame loads a page of the app\'s origin without scripts and grants no full screen', async () => {
    await view.load(`${location.origin}/web-test/probe.html`);
    expect(frame().getAttribute('sandbox')).toBe(OWN_ORIGIN_FRAME_SANDBOX);
    // The frame's permission list names full screen with 'none', so a page inside cannot ask for
    // it.
    expect(frame().getAttribute('allow')).toBe("autoplay; fullscreen 'none'");
    await view.load('https://h5.zanfor.invalid/app');
    expect(frame().getAttribute('sandbox')).toBe(URL_FRAME_SANDBOX);
  });
});

describe('counting the entries a page adds', () => {
  type Step = 'add' | 'back' | 'load without a new entry';
  // The two numbers are the position expected after the steps and the steps back to the first
  // page. Position 0 is the page the count began on.
  it.each<[string, Step[], number, number]>([
    ['three entries without a load', ['add', 'add', 'add'], 3, 3],
    ['three entries, two steps back', ['add', 'add', 'add', 'back', 'back'], 1, 1],
    ['steps back below the first page stop there', ['add', 'back', 'back', 'back'], 0, 0],
    ['a new entry after a step back is the newest', ['add', 'add', 'back', 'back', 'add'], 1, 1],
    ['a load that added nothing changes nothing', ['add', 'load without a new entry'], 1, 1],
  ])('%s', (_name, steps, position, back) => {
    const count = new FrameHistoryCount();
    let length = 7;
    count.begin(length);
    for (const step of steps) {
      if (step === 'back') count.stepBack();
      else {
        // A new entry drops those ahead of the current one, as a browser does. In the fourth row
        // two adds bring the length from 7 to 9 and two steps back leave two entries ahead, so the
        // last add gives 9 - 2 + 1 = 8. A load without a new entry observes the same length again.
        if (step === 'add') length = length - (count.entries(length) - count.position) + 1;
        count.observe(length);
      }
    }
    expect(count.position).toBe(position);
    expect(count.stepsToFirst(length)).toBe(back);
  });

  it('never steps back over more entries than the tab\'s history still holds (a back press already left them)', () => {
    const count = new FrameHistoryCount();
    count.begin(7);
    count.observe(10);
    expect(count.stepsToFirst(10)).toBe(3);
    // The app's back dropped the frame's entries when it set up its own again.
    expect(count.stepsToFirst(7)).toBe(0);
  });

  it('the page\'s own history, where it can be read, decides', () => {
    const count = new FrameHistoryCount();
    count.begin(7);
    count.known(2, 11);
    expect(count.position).toBe(2);
    // A position beyond what the tab gained is cut down: from 7 to 11 there are four entries, so 9
    // becomes 4.
    count.known(9, 11);
    expect(count.position).toBe(4);
  });
});

describe('the view closes at the first of its page\'s entries', () => {
  let go: ReturnType<typeof vi.spyOn>;
  /** The tab's history length (the test DOM's own history keeps only a few entries). */
  let length: number;
  // Going back is mocked to do nothing, so the length changes only where a test changes it. The
  // count begins at length 4.
  beforeEach(async () => {
    length = 4;
    vi.spyOn(history, 'length', 'get').mockImplementation(() => length);
    go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    vi.spyOn(history, 'back').mockImplementation(() => undefined);
    await view.load('https://h5.zanfor.invalid/app');
    frame().dispatchEvent(new Event('load'));
  });

  // The length goes from 4 to 7, which puts the view at position 3; one step back leaves 2, hence
  // go(-2).
  it('entries added without a load (fragments, pushState) are stepped through, then stepped back over when the view goes', async () => {
    length += 3;
    expect(await view.canGoBack()).toBe(true);
    await view.goBack();
    expect(history.back).toHaveBeenCalledOnce();
    // The frame is already out of the page when the view is released.
    frame().remove();
    view.release();
    expect(go).toHaveBeenCalledWith(-2);
  });

  // The first load finds two more entries and moves to position 2. The second finds the length
  // unchanged and is taken as a step back to 1.
  it('a load the view did not start, without a new entry, is a step back', async () => {
    length += 2;
    frame().dispatchEvent(new Event('load'));
    frame().dispatchEvent(new Event('load'));
    view.release();
    expect(go).toHaveBeenCalledWith(-1);
  });

  it('on the first entry nothing is stepped back over', async () => {
    expect(await view.canGoBack()).toBe(false);
    view.release();
    // Not even go(0) may be called, since that would reload the app's page.
    expect(go).not.toHaveBeenCalled();
  });
});

describe('navigations of a page of the app\'s origin', () => {
  /** A window of the app's origin in the frame, with its navigation. */
  function ownPage(): EventTarget & { currentEntry: { index: number } } {
    // Only the parts of the Navigation API these tests need: the index of the current entry, and
    // events that can be dispatched by hand.
    const navigation = Object.assign(new EventTarget(), { currentEntry: { index: 0 }, canGoBack: false });
    Object.defineProperty(frame(), 'contentWindow', { configurable: true, value: { location: { href: `${location.origin}/web-test/a.html` }, navigation, document: { title: 'A' } } });
    return navigation;
  }
  function navigate(target: EventTarget, url: string, extra: Record<string, unknown> = {}): Event {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false in every case.
    const event = Object.assign(new Event('navigate', { cancelable: true }), { destination: { url }, navigationType: 'push', ...extra });
    target.dispatchEvent(event);
    return event;
  }

  beforeEach(async () => {
    view.refuseNavigation((url) => url.endsWith('/home'));
    await view.load(`${location.origin}/web-test/a.html`);
  });

  // A changed sandbox attribute takes effect only at the frame's next navigation. For another host
  // the view therefore stops the page's own navigation, sets the other sandbox and loads the
  // address itself, and reports no refusal.
  it.each([
    ['one of the app\'s own pages: stopped and refused', `${location.origin}/home`, { prevented: true, refused: true, sandbox: OWN_ORIGIN_FRAME_SANDBOX }],
    ['another page of the origin: followed as it is', `${location.origin}/web-test/b.html`, { prevented: false, refused: false, sandbox: OWN_ORIGIN_FRAME_SANDBOX }],
    ['a page of another host: taken there with scripts', 'https://h5.zanfor.invalid/app', { prevented: true, refused: false, sandbox: URL_FRAME_SANDBOX }],
  ])('%s', (_name, url, expected) => {
    const navigation = ownPage();
    loadEnds(false);
    events = [];
    const event = navigate(navigation, url);
    expect(event.defaultPrevented).toBe(expected.prevented);
    expect(events).toEqual(expected.refused ? ['refused ' + url] : []);
    expect(frame().getAttribute('sandbox')).toBe(expected.sandbox);
    if (expected.sandbox === URL_FRAME_SANDBOX) expect(frame().getAttribute('src')).toBe(url);
  });

  it('a form sent to another host keeps the sandbox (its data cannot be sent again)', () => {
    const navigation = ownPage();
    loadEnds(false);
    // Giving the address to src would fetch it without the form's data, so this navigation is left
    // to run.
    expect(navigate(navigation, 'https://h5.zanfor.invalid/app', { formData: {} }).defaultPrevented).toBe(false);
    expect(frame().getAttribute('sandbox')).toBe(OWN_ORIGIN_FRAME_SANDBOX);
  });

  it('its entries are followed as they change, so the count holds after the frame is gone', () => {
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    const navigation = ownPage();
    loadEnds(false);
    // The longer history leaves room for index 2, as a position is cut down to the entries the tab
    // has gained.
    vi.spyOn(history, 'length', 'get').mockImplementation(() => 9);
    navigation.currentEntry.index = 2;
    navigation.dispatchEvent(new Event('currententrychange'));
    // With the window gone, release cannot ask for the index any more; the 2 must have been kept
    // when currententrychange was dispatched.
    Object.defineProperty(frame(), 'contentWindow', { configurable: true, value: null });
    view.release();
    expect(go).toHaveBeenCalledWith(-2);
  });
});

describe('links of a notice', () => {
  /** The notice's document, where the test DOM gives the frame none of its own. */
  function noticeDocument(html: string): Document {
    // A document made this way belongs to no window, so a click in it cannot navigate anything.
    const doc = document.implementation.createHTMLDocument('通知');
    doc.body.innerHTML = html;
    Object.defineProperty(frame(), 'contentDocument', { configurable: true, value: doc });
    return doc;
  }

  it.each([
    ['a link', '<a href="https://h5.zanfor.invalid/b"><b id="t">详情</b></a>', 'link https://h5.zanfor.invalid/b'],
    ['an area of an image map', '<map name="m"><area id="t" shape="rect" coords="0,0,9,9" href="https://h5.zanfor.invalid/c"></map>', 'link https://h5.zanfor.invalid/c'],
    ['a phone number', '<a id="t" href="tel:+86-21-5555-0100">电话</a>', 'link tel:+86-21-5555-0100'],
  ])('%s is taken over, the notice does not navigate', async (_name, html, expected) => {
    await view.loadHtml('<p>通知</p>');
    const doc = noticeDocument(html);
    loadEnds(false);
    events = [];
    // The click must bubble: in the first row it lands on the bold text inside the link, and the
    // address has to be found on the element around it.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    doc.getElementById('t')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(events).toEqual([expected]);
  });
});
