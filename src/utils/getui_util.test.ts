/*
 * Checks how push events become banners, tray notifications, badge numbers and page openings, with
 * fakes standing in for the platform services. Set-up installs new fakes, captures log and banner
 * calls and initialises local notifications; most event tests then call started(), emit an event
 * on the fake push service and inspect what the fakes recorded. Two routers keep the paths apart:
 * appRouter, and the one mountShell() puts in the global context, whose presence also decides
 * between a banner and a tray notification. The counter is checked in three places: the stored
 * value, the launcher and the push service. Work that an event or tap leaves running is given time
 * through settle() before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BADGE_COUNT_KEY, NotificationController } from '../common/notification/notification_controller';
import { SystemNotificationUtil } from '../common/notification/system_notification_util';
import { setPushSettingsForTest } from '../config/push_config';
import { FakeLauncherBadge, setLauncherBadge } from '../platform/launcher_badge';
import { FakeLocalNotifications, setLocalNotifications } from '../platform/local_notifications';
import { FakePermissions, setPermissions } from '../platform/permissions';
import { installMemoryPrefs, type MemoryKeyValueBackend } from '../platform/preferences';
import { FakePush, setPush } from '../platform/push';
import { userProvider } from '../providers/user/user_provider';
import { AwesomeBadgeUtil } from './awesome_badge_util';
import { GetuiUtil, type GlobalContext } from './getui_util';
import { LogUtil } from './log_util';
import type { RouteOpener } from './route_text';

/** Route names of the app's table. */
const ROUTES = new Set([
  'login', 'home', 'storeSelector', 'webViewPage', 'settings', 'messageCenter', 'reportDetail', 'reportQuestionAiCalibrate',
  'reviseList', 'reportApproval', 'signature', 'cameraCapture', 'staffSelector', 'storeTaskSelector', 'miniProgramLoading',
]);

/**
 * One recorded page opening. The query key is absent when the caller passed none, so "no query"
 * and "an empty query" stay distinguishable in the expectations.
 */
interface Pushed {
  name: string;
  query?: Record<string, string | undefined>;
}

/**
 * Records each push and resolves with a fixed result. The default 'closed' is the value the router
 * text tests later expect in the return log line.
 */
function fakeRouter(result: unknown = 'closed'): RouteOpener & { pushed: Pushed[] } {
  const pushed: Pushed[] = [];
  return {
    pushed,
    // Login, home, signature and similar names are in ROUTES, so when such a route is refused the
    // reason is not that the router lacks it. Only a name such as noSuchPage fails this lookup.
    hasRoute: (name) => ROUTES.has(name),
    push: async (name, query) => {
      // The query is copied, so a caller that changes its object afterwards cannot alter what was
      // recorded.
      pushed.push(query === undefined ? { name } : { name, query: { ...query } });
      return result;
    },
  };
}

let push: FakePush;
let tray: FakeLocalNotifications;
let launcher: FakeLauncherBadge;
let permissions: FakePermissions;
/**
 * The store behind the persistent counter. Tests seed it and read it directly, so they check what
 * was really saved and not a value held in memory.
 */
let classic: MemoryKeyValueBackend;
let lines: string[];
let banners: { title: string; content: string; onTap?: () => void }[];
let loggedIn: boolean;
let appRouter: ReturnType<typeof fakeRouter>;

/**
 * A zero-delay timer fires after the promise callbacks already queued, so work started without
 * being awaited can advance. Work that itself waits on a timer may need a second call.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Matches the text anywhere in a line, so an emoji or other lead-in does not matter. Checks with
 * toContain on lines are stricter: they need the whole line.
 */
const logged = (prefix: string) => lines.filter((l) => l.includes(prefix));

