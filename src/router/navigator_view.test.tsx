/*
 * Runs NavigatorView against a real Navigator and three small pages, then checks the rendered DOM,
 * the navigator's entries and the history address. Each test starts in setup, which builds routes
 * and shell and renders the view; most then use openPicker to push the picker over the list. The
 * pages carry counters, an input and visibility text, so lost state or a wrong top page shows up
 * as text. Fake history covers most cases, while the browser tests share one window.history and
 * therefore reset the address first.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserHistory, FakeHistory, type HistoryPlatform } from '../platform/history';
import { text } from './location';
import { Navigator, type PageKind } from './navigator';
import {
  NavigatorView,
  type PageContent,
  useNavigator,
  usePageVisible,
  useRouteArgs,
} from './navigator_view';

function ListPage() {
  const nav = useNavigator();
  const visible = usePageVisible();
  const [count, setCount] = useState(0);
  const [picked, setPicked] = useState('none');
  const [returns, setReturns] = useState(0);
  // Counts changes to visible, not renders: 1 after mounting on top, still 1 while covered, 2
  // after the page above is popped.
  useEffect(() => {
    if (visible) setReturns((n) => n + 1);
  }, [visible]);
  return (
    <div>
      <span>count {count}</span>
      <input aria-label="keyword" />
      <span>{visible ? 'on top' : 'below'}</span>
      <span>shown {returns} times</span>
      <span>picked {picked}</span>
      <button onClick={() => setCount((n) => n + 1)}>add</button>
      <button
        onClick={async () => {
          // The promise settles when the picker leaves the stack. This handler can still set state
          // then, because the list stays mounted underneath.
          const ids = await nav.push<string[]>('picker', { title: '选择人员' });
          // A pop with ['s1', 's2'] gives "s1,s2"; a back press carries no value, so it gives
          // "nothing".
          setPicked(ids ? ids.join(',') : 'nothing');
        }}
      >
        pick
      </button>
    </div>
  );
}

function PickerPage() {
  const nav = useNavigator();
  // The title is read from the query, so the picker shows the same heading whether it was pushed
  // or opened straight from an address.
  const { query } = useRouteArgs();
  return (
    <div>
      <h1>{text(query, 'title')}</h1>
      <button onClick={() => nav.pop(['s1', 's2'])}>done</button>
    </div>
  );
}

function HomePage() {
  const [count, setCount] = useState(0);
  const nav = useNavigator();
  return (
    <div>
      <button onClick={() => setCount((n) => n + 1)}>home {count}</button>
      <button onClick={() => void nav.push('list')}>to list</button>
    </div>
  );
}

/**
 * H keeps the concrete history type for the caller, so a test passing a BrowserHistory can call
 * dispose on what it gets back.
 */
function setup<H extends HistoryPlatform = FakeHistory>(pickerKind: PageKind = 'slide', history?: H) {
  const h = history ?? new FakeHistory('/list');
  // The list route builds an element and the picker route returns the component itself, which
  // exercises both forms of PageContent. The picker's below gives it a page to go back to when it
  // is the only entry.
  const nav = new Navigator<PageContent, ReactNode>({
    routes: [
      { name: 'list', build: () => <ListPage /> },
      { name: 'picker', kind: pickerKind, build: () => PickerPage, below: () => '/list' },
    ],
    shell: {
      build: (state, child) => (
        <main>
          <p>menu tab {state.currentIndex}</p>
          {child}
        </main>
      ),
      branches: [{ key: 'shellHome', initialLocation: '/home', routes: [{ name: 'home', build: () => <HomePage /> }] }],
    },
    initialLocation: '/list',
    history: h,
  });
  const view = render(
    <NavigatorView navigator={nav} pageWrapper={(page, entry) => <section data-testid={`page-${entry.name}`}>{page}</section>} />,
  );
  // The cast holds as long as H is inferred from the argument or left at its default, which
  // matches the FakeHistory created above.
  return { nav, history: h as H, view };
}

