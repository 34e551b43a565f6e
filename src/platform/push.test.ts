/*
 * Checks how WebPush keeps its client id and how it hands events to handlers. An in-memory id
 * store takes the place of browser storage, so two WebPush objects sharing one store act as two
 * pages of one install. Fake timers control when the id reported by start reaches its handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebPush, type ClientIdStore, type PushEventData } from './push';

function memoryStore(initial: string | null = null): ClientIdStore & { value: string | null } {
  return {
    value: initial,
    get() {
      return this.value;
    },
    set(id) {
      this.value = id;
    },
  };
}

// WebPush.start reports the id from a zero-delay timer, so nothing reaches the handlers until a
// test runs the timers.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the browser push stand-in', () => {
  it('makes one client id per install and reports it at every start', async () => {
    const store = memoryStore();
    const seen: PushEventData[] = [];
    const push = new WebPush(store);
    push.setHandlers({ onReceiveClientId: (d) => void seen.push(d) });
    await push.start({ appId: '', appKey: '', appSecret: '' });
    await push.start({ appId: '', appKey: '', appSecret: '' });
    await vi.runAllTimersAsync();
    expect(seen).toHaveLength(2);
    expect(seen[0].clientId).toMatch(/^web-[0-9a-f]{32}$/);
    expect(seen[1]).toEqual(seen[0]);
    // A new page of the same install keeps the id.
    const again: PushEventData[] = [];
    const next = new WebPush(store);
    next.setHandlers({ onReceiveClientId: (d) => void again.push(d) });
    await next.start({ appId: '', appKey: '', appSecret: '' });
    await vi.runAllTimersAsync();
    expect(again).toEqual([seen[0]]);
    // A separate store holds no id, so 16 fresh random bytes are drawn and the result differs.
    expect(new WebPush(memoryStore()).clientId).not.toBe(seen[0].clientId);
  });

  it('hands delivered events to the handler registered last; a failing handler is contained', async () => {
    const push = new WebPush(memoryStore('web-1'));
    const first = vi.fn();
    const second = vi.fn(() => {
      throw new Error('boom');
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    push.setHandlers({ onReceiveMessageData: first });
    push.setHandlers({ onReceiveMessageData: second });
    // dispatch catches what the handler throws and logs it, which is why the promise still
    // resolves.
    await expect(push.deliver('onReceiveMessageData', { payload: 'x' })).resolves.toBeUndefined();
    // No handler is registered under this name, so the event is dropped without an error.
    await push.deliver('onNotificationMessageClicked', {});
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ payload: 'x' });
  });
});