// The fakes go in before initializeLocalNotifications() at the end, so that call already meets
// them. Everything is rebuilt for each test, because the utilities keep static state that would
// otherwise carry over.
beforeEach(async () => {
  push = new FakePush();
  tray = new FakeLocalNotifications();
  launcher = new FakeLauncherBadge();
  permissions = new FakePermissions({ statuses: { notification: 'granted' } });
  setPush(push);
  setLocalNotifications(tray);
  setLauncherBadge(launcher);
  setPermissions(permissions);
  // The start-up test compares these same three strings with what the service was started with; a
  // different letter for each field makes a mix-up visible.
  setPushSettingsForTest({ appId: 'A'.repeat(22), appKey: 'K'.repeat(22), appSecret: 'S'.repeat(22) });
  classic = installMemoryPrefs().classicBackend;
  lines = [];
  // All four levels write into one list, so a test can find a line but not tell its level. The
  // module argument is dropped.
  for (const name of ['logInfo', 'logDebug', 'logWarning', 'logError'] as const) {
    vi.spyOn(LogUtil, name).mockImplementation((m: unknown) => {
      lines.push(String(m));
    });
  }
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  banners = [];
  // The callback comes second and the title last in this signature; the record is keyed by name so
  // the tests need not care about that order.
  vi.spyOn(SystemNotificationUtil, 'showSystemNotification').mockImplementation((content, onTap, title) => {
    banners.push({ title, content, onTap });
  });
  loggedIn = true;
  // The getter reads the variable at each access, so a test can sign the user in halfway through
  // by assigning loggedIn.
  vi.spyOn(userProvider, 'isLoggedIn', 'get').mockImplementation(() => loggedIn);
  GetuiUtil.resetForTest();
  AwesomeBadgeUtil.resetForTest();
  NotificationController.resetForTest();
  appRouter = fakeRouter();
  GetuiUtil.appRouter = async () => appRouter;
  // Local notifications are therefore ready even in tests that never call started(), such as the
  // tap without a payload and the channel check.
  await NotificationController.initializeLocalNotifications();
});

afterEach(() => {
  // Also undoes spies made inside a single test, such as the frozen Date.now; left in place, it
  // would freeze the clock for later tests.
  vi.restoreAllMocks();
  setPush(undefined);
  setLocalNotifications(undefined);
  setLauncherBadge(undefined);
  setPermissions(undefined);
  setPushSettingsForTest(undefined);
  GetuiUtil.resetForTest();
});

/** The shell is mounted: the context's router records the pushes. */
function mountShell(): ReturnType<typeof fakeRouter> {
  // A router separate from appRouter, so a test can prove which of the two a tap went through.
  const router = fakeRouter();
  GetuiUtil.globalContext = { router } satisfies GlobalContext;
  return router;
}

/**
 * Starts the service and then empties the log, so counts of log lines cover just the events a test
 * emits. A stored counter has to be seeded before this call if start-up is to see it.
 */
async function started(): Promise<void> {
  await GetuiUtil.initGetuiSDK();
  lines.length = 0;
}

const inner = (fields: Record<string, unknown>) => JSON.stringify(fields);
/**
 * Builds the doubly encoded form: the event's payload is JSON text whose own payload field is
 * again JSON text. For null the result is {"payload":"null"} as text, so the inner text parses to
 * null while the outer one is still an object.
 */
const passThrough = (fields: Record<string, unknown> | null) => ({ payload: JSON.stringify({ payload: fields === null ? 'null' : inner(fields) }) });

/**
 * The counter is stored as text; a key never written reads as 0.
 */
const storedCount = async () => Number((await classic.get(BADGE_COUNT_KEY)) ?? '0');