const picker = '/picker?title=%E9%80%89%E6%8B%A9%E4%BA%BA%E5%91%98';
/**
 * The test id sits on the wrapper's section. Its parent is the layer div, since the context
 * provider between them adds no element, and that div carries the aria-hidden and transition
 * classes.
 */
const layer = (name: string) => screen.getByTestId(`page-${name}`).parentElement!;

async function openPicker() {
  // Must wait for the button: the first navigation only starts in an effect after the view mounts.
  fireEvent.click(await screen.findByText('pick'));
  await screen.findByText('选择人员');
}

afterEach(cleanup);

describe('NavigatorView', () => {
  it('keeps the state of a page while another is pushed over it and after coming back', async () => {
    setup();
    fireEvent.click(await screen.findByText('add'));
    fireEvent.click(screen.getByText('add'));
    // The input is uncontrolled, so its text lives in the DOM node and would be lost if the page
    // were ever remounted.
    fireEvent.change(screen.getByLabelText('keyword'), { target: { value: '门店A' } });
    expect(screen.getByText('shown 1 times')).toBeTruthy();

    await openPicker();
    // Still mounted with its state, but hidden and out of reach.
    expect(screen.getByText('count 2')).toBeTruthy();
    expect(screen.getByText('below')).toBeTruthy();
    expect(layer('list').getAttribute('aria-hidden')).toBe('true');
    expect(layer('picker').getAttribute('aria-hidden')).toBeNull();

    fireEvent.click(screen.getByText('done'));
    // The popped picker stays mounted for the 300 ms exit slide, so its heading does not vanish at
    // once.
    await waitFor(() => expect(screen.queryByText('选择人员')).toBeNull());
    expect(screen.getByText('count 2')).toBeTruthy();
    expect((screen.getByLabelText('keyword') as HTMLInputElement).value).toBe('门店A');
    expect(screen.getByText('on top')).toBeTruthy();
    expect(screen.getByText('shown 2 times')).toBeTruthy();
    expect(layer('list').getAttribute('aria-hidden')).toBeNull();
  });

  it('hands the list a pushed page pops with to the page that awaits it', async () => {
    setup();
    await openPicker();
    fireEvent.click(screen.getByText('done'));
    expect(await screen.findByText('picked s1,s2')).toBeTruthy();
  });

  it('a back press pops the top page; the caller gets no result', async () => {
    const { history, nav } = setup();
    await openPicker();
    expect(history.location).toBe('/picker?title=%E9%80%89%E6%8B%A9%E4%BA%BA%E5%91%98');
    act(() => {
      expect(history.back()).toBe(true);
    });
    expect(await screen.findByText('picked nothing')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('选择人员')).toBeNull());
    expect(history.location).toBe('/list');
    expect(nav.canPop()).toBe(false);
  });

  // The edge zone is 20 px wide: a start at 5 lies inside it, one at 60 does not. A custom page
  // gets no touch handlers at all, so even a start at 5 does nothing.
  it.each<[string, PageKind, number, boolean]>([
    ['a slide page dragged from the left edge is popped', 'slide', 5, true],
    ['a slide page dragged from further inside stays', 'slide', 60, false],
    ['a custom page dragged from the left edge stays', 'custom', 5, false],
  ])('%s', async (_label, kind, startX, pops) => {
    const { nav } = setup(kind);
    await openPicker();
    const target = within(layer('picker')).getByText('done');
    fireEvent.touchStart(target, { touches: [{ clientX: startX, clientY: 100 }] });
    // A drag commits past a third of the page width, so 600 px is enough for any page narrower
    // than 1800 px.
    fireEvent.touchMove(target, { touches: [{ clientX: startX + 600, clientY: 100 }] });
    // The end event carries no touches; the decision uses the distance stored by the last move.
    fireEvent.touchEnd(target, { touches: [] });
    expect(nav.entries.map((e) => e.name)).toEqual(pops ? ['list'] : ['list', 'picker']);
  });
});

