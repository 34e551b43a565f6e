// The app's own gate, with the work that registers its stops with it: once
// another window takes over, this one sends nothing and lets go of its files.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLAIM_GRACE_MS } from '../platform/app_window';
import { FakeWindowBrowser } from '../platform/app_window_fake';
import { FetchHttpClient, HttpError } from '../platform/http';
import { FakeWebSocket, createWebSocket, setWebSocketFactory } from '../platform/websocket';
import { resetWindowRetiredForTest, WINDOW_RETIRED_TEXT } from '../platform/window_retired';
import { setSqliteFactory, type SqliteFactory } from '../platform/sqlite';
import { UploadRuns } from '../api/common/upload_runs';
import { loadStomp } from '../utils/stomp_loader';
import { reportFormProvider } from '../providers/reportForm/report_form_provider';
import { LogUtil } from '../utils/log_util';
import { windowGate } from './window_gate';

// windowGate is the single instance of its module and has no reset. Once this case has left it
// 'stopped', another start would only return the first claim, so a further case here could not
// begin as owner.
describe('the window taken over', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    for (const level of ['logInfo', 'logWarning', 'logError'] as const) vi.spyOn(LogUtil, level).mockImplementation(() => undefined);
  });
  // The retired mark, the upload runs and the two factories outlive a case, so each is put back
  // here.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    resetWindowRetiredForTest();
    UploadRuns.resetForTest();
    setWebSocketFactory();
    setSqliteFactory(undefined);
  });

  it('ends its uploads, channel and kept-answer sends, refuses every request and socket, and closes its databases', async () => {
    // The gate uses its default ends here, so this spy shows that the real release path reaches
    // the SQLite factory. Connecting rejects, as no database is meant to be opened.
    const release = vi.fn(async () => undefined);
    setSqliteFactory({ connect: () => Promise.reject(new Error('unused')), deleteDatabase: async () => undefined, release } as SqliteFactory);
    setWebSocketFactory(FakeWebSocket.factory);
    // Loaded before the take-over so that the spy is already in place when the registered stop
    // calls StompUtil.
    const { StompUtil } = await loadStomp();
    const stomp = vi.spyOn(StompUtil, 'stop').mockResolvedValue(true);
    const endWrite = vi.spyOn(reportFormProvider, 'endWriteReport').mockImplementation(() => undefined);

    const browser = new FakeWindowBrowser();
    const here = browser.openWindow();
    const claimed = windowGate.start(here.lock);
    await vi.advanceTimersByTimeAsync(CLAIM_GRACE_MS);
    await claimed;
    expect(windowGate.state).toBe('owner');
    const upload = UploadRuns.start('row-1');
    expect(createWebSocket('ws://127.0.0.1:1/stomp', [])).toBeInstanceOf(FakeWebSocket);

    const other = browser.openWindow();
    // The other window needs no gate: taking its lock is enough to trigger the stops here, and
    // they have finished by the time this resolves.
    await other.lock.takeOver();

    expect(windowGate.state).toBe('stopped');
    expect(upload?.aborted).toBe(true);
    expect(UploadRuns.start('row-2')).toBeUndefined();
    expect(stomp).toHaveBeenCalledTimes(1);
    expect(endWrite).toHaveBeenCalledTimes(1);
    expect(release).toHaveBeenCalledTimes(1);
    expect(() => createWebSocket('ws://127.0.0.1:1/stomp', [])).toThrow(WINDOW_RETIRED_TEXT);
    // Refused before anything goes out: no server is listening on that port, and none is asked.
    const refused = await new FetchHttpClient().post({ url: 'http://127.0.0.1:1/vantor-api/x', body: '{}' }).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HttpError);
    expect(refused).toMatchObject({ kind: 'cancelled', message: WINDOW_RETIRED_TEXT });
  });
});