describe('start-up', () => {
  it('asks for a denied notification permission, starts the service with the settings and mirrors the stored counter', async () => {
    permissions.statuses = {};
    await classic.set(BADGE_COUNT_KEY, '7');
    await GetuiUtil.initGetuiSDK();
    expect(permissions.requests).toEqual([['notification']]);
    // The exact order matters: the service is initialised, then started, and only then given the
    // stored counter of 7.
    expect(push.calls).toEqual(['initialize', 'start', 'setBadge:7']);
    expect(push.startedWith).toEqual({ appId: 'A'.repeat(22), appKey: 'K'.repeat(22), appSecret: 'S'.repeat(22) });
    expect(launcher.value).toBe(7);
    expect(lines).toEqual(expect.arrayContaining(['个推 通知权限状态: granted', '个推SDK初始化成功', '个推SDK启动成功']));
  });

  it('does not ask again when the permission is permanently denied, and goes on when the service fails to start', async () => {
    permissions.statuses = { notification: 'permanentlyDenied' };
    push.failures.start = new Error('no network');
    await GetuiUtil.initGetuiSDK();
    expect(permissions.requests).toEqual([]);
    expect(logged('个推SDK启动失败: ')).toEqual(['个推SDK启动失败: Error: no network']);
    // A failed start does not end the sequence: the badge is still sent to the service and the
    // launcher.
    expect(push.calls).toContain('setBadge:0');
    expect(launcher.value).toBe(0);
  });
});

describe('pass-through messages', () => {
  // The iOS form carries the nested JSON under payloadMsg. When offLine is not given the key is
  // left out entirely, which the table tests as a case of its own.
  const ios = (fields: Record<string, unknown>, offLine?: boolean) =>
    offLine === undefined ? { payloadMsg: inner({ payload: inner(fields) }) } : { payloadMsg: inner({ payload: inner(fields) }), offLine };
  const full = { title: '整改提醒', content: '有新的整改', router: 'reviseList', payloadId: 'p-1' };

  // The last column is the expected banner, null meaning none. An inner null still shows a banner
  // with empty texts, while an outer null has no payload to unpack and counts as a failure.
  it.each<[string, 'onReceiveMessageData' | 'onReceivePayload', Record<string, unknown>, { title: string; content: string } | null]>([
    ['a payload in a payload', 'onReceiveMessageData', passThrough(full), { title: '整改提醒', content: '有新的整改' }],
    ['an inner JSON null (an empty message)', 'onReceiveMessageData', passThrough(null), { title: '', content: '' }],
    ['an outer JSON null (no inner payload)', 'onReceiveMessageData', { payload: 'null' }, null],
    ['a payload that is not JSON', 'onReceiveMessageData', { payload: 'hello' }, null],
    ['no payload at all', 'onReceiveMessageData', {}, null],
    ['a title that is not a text', 'onReceiveMessageData', passThrough({ title: 3 }), null],
    ['iOS, online', 'onReceivePayload', ios(full, false), { title: '整改提醒', content: '有新的整改' }],
    ['iOS, offline', 'onReceivePayload', ios(full, true), null],
    ['iOS, without offLine', 'onReceivePayload', ios(full), null],
  ])('%s', async (_name, event, data, banner) => {
    mountShell();
    await started();
    await push.emit(event, data);
    expect(banners.map(({ title, content }) => ({ title, content }))).toEqual(banner ? [banner] : []);
    expect(tray.tray).toEqual([]);
    if (banner === null && event === 'onReceiveMessageData') expect(logged('个推 处理消息数据失败: ')).toHaveLength(1);
    // An iOS message shows only when offLine is explicitly false; a missing flag is handled like
    // an offline message and skipped with this line.
    if (banner === null && event === 'onReceivePayload') expect(logged('个推 onReceivePayload IOS 离线消息无需处理')).toHaveLength(1);
  });

  it('opens the router text when the banner is tapped; a message without one has no tap', async () => {
    mountShell();
    await started();
    await push.emit('onReceiveMessageData', passThrough({ title: 'a', router: 'reportDetail?taskReportId=42', payloadId: 'x1' }));
    await push.emit('onReceiveMessageData', passThrough({ title: 'b', payloadId: 'x2' }));
    expect(banners[1].onTap).toBeUndefined();
    banners[0].onTap!();
    await settle();
    // The tap goes through appRouter although a shell is mounted, and activeBy=message is added to
    // the query.
    expect(appRouter.pushed).toEqual([{ name: 'reportDetail', query: { taskReportId: '42', activeBy: 'message' } }]);
  });

  it.each([
    ['the same payload id twice', ['p-1', 'p-1'], 1],
    ['two messages without an id', ['', ''], 2],
    ['two different ids', ['p-1', 'p-2'], 2],
  ])('%s', async (_name, ids, shown) => {
    mountShell();
    await started();
    for (const payloadId of ids) await push.emit('onReceiveMessageData', passThrough({ title: 't', payloadId }));
    expect(banners).toHaveLength(shown);
    // For p-1 twice, 2 ids minus 1 banner gives one "already handled" line. Empty ids are never
    // treated as duplicates, so both messages show and no such line appears.
    expect(logged('个推 消息已处理: ')).toHaveLength(ids.length - shown);
  });

  it('without a shell posts a local notification and raises the counter everywhere', async () => {
    // No mountShell() here: the missing global context is what sends the message to the tray
    // instead of a banner.
    await started();
    await push.emit('onReceiveMessageData', passThrough({ title: '审批', content: '待审批', router: 'reportApproval', payloadId: 'p-9' }));
    await settle();
    expect(banners).toEqual([]);
    expect(tray.tray.map((n) => [n.title, n.body, n.payload])).toEqual([['审批', '待审批', { payload: 'reportApproval' }]]);
    expect(await storedCount()).toBe(1);
    expect(launcher.value).toBe(1);
    expect(push.badge).toBe(1);
    expect(logged('个推 全局Context未设置，降级使用本地通知')).toHaveLength(1);
  });

  it('drops a message that arrives while nobody is signed in: no banner, no notification, no count', async () => {
    loggedIn = false;
    await started();
    await push.emit('onReceiveMessageData', passThrough({ title: '旧用户的消息', payloadId: 'p-1' }));
    await settle();
    expect(banners).toEqual([]);
    expect(tray.tray).toEqual([]);
    expect(await storedCount()).toBe(0);
    // Its id was not used up: once signed in again the same message shows.
    loggedIn = true;
    mountShell();
    await push.emit('onReceiveMessageData', passThrough({ title: '旧用户的消息', payloadId: 'p-1' }));
    expect(banners).toHaveLength(1);
  });
});

