// @vitest-environment jsdom
// (happy-dom forgets the entries ahead of the current one on a step back; jsdom keeps them as browsers do)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => false } }));

const { BrowserHistory } = await import('./history');

const address = () => `${window.location.pathname}${window.location.search}`;
const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

let history: InstanceType<typeof BrowserHistory>;
let pops: string[];

beforeEach(() => {
  window.history.replaceState(null, '', '/home');
  history = new BrowserHistory();
  pops = [];
  history.onBack(() => {
    pops.push(address());
    history.setLocation('/home');
    return true;
  });
  history.setLocation('/list');
});
afterEach(() => history.dispose());

describe('entries a closed frame left ahead of the current one', () => {
  it('are dropped on request, and a back press after it is still the app\'s own', async () => {
    const ours = window.history.length;
    // Two entries of a frame's page, then back over them onto the app's top entry.
    window.history.pushState(null, '', '/list');
    window.history.pushState(null, '', '/list');
    const step = popped();
    window.history.go(-2);
    await step;
    expect(window.history.length).toBe(ours + 2);

    history.dropForwardEntries();
    expect(window.history.length).toBe(ours + 1);
    expect(address()).toBe('/list');

    const back = popped();
    window.history.back();
    await back;
    expect(pops).toEqual(['/list']);
    expect(address()).toBe('/home');
  });

  it('with nothing ahead, the history stays as it is', () => {
    const ours = window.history.length;
    history.dropForwardEntries();
    expect(window.history.length).toBe(ours);
    expect(window.history.state).toEqual({ __navEntry: 'top' });
  });
});