describe('NavigatorView with the shell', () => {
  it('frames the home page and keeps its state when the app goes home again', async () => {
    const { nav } = setup();
    await act(() => nav.go('/home'));
    expect(screen.getByText('menu tab 0')).toBeTruthy();
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('to list'));
    await screen.findByText('count 0');
    // Home was already in the stack, so this is a step back: the list slides out and the home
    // counter must still read 1.
    await act(() => nav.go('/home'));
    await waitFor(() => expect(screen.queryByText('count 0')).toBeNull());
    expect(screen.getByText('home 1')).toBeTruthy();
  });
});

describe('NavigatorView with a page opened alone', () => {
  it('a back slides the page out over the page built below it', async () => {
    // The stack starts with the picker alone; the list is not built until the back press.
    const { history } = setup('slide', new FakeHistory(picker));
    await screen.findByText('选择人员');
    expect(screen.queryByText('count 0')).toBeNull();
    act(() => {
      expect(history.back()).toBe(true);
    });
    await screen.findByText('count 0');
    // The list is new to the stack yet must not slide in, because it was built below the old top.
    // Both classes have to be checked before the exit timer removes the picker.
    expect(layer('list').className).not.toContain('nav-page--enter');
    expect(layer('picker').className).toContain('nav-page--exit');
    await waitFor(() => expect(screen.queryByText('选择人员')).toBeNull());
    expect(history.location).toBe('/list');
  });
});

describe('NavigatorView with the browser history', () => {
  const address = () => `${window.location.pathname}${window.location.search}`;

  it('the browser back pops the top page, also after in-app pops and at the root', async () => {
    // Clears the address an earlier test may have left, so the navigator opens its initial
    // location.
    window.history.replaceState(null, '', '/');
    const { nav, history } = setup('slide', new BrowserHistory());
    await openPicker();
    expect(address()).toBe(picker);

    fireEvent.click(screen.getByText('done'));
    await screen.findByText('picked s1,s2');
    expect(address()).toBe('/list');

    await openPicker();
    // The browser handles back asynchronously, so the outcome is awaited rather than read right
    // after the call.
    act(() => window.history.back());
    expect(await screen.findByText('picked nothing')).toBeTruthy();
    expect(nav.entries.map((e) => e.name)).toEqual(['list']);
    expect(address()).toBe('/list');

    // Nothing to pop: the browser stays on the root page, and so does its address, press after press.
    const length = window.history.length;
    for (let i = 0; i < 2; i++) {
      act(() => window.history.back());
      await waitFor(() => expect(address()).toBe('/list'));
      expect(nav.entries.map((e) => e.name)).toEqual(['list']);
    }
    expect(window.history.length).toBe(length);
    // Shows that the presses at the root left the history usable: a push and a back still work as
    // before.
    await openPicker();
    act(() => window.history.back());
    await waitFor(() => expect(nav.entries.map((e) => e.name)).toEqual(['list']));
    // Unmounting the view does not dispose the history, so the test that created it has to.
    history.dispose();
  });

  it('a reload opens the top page the address shows', async () => {
    window.history.replaceState(null, '', '/');
    const first = setup('slide', new BrowserHistory());
    await openPicker();
    // Imitates a reload: the navigator and view are dropped, while window.history keeps its
    // address and entries for the next setup to read.
    first.history.dispose();
    cleanup();

    const reloaded = setup('slide', new BrowserHistory());
    await screen.findByText('选择人员');
    expect(reloaded.nav.entries.map((e) => e.name)).toEqual(['picker']);
    expect(address()).toBe(picker);

    // Back builds the page below; the browser keeps its two entries of ours, and forward finds nothing to redo.
    const length = window.history.length;
    act(() => window.history.back());
    await screen.findByText('count 0');
    await waitFor(() => expect(address()).toBe('/list'));
    expect(reloaded.nav.entries.map((e) => e.name)).toEqual(['list']);
    act(() => window.history.forward());
    act(() => window.history.back());
    await waitFor(() => expect(address()).toBe('/list'));
    expect(reloaded.nav.entries.map((e) => e.name)).toEqual(['list']);
    expect(window.history.length).toBe(length);
    reloaded.history.dispose();
  });
});