describe('tap routing', () => {
  // The tap handler is not awaited, so settle() has to run before the recorded pushes are
  // complete.
  const tap = async (payload: string) => {
    const router = mountShell();
    GetuiUtil.handleNotificationTap(GetuiUtil.globalContext!, payload);
    await settle();
    return router.pushed;
  };
  const json = (o: Record<string, unknown>) => JSON.stringify(o);
  // The address is encoded as UTF-8 bytes before Base64, because it contains a character outside
  // Latin-1.
  const web = Buffer.from('https://help.example/页', 'utf8').toString('base64');

  // Columns are the payload, the expected pushes and an optional exact log line. In type 4, the
  // number 42 becomes the text '42', a null parameter carries no value, and {} gives a push
  // without a query. Unlike router texts, these routes get no activeBy.
  it.each<[string, string, Pushed[], string?]>([
    ['type 1', json({ type: 1, appMsgId: 'm1' }), [], '个推 通知点击无需跳转'],
    ['no type', json({ appMsgId: 'm1' }), [], '个推 通知点击无需跳转'],
    ['type 2', json({ type: 2, url: 'https://help.example/页' }), [{ name: 'webViewPage', query: { type: 'url', content: web, title: '' } }]],
    ['type 2 without url', json({ type: 2 }), [], '个推 跳转 H5 页面失败：url 为空'],
    ['type 3', json({ type: 3, miniProgramId: 'mp', uniAppId: '__UNI__1', pagePath: 'pages/a' }), [], '个推 跳转至小程序: miniProgramId=mp, uniAppId=__UNI__1, pagePath=pages/a'],
    ['type 3 missing a part', json({ type: 3, miniProgramId: 'mp', uniAppId: '__UNI__1' }), [], '个推 跳转小程序失败：必要参数缺失'],
    ['type 4 with params', json({ type: 4, appRoute: 'reportDetail', appRouteParams: { taskReportId: 42, x: null } }), [{ name: 'reportDetail', query: { taskReportId: '42' } }]],
    ['type 4 with {} params', json({ type: 4, appRoute: 'reviseList', appRouteParams: {} }), [{ name: 'reviseList' }]],
    ['type 4 keeps every parameter', json({ type: 4, appRoute: 'reportQuestionAiCalibrate', appRouteParams: { enterFromGlobal: 'true', taskReportId: 'r1' } }), [{ name: 'reportQuestionAiCalibrate', query: { enterFromGlobal: 'true', taskReportId: 'r1' } }]],
    ['type 4 without route', json({ type: 4 }), [], '个推 跳转原生页面失败：appRoute 为空'],
    ['type 5', json({ type: 5, appMsgId: 'm5' }), [{ name: 'messageCenter' }]],
    ['type 5 without id', json({ type: 5 }), [], '个推 跳转消息详情页失败：appMsgId 为空'],
    ['an unknown type', json({ type: 9 }), [], '个推 未知的跳转类型: 9'],
    ['not JSON: the fallback opens it as a route', 'messageCenter', [{ name: 'messageCenter' }], '个推 使用兜底导航逻辑: messageCenter'],
  ])('%s', async (_name, payload, pushes, line) => {
    expect(await tap(payload)).toEqual(pushes);
    if (line) expect(lines).toContain(line);
  });

  it.each([
    ['a type given as text', json({ type: '4', appRoute: 'reviseList' })],
    ['an unknown route', json({ type: 4, appRoute: 'noSuchPage' })],
    ['the login page', json({ type: 4, appRoute: 'login' })],
    ['a second shell', json({ type: 4, appRoute: 'home' })],
    ['a page that hands a value back', json({ type: 4, appRoute: 'signature' })],
    ['a page that needs an extra object', json({ type: 4, appRoute: 'miniProgramLoading' })],
  ])('%s fails, and so does the fallback', async (_name, payload) => {
    // Both the typed jump and the fallback must fail, with one log line each and nothing opened.
    expect(await tap(payload)).toEqual([]);
    expect(logged('个推 处理通知点击跳转失败: ')).toHaveLength(1);
    expect(logged('个推 兜底跳转逻辑也失败: ')).toHaveLength(1);
  });

  it('an empty payload only warns', async () => {
    expect(await tap('')).toEqual([]);
    expect(lines).toContain('个推 通知点击跳转失败：payload为空');
  });
});

describe('router texts', () => {
  // Null means the text is refused. An activeBy already in the text is overwritten, so list
  // becomes message; %20 is decoded to a space, and the malformed escape %zz rejects the whole
  // text.
  it.each<[string, Pushed | null]>([
    ['reportDetail?taskReportId=42', { name: 'reportDetail', query: { taskReportId: '42', activeBy: 'message' } }],
    ['reportDetail?taskReportId=42&activeBy=list', { name: 'reportDetail', query: { taskReportId: '42', activeBy: 'message' } }],
    ['messageCenter', { name: 'messageCenter', query: { activeBy: 'message' } }],
    ['reportQuestionAiCalibrate?enterFromGlobal=true&aiDetectionId=a%201', {
      name: 'reportQuestionAiCalibrate',
      query: { enterFromGlobal: 'true', aiDetectionId: 'a 1', activeBy: 'message' },
    }],
    ['?x=1', null],
    ['/messageCenter', null],
    ['login', null],
    ['home?x=1', null],
    ['staffSelector', null],
    ['report Detail', null],
    ['reportDetail?taskReportId=%zz', null],
  ])('%s', async (text, expected) => {
    await GetuiUtil.onMessageTap(text);
    expect(appRouter.pushed).toEqual(expected ? [expected] : []);
    expect(logged('系统通知 ❌ 处理消息失败: ')).toHaveLength(expected ? 0 : 1);
    if (expected) expect(lines).toContain('个推跳转返回: "closed"');
  });

  it('an empty text does nothing', async () => {
    // Drops what set-up logged, so the empty list below speaks for this tap alone.
    lines.length = 0;
    await GetuiUtil.onMessageTap('');
    expect(appRouter.pushed).toEqual([]);
    expect(lines).toEqual([]);
  });
});

describe('badge counter', () => {
  it('150 and an arrival: 151 stored, the launcher shows 99, the service gets 151', async () => {
    await classic.set(BADGE_COUNT_KEY, '150');
    await started();
    await push.emit('onNotificationMessageArrived', { msgId: 'n1', title: 't', content: 'c' });
    expect(await storedCount()).toBe(151);
    // The cap of 99 applies to the launcher alone; the store and the service keep the true 151.
    expect(launcher.value).toBe(99);
    expect(push.badge).toBe(151);
    expect(lines).toContain('个推 📱 通知到达已更新角标: 150 -> 151');
    expect(lines).toContain('个推 消息详情: msgId=n1, title=t, content=c');
  });

  it('0 and a click: stays 0, the launcher is cleared, the service gets 0', async () => {
    await started();
    // Seeds a visible 5 after start-up, so the 0 below proves that the click cleared it.
    await launcher.set(5);
    await push.emit('onNotificationMessageClicked', {});
    expect(await storedCount()).toBe(0);
    expect(launcher.value).toBe(0);
    expect(launcher.calls.at(-1)).toBe('clear');
    expect(push.badge).toBe(0);
    expect(lines).toContain('个推 通知点击已减少角标: 0 -> 0');
  });

  it('a click with a payload lowers the counter and routes through the shell', async () => {
    await classic.set(BADGE_COUNT_KEY, '3');
    const shell = mountShell();
    await started();
    await push.emit('onNotificationMessageClicked', { payload: JSON.stringify({ type: 4, appRoute: 'reviseList' }) });
    await settle();
    expect(await storedCount()).toBe(2);
    expect(shell.pushed).toEqual([{ name: 'reviseList' }]);
  });

  it('an empty response leaves the counter, while a click with an empty payload lowers it', async () => {
    await classic.set(BADGE_COUNT_KEY, '4');
    await started();
    await push.emit('onReceiveNotificationResponse', { payload: '' });
    expect(await storedCount()).toBe(4);
    await push.emit('onNotificationMessageClicked', { payload: '' });
    expect(await storedCount()).toBe(3);
  });

  it('counter changes that overlap are serialised: none is lost', async () => {
    await started();
    // All five events are emitted before any is awaited. If each read the counter before another
    // had saved, several could read 0 and store 1; the expected 5 needs the updates to run one
    // after another.
    await Promise.all(Array.from({ length: 5 }, (_, i) => push.emit('onNotificationMessageArrived', { msgId: 'n' + i })));
    expect(await storedCount()).toBe(5);
  });

  it.each([
    [-5, 0],
    [0, 0],
    [42, 42],
    [120, 99],
  ])('the launcher shows %i as %i', async (n, shown) => {
    // A value of 7 matches none of the expected results, so a call that changed nothing would fail
    // each row.
    await launcher.set(7);
    expect(await AwesomeBadgeUtil.setBadge(n)).toBe(true);
    expect(launcher.value).toBe(shown);
  });

  it('a failing launcher is only a warning: the counter and the service still move', async () => {
    await started();
    // Set after started(), so start-up still reaches a working launcher and only the arrival meets
    // the failure.
    launcher.failure = new Error('launcher gone');
    await push.emit('onNotificationMessageArrived', { msgId: 'n1' });
    expect(await storedCount()).toBe(1);
    expect(push.badge).toBe(1);
    expect(logged('个推 处理通知消息到达失败: ')).toEqual([]);
  });
});

describe('local notifications', () => {
  it('a posted message tapped with no shell lowers the counter and opens its page with activeBy=message', async () => {
    await started();
    await push.emit('onReceiveMessageData', passThrough({ title: '报告', router: 'reportDetail?taskReportId=7', payloadId: 'p-7' }));
    await settle();
    expect(await storedCount()).toBe(1);
    tray.tap(tray.tray[0].id);
    await settle();
    // Lowering the counter and opening the page follow the tap without being awaited, so the chain
    // gets two timer turns.
    await settle();
    expect(await storedCount()).toBe(0);
    expect(launcher.value).toBe(0);
    expect(appRouter.pushed).toEqual([{ name: 'reportDetail', query: { taskReportId: '7', activeBy: 'message' } }]);
  });

  it('two posted within one second both stay in the tray', async () => {
    // With the clock frozen, an id taken from the time alone would be the same for both messages,
    // and the second would replace the first.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await started();
    await push.emit('onReceiveMessageData', passThrough({ title: '一', payloadId: 'a' }));
    await push.emit('onReceiveMessageData', passThrough({ title: '二', payloadId: 'b' }));
    await settle();
    expect(tray.tray.map((n) => n.title)).toEqual(['一', '二']);
    expect(new Set(tray.tray.map((n) => n.id)).size).toBe(2);
    // Ids must be positive and fit a signed 32-bit integer, at most 2147483647; a raw millisecond
    // time such as 1700000000000 would not.
    expect(tray.tray.every((n) => Number.isInteger(n.id) && n.id > 0 && n.id <= 0x7fffffff)).toBe(true);
  });

  it('a tap without a payload lowers the counter and opens nothing', async () => {
    await classic.set(BADGE_COUNT_KEY, '2');
    tray.tapPayload(undefined);
    await settle();
    expect(await storedCount()).toBe(1);
    expect(appRouter.pushed).toEqual([]);
    expect(lines).toContain('⚠️ 个推 通知点击载荷为空，仅减少角标计数');
  });

  it('with the permission denied and refused again nothing is posted; the counter was raised by then', async () => {
    tray.permission = false;
    tray.grantOnRequest = false;
    await started();
    await push.emit('onReceiveMessageData', passThrough({ title: '无权限', payloadId: 'np' }));
    await settle();
    expect(tray.tray).toEqual([]);
    // The counter goes up before the permission is checked, so it stays at 1 although nothing
    // reached the tray.
    expect(await storedCount()).toBe(1);
    expect(lines).toContain('❌ 个推 仍然没有通知权限，无法显示通知');
    expect(lines).toContain('📋 个推 权限请求结果: 被拒绝');
  });

  it('at start-up a refused overlay permission only logs: there is no view context for the guidance', async () => {
    // Set-up has already initialised the controller with notifications granted; the reset lets it
    // go through the permission steps again with the answers below.
    NotificationController.resetForTest();
    AwesomeBadgeUtil.resetForTest();
    permissions.statuses = {};
    permissions.answers = { notification: 'granted', systemAlertWindow: 'denied' };
    lines.length = 0;
    await NotificationController.initializeLocalNotifications();
    expect(permissions.requests).toEqual([['notification'], ['systemAlertWindow'], ['accessNotificationPolicy']]);
    expect(lines).toContain('⚠️ 个推 部分通知悬浮权限未获得，可能需要用户手动设置');
    expect(lines).toContain('⚠️ 个推 无法显示权限引导对话框：Context 为空');
    expect(permissions.calls).not.toContain('openAppSettings');
  });

  it('registers the channel of the app', () => {
    // The channel comes from the initialisation in set-up. Only the listed fields are compared.
    expect(tray.channel).toMatchObject({ id: 'quorvane_badge_channel', name: 'Zanfor巡店通知', description: '应用图标角标通知渠道', showBadge: true, vibration: false });
  });
});
