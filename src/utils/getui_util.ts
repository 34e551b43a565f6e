// The push service: started by the shell at each login. It binds the
// device's client id to the signed-in user, shows pass-through messages as
// the in-app banner (or, with no shell on screen, as a local notification),
// keeps the badge counter in step with notifications that arrive and are
// tapped, and opens the pages that taps name.
import { AppDao } from '../api/app_dao';
import { NotificationController } from '../common/notification/notification_controller';
import { SystemNotificationUtil } from '../common/notification/system_notification_util';
import { ValueConvert } from '../common/utils';
import { pushSettings } from '../config/push_config';
import { isJsonObject, type JsonObject } from '../models/common/json_reader';
import { getPermissions } from '../platform/permissions';
import { getPush, WebPush, type PushEventData, type PushEventName, type PushHandlers } from '../platform/push';
import { userProvider } from '../providers/user/user_provider';
import { appNavigator } from '../router/app_navigator';
import type { QueryInput } from '../router/navigator';
import { AwesomeBadgeUtil } from './awesome_badge_util';
import { DeviceInfoUtil } from './device_info_util';
import { LogUtil } from './log_util';
import { attachWebPushToChannel } from './push_channel';
import { openMessageTarget, parseRouteText, type RouteOpener } from './route_text';

/** The handle of the mounted shell: pages open above it through its router. */
export interface GlobalContext {
  readonly router: RouteOpener;
}

/**
 * These events have no action here. Each one still gets a handler that writes its data to the log.
 */
const LOG_ONLY_EVENTS: readonly PushEventName[] = [
  'onRegisterDeviceToken',
  'onGrantAuthorization',
  'onReceiveOnlineState',
  'onAppLinkPayload',
  'onTransmitUserMessageReceive',
  'onLiveActivityResult',
  'onRegisterPushToStartTokenResult',
  'onOpenSettingsForNotification',
  'onWillPresentNotification',
  'onQueryTagResult',
  'onAliasResult',
  'onSetTagResult',
  'onPushModeResult',
];

/**
 * Log text must not throw from inside an event handler. JSON.stringify throws on cyclic data and
 * returns undefined for undefined or a function, so both cases fall back to String.
 */
function describe(data: unknown): string {
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}

/** A JSON text that holds an object; JSON null counts as an empty object. */
function decodeObject(text: unknown, what: string): JsonObject {
  // Parsing is strict on purpose: malformed JSON, an array or a bare number ends as an exception,
  // which the caller catches and logs instead of working with half a message.
  if (text !== undefined && text !== null && typeof text !== 'string') throw new TypeError(what + '不是文本');
  const value: unknown = JSON.parse(text ?? '');
  if (value === null) return {};
  if (!isJsonObject(value)) throw new TypeError(what + '不是JSON对象');
  return value;
}

/** A text member; absent or null is the empty text, any other kind is an error. */
function textMember(obj: JsonObject, key: string): string {
  // Callers test the result against the empty text, so an absent member and an empty one are
  // treated alike. A number is refused rather than converted: appMsgId 12 throws, "12" passes.
  const v = obj[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(key + '不是文本');
  return v;
}

/**
 * Turns the JSON parameters of a tap into query values, which are all texts here. For example {a:
 * null, b: 3, c: {d: 1}, e: true} becomes b="3", c='{"d":1}', e="true", and a is left out.
 */
function queryOf(params: JsonObject): QueryInput {
  const query: QueryInput = {};
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue;
    query[k] = typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return query;
}

/**
 * A function rather than a stored router, so the navigator is asked for at the time of a tap and
 * not while this module loads. resetForTest puts this same function back.
 */
const defaultAppRouter = (): Promise<RouteOpener> => appNavigator();

/**
 * All state is static, so there is one push service per loaded module and a new login reuses what
 * the last one left. Event handlers run independently of the start-up sequence and meet it only
 * through the pending client id, the handled ids and the badge count that NotificationController
 * holds. Nearly every entry point catches and logs its own errors, because its caller is an event
 * source that could do nothing with them.
 */
export class GetuiUtil {
  /** The mounted shell, or undefined before the first shell and after logout. */
  static globalContext: GlobalContext | undefined;
  /** The application's router, reached without a view context. */
  static appRouter: () => Promise<RouteOpener> = defaultAppRouter;

  /**
   * Ids of the pass-through messages already accepted, kept in memory only: after a reload the
   * same id counts as new.
   */
  private static _handledMessagePayloadIdMap: Map<string, number> | undefined;
  /**
   * Set when a client id arrives with nobody signed in. A later start with a signed-in user takes
   * it out and binds it.
   */
  private static _pendingClientId: string | undefined;

  // ---- start-up ----

  static async initGetuiSDK(): Promise<void> {
    // The order matters. Handlers go in before the service is initialised and started, so an event
    // raised by either step finds them; the pending id is bound last. The first five steps catch
    // their own errors, so a refused permission or a failed start still lets the later steps run.
    await GetuiUtil._requestNotificationPermission();
    GetuiUtil._registerGetuiEventHandlers();
    await GetuiUtil.initGetuiSdk();
    await GetuiUtil._startGetuiSDK();
    await GetuiUtil._syncBadgeOnStartup();
    await GetuiUtil._bindPendingClientId();
  }

  /**
   * Asks the user only when the status is 'denied'. An answer that lacks the notification entry
   * counts as denied too. The outcome is just logged and does not hold back the rest of the
   * start-up.
   */
  private static async _requestNotificationPermission(): Promise<void> {
    try {
      const permissions = getPermissions();
      let status = await permissions.status('notification');
      if (status === 'denied') status = (await permissions.request(['notification'])).notification ?? 'denied';
      LogUtil.logInfo('个推 通知权限状态: ' + status);
    } catch (e) {
      LogUtil.logError('个推 请求通知权限失败: ' + String(e));
    }
  }

  /**
   * Builds one table of handlers, each wrapped so that the raw event is logged before anything
   * acts on it, and hands it over in a single call.
   */
  private static _registerGetuiEventHandlers(): void {
    try {
      const logged =
        (event: PushEventName, then?: (data: PushEventData) => void | Promise<void>) =>
        (data: PushEventData): void | Promise<void> => {
          LogUtil.logInfo('个推 ' + event + ': ' + describe(data));
          // The promise of the action is passed back, so the push layer can wait for it; an event
          // that is only logged returns undefined.
          return then?.(data);
        };
      const handlers: PushHandlers = {
        onReceiveClientId: logged('onReceiveClientId', (d) => GetuiUtil._handleClientIdReceived(typeof d.clientId === 'string' ? d.clientId : '')),
        onReceiveMessageData: logged('onReceiveMessageData', (d) => GetuiUtil._handleMessageData(d)),
        onReceivePayload: logged('onReceivePayload', (d) => {
          // Only an explicit false counts as online; a missing flag is treated like an offline
          // message and ignored. The text is put under the payload key so that the same decoder
          // serves both message events.
          if (d.offLine === false) return GetuiUtil._handleMessageData({ payload: d.payloadMsg });
          LogUtil.logInfo('个推 onReceivePayload IOS 离线消息无需处理');
        }),
        onNotificationMessageArrived: logged('onNotificationMessageArrived', (d) => GetuiUtil._handleNotificationMessageArrived(d)),
        onNotificationMessageClicked: logged('onNotificationMessageClicked', (d) => GetuiUtil._handleNotificationMessageClicked(d)),
        onReceiveNotificationResponse: logged('onReceiveNotificationResponse', (d) => GetuiUtil.handleNotificationResponse(d)),
      };
      for (const event of LOG_ONLY_EVENTS) handlers[event] = logged(event);
      const push = getPush();
      push.setHandlers(handlers);
      // Only the web implementation is joined to the channel, and only after it has its handlers,
      // so a message coming through the channel has somewhere to go.
      if (push instanceof WebPush) attachWebPushToChannel(push);
    } catch (e) {
      LogUtil.logError('个推 注册事件处理失败: ' + String(e));
    }
  }

  /**
   * The name differs from initGetuiSDK only in case. This one is a single step of that sequence
   * and registers no handlers, so calling it alone does not start the service.
   */
  static async initGetuiSdk(): Promise<void> {
    try {
      await getPush().initialize();
      LogUtil.logInfo('个推SDK初始化成功');
    } catch (e) {
      LogUtil.logError('个推SDK初始化失败: ' + String(e));
    }
  }

  private static async _startGetuiSDK(): Promise<void> {
    try {
      await getPush().start(pushSettings());
      LogUtil.logInfo('个推SDK启动成功');
    } catch (e) {
      LogUtil.logError('个推SDK启动失败: ' + String(e));
    }
  }

  /**
   * The stored count is the source here: the launcher badge and the service's number are both
   * brought to it, since either may show something else after a restart. A count below 1 clears
   * the launcher badge instead of setting it to zero.
   */
  private static async _syncBadgeOnStartup(): Promise<void> {
    try {
      const count = await NotificationController.getBadgeCount();
      if (count < 1) {
        await GetuiUtil._launcher(() => AwesomeBadgeUtil.clearBadge());
        await GetuiUtil.setBadge(0);
      } else {
        await GetuiUtil._launcher(() => AwesomeBadgeUtil.setBadge(count));
        await GetuiUtil.setBadge(count);
      }
    } catch (e) {
      LogUtil.logError('个推 ❌ 启动同步角标状态失败: ' + String(e));
    }
  }

  /** A client id that came while nobody was signed in is bound once someone is. */
  private static async _bindPendingClientId(): Promise<void> {
    const id = GetuiUtil._pendingClientId;
    if (id === undefined || !userProvider.isLoggedIn) return;
    // The field is emptied before the await, so another start that runs while the binding is under
    // way does not send the same id again.
    GetuiUtil._pendingClientId = undefined;
    await GetuiUtil._bindClientInfo(id);
  }

  /** Runs a launcher-badge step; a failure there is only a warning. */
  private static async _launcher(step: () => Promise<boolean>): Promise<void> {
    // The step reports failure in two ways, by resolving to false or by throwing. Both end here,
    // so the code after a launcher update runs in either case.
    try {
      if (!(await step())) LogUtil.logWarning('个推 设置应用角标失败');
    } catch (e) {
      LogUtil.logWarning('个推 设置应用角标失败: ' + String(e));
    }
  }

  // ---- client id ----

  private static async _handleClientIdReceived(clientId: string): Promise<void> {
    LogUtil.logInfo('收到个推ClientId: ' + clientId);
    if (!userProvider.isLoggedIn) {
      LogUtil.logInfo('个推 用户未登录，暂存ClientId待登录后绑定: ' + clientId);
      GetuiUtil._pendingClientId = clientId;
      return;
    }
    // The same id may still be waiting from before the login. Dropping it here keeps
    // _bindPendingClientId from binding it a second time.
    if (GetuiUtil._pendingClientId === clientId) GetuiUtil._pendingClientId = undefined;
    await GetuiUtil._bindClientInfo(clientId);
  }

  /**
   * Binds in three dependent calls: the app record gives the app id, the device info gives name
   * and system type, and the last call sends them with the client id. A non-zero code or a missing
   * record stops the chain with a log entry; the caller is not told.
   */
  private static async _bindClientInfo(clientId: string): Promise<void> {
    try {
      const app = await AppDao.getCurrentSystemAppInfo();
      if (app.code !== 0 || !app.data) {
        LogUtil.logError('个推 获取应用信息失败，无法绑定客户端信息: ' + app.msg);
        return;
      }
      const appId = app.data.appId ?? '';
      const device = await DeviceInfoUtil.getDeviceInfoForPush();
      const deviceName = device.deviceName ?? '';
      const deviceSystemType = device.deviceSystemType ?? '';
      const bound = await AppDao.bindClientInfo(appId, clientId, deviceName, deviceSystemType);
      if (bound.code !== 0) {
        LogUtil.logError('个推 客户端信息绑定失败: ' + bound.msg);
        return;
      }
      LogUtil.logInfo(`个推 客户端信息绑定成功: ClientId=${clientId}, AppId=${appId}, DeviceName=${deviceName}`);
    } catch (e) {
      LogUtil.logError('个推 绑定客户端信息失败: ' + String(e));
    }
  }

  // ---- pass-through messages ----

  static isMessageHandled(payloadId: string): boolean {
    return GetuiUtil._handledIds().get(payloadId) === 1;
  }

  static setMessageHandled(payloadId: string): void {
    GetuiUtil._handledIds().set(payloadId, 1);
  }

  /**
   * Creates the map on first use, so both the check and the mark work without any set-up and after
   * resetForTest.
   */
  private static _handledIds(): Map<string, number> {
    GetuiUtil._handledMessagePayloadIdMap ??= new Map();
    return GetuiUtil._handledMessagePayloadIdMap;
  }

  /**
   * Decodes, filters and shows one pass-through message. Any error in decoding or in the banner is
   * logged and ends the handling; the local notification is reached only when decoding succeeded
   * and no shell is mounted.
   */
  private static async _handleMessageData(data: PushEventData): Promise<void> {
    let title: string;
    let content: string;
    let router: string;
    try {
      // The message is wrapped twice: the event's payload is JSON text, and its own payload member
      // is JSON text again. With an inner text of {"title":"A","payloadId":"7"} the title is A,
      // the id is 7, and content and router are empty.
      const outer = decodeObject(data.payload ?? '', 'payload');
      const inner = decodeObject(outer.payload ?? '', 'payload.payload');
      title = textMember(inner, 'title');
      content = textMember(inner, 'content');
      router = textMember(inner, 'router');
      const payloadId = textMember(inner, 'payloadId');

      // After logout the device is still bound to the user before: show nothing.
      if (!userProvider.isLoggedIn) {
        LogUtil.logWarning('个推 用户未登录，丢弃透传消息: title=' + title);
        return;
      }
      // A message without an id cannot be told from another one: each is shown.
      if (payloadId !== '') {
        if (GetuiUtil.isMessageHandled(payloadId)) {
          LogUtil.logInfo('个推 消息已处理: ' + payloadId);
          return;
        }
        // Marked before it is shown, so a second copy arriving meanwhile is dropped. The mark
        // comes after the login check, so a message discarded while signed out does not use up its
        // id and can be shown if it is delivered again.
        GetuiUtil.setMessageHandled(payloadId);
      }
      LogUtil.logInfo(`个推 解析消息内容: title=${title}, content=${content}, router=${router}`);
      if (GetuiUtil.globalContext) {
        // The banner leaves the badge count alone, unlike the local notification. Without a router
        // text it gets no tap action at all.
        SystemNotificationUtil.showSystemNotification(content, router !== '' ? () => void GetuiUtil.onMessageTap(router) : undefined, title);
        LogUtil.logInfo('个推 📱 已显示系统样式弹出通知');
        return;
      }
    } catch (e) {
      LogUtil.logError('个推 处理消息数据失败: ' + String(e));
      return;
    }
    LogUtil.logWarning('个推 全局Context未设置，降级使用本地通知');
    await GetuiUtil._showLocalNotification(title, content, router);
  }

  private static async _showLocalNotification(title: string, content: string, router: string): Promise<void> {
    try {
      // The new count comes from changeBadgeCount itself, not from a separate read, and that one
      // value goes to both the launcher and the service so they agree.
      const { current } = await NotificationController.changeBadgeCount((n) => n + 1);
      await GetuiUtil._launcher(() => AwesomeBadgeUtil.setBadge(current));
      await GetuiUtil.setBadge(current);
      void NotificationController.showNotification(undefined, title, content, router);
      LogUtil.logInfo('个推 本地通知已显示并更新角标');
    } catch (e) {
      LogUtil.logError('个推 显示本地通知失败: ' + String(e));
    }
  }

  // ---- notifications of the service ----

  private static async _handleNotificationMessageArrived(data: PushEventData): Promise<void> {
    // The arrival only raises the count, for example from 2 to 3; nothing is shown or opened here.
    // The message fields are used for the log alone.
    try {
      const { previous, current } = await NotificationController.changeBadgeCount((n) => n + 1);
      await GetuiUtil._launcher(() => AwesomeBadgeUtil.setBadge(current));
      await GetuiUtil.setBadge(current);
      LogUtil.logInfo(`个推 📱 通知到达已更新角标: ${previous} -> ${current}`);
      LogUtil.logInfo(`个推 消息详情: msgId=${String(data.msgId ?? '')}, title=${String(data.title ?? '')}, content=${String(data.content ?? '')}`);
    } catch (e) {
      LogUtil.logError('个推 处理通知消息到达失败: ' + String(e));
    }
  }

  /**
   * Shared by both tap events. A count going from 3 to 2 is set on the launcher, one going from 1
   * to 0 clears it. Errors are not caught here: the callers catch them, and then no page is
   * opened.
   */
  private static async _decrementBadgeOnNotificationClick(): Promise<void> {
    const { previous, current } = await NotificationController.changeBadgeCount((n) => n - 1);
    if (current < 1) await GetuiUtil._launcher(() => AwesomeBadgeUtil.clearBadge());
    else await GetuiUtil._launcher(() => AwesomeBadgeUtil.setBadge(current));
    await GetuiUtil.setBadge(current);
    LogUtil.logInfo(`个推 通知点击已减少角标: ${previous} -> ${current}`);
  }

  private static async _handleNotificationMessageClicked(data: PushEventData): Promise<void> {
    try {
      // The count goes down for every tap, even one without a payload, because the tapped
      // notification had raised it on arrival. handleNotificationResponse differs: there an empty
      // payload leaves the badge untouched.
      await GetuiUtil._decrementBadgeOnNotificationClick();
      const payload = data.payload;
      // Read after the await, so the shell used is the one mounted now and not one that a logout
      // removed while the badge was being updated.
      const context = GetuiUtil.globalContext;
      if (typeof payload === 'string' && payload !== '' && context) {
        LogUtil.logInfo('个推 处理点击跳转: ' + payload);
        GetuiUtil.handleNotificationTap(context, payload);
      }
      LogUtil.logInfo('个推 ✅ 通知点击处理完成');
    } catch (e) {
      LogUtil.logError('个推 处理通知消息点击失败: ' + String(e));
    }
  }

  /** A notification response (iOS): an empty payload changes nothing. */
  static async handleNotificationResponse(event: PushEventData): Promise<void> {
    try {
      const payload = event.payload;
      if (typeof payload !== 'string' || payload === '') {
        LogUtil.logInfo('个推 处理通知点击，payload为空: ' + describe(event));
        return;
      }
      LogUtil.logInfo('个推 处理通知点击，准备跳转到: ' + payload);
      await GetuiUtil._decrementBadgeOnNotificationClick();
      const context = GetuiUtil.globalContext;
      if (context) GetuiUtil.handleNotificationTap(context, payload);
      else LogUtil.logWarning('个推 无法处理通知跳转：全局Context未设置');
    } catch (e) {
      LogUtil.logError('个推 处理通知消息点击失败: ' + String(e));
    }
  }

  // ---- taps ----

  /** Routes a tap payload through the shell's router; returns at once, never throws. */
  static handleNotificationTap(context: GlobalContext, payload: string): void {
    if (payload === '') {
      LogUtil.logWarning('个推 通知点击跳转失败：payload为空');
      return;
    }
    try {
      // _routeTap throws on text that is not a JSON object and on members of the wrong kind. The
      // whole payload is then tried as a page target, so a plain page name still opens something.
      GetuiUtil._routeTap(context.router, payload);
    } catch (e) {
      LogUtil.logError('个推 处理通知点击跳转失败: ' + String(e));
      try {
        LogUtil.logInfo('个推 使用兜底导航逻辑: ' + payload);
        void openMessageTarget(context.router, payload);
      } catch (e2) {
        LogUtil.logError('个推 兜底跳转逻辑也失败: ' + String(e2));
      }
    }
  }

  /**
   * Chooses the page by the payload's integer type. A failed check inside a case logs and returns,
   * which counts as handled; only a thrown error brings in the caller's fallback.
   */
  private static _routeTap(router: RouteOpener, payload: string): void {
    const value: unknown = JSON.parse(payload);
    if (!isJsonObject(value)) throw new TypeError('payload不是JSON对象');
    LogUtil.logInfo('个推 处理通知点击跳转: ' + payload);
    const appMsgId = textMember(value, 'appMsgId');
    const rawType = value.type;
    // A type given as the text "4" or as 2.5 is an error, not a conversion. It throws and so leads
    // to the fallback of handleNotificationTap.
    if (rawType !== undefined && rawType !== null && !(typeof rawType === 'number' && Number.isInteger(rawType))) {
      throw new TypeError('type不是整数: ' + describe(rawType));
    }
    // A missing or null type becomes 1, the case that opens nothing.
    const type = typeof rawType === 'number' ? rawType : 1;
    LogUtil.logInfo(`个推 处理通知跳转: appMsgId=${appMsgId}, type=${type}`);
    switch (type) {
      case 1:
        LogUtil.logInfo('个推 通知点击无需跳转');
        return;
      case 2: {
        const url = textMember(value, 'url');
        if (url === '') {
          LogUtil.logError('个推 跳转 H5 页面失败：url 为空');
          return;
        }
        LogUtil.logInfo('个推 跳转至 H5 页面: ' + url);
        // The web page is told through its query what it holds: type 'url', the encoded address as
        // content, and an empty title. The result is not awaited, so the tap returns while the
        // page is open.
        void openMessageTarget(router, 'webViewPage', { type: 'url', content: new ValueConvert(url).encode(), title: '' });
        return;
      }
      case 3: {
        const miniProgramId = textMember(value, 'miniProgramId');
        const uniAppId = textMember(value, 'uniAppId');
        const pagePath = textMember(value, 'pagePath');
        // All three texts are required, so one empty member is enough to stop here.
        if (miniProgramId === '' || uniAppId === '' || pagePath === '') {
          LogUtil.logError('个推 跳转小程序失败：必要参数缺失');
          return;
        }
        // Opening mini-programs comes with the mini-program container; until then the tap is only logged.
        LogUtil.logInfo(`个推 跳转至小程序: miniProgramId=${miniProgramId}, uniAppId=${uniAppId}, pagePath=${pagePath}`);
        return;
      }
      case 4: {
        const appRoute = textMember(value, 'appRoute');
        if (appRoute === '') {
          LogUtil.logError('个推 跳转原生页面失败：appRoute 为空');
          return;
        }
        LogUtil.logInfo('个推 跳转至原生页面: appRoute=' + appRoute);
        const params = value.appRouteParams;
        // Parameters that are absent, not an object or empty give no query at all, rather than an
        // empty one.
        const query = isJsonObject(params) && Object.keys(params).length > 0 ? queryOf(params) : undefined;
        void openMessageTarget(router, appRoute, query);
        return;
      }
      case 5: {
        if (appMsgId === '') {
          LogUtil.logError('个推 跳转消息详情页失败：appMsgId 为空');
          return;
        }
        // There is no page for one message: the message centre lists it.
        LogUtil.logInfo('个推 跳转至消息详情页: appMsgId=' + appMsgId);
        void openMessageTarget(router, 'messageCenter');
        return;
      }
      default:
        LogUtil.logWarning('个推 未知的跳转类型: ' + type);
    }
  }

  /** Opens the page a router text names, with activeBy=message; completes when it is closed. */
  static async onMessageTap(router: string): Promise<void> {
    // An empty router text names no page, so the tap ends without a log entry.
    if (router === '') return;
    try {
      const { name, query } = parseRouteText(router);
      // Set after parsing, so it replaces any activeBy that the router text carries itself.
      query.activeBy = 'message';
      // Goes through the application's router instead of globalContext, so a tap on a notification
      // posted with no shell mounted can still be routed.
      const appRouter = await GetuiUtil.appRouter();
      const result = await openMessageTarget(appRouter, name, query);
      LogUtil.logInfo('个推跳转返回: ' + describe(result));
    } catch (e) {
      LogUtil.logError('系统通知 ❌ 处理消息失败: ' + String(e));
    }
  }

  // ---- badge ----

  /** Sets the service's badge number and the launcher badge. */
  static async setBadge(badge: number): Promise<void> {
    try {
      // The service comes first, and if it throws, the launcher step below is skipped. Callers
      // that must update the launcher regardless therefore call _launcher themselves before this
      // method.
      await getPush().setBadge(badge);
      LogUtil.logInfo('个推 设置角标成功: ' + badge);
      if (badge < 1) await GetuiUtil._launcher(() => AwesomeBadgeUtil.clearBadge());
      else await GetuiUtil._launcher(() => AwesomeBadgeUtil.setBadge(badge));
    } catch (e) {
      LogUtil.logError('个推 设置角标失败: ' + String(e));
    }
  }

  /** Back to the state at launch (tests). */
  static resetForTest(): void {
    // Clears only this class's own fields. Handlers already given to the push service stay
    // registered there.
    GetuiUtil.globalContext = undefined;
    GetuiUtil.appRouter = defaultAppRouter;
    GetuiUtil._handledMessagePayloadIdMap = undefined;
    GetuiUtil._pendingClientId = undefined;
  }
}

// A tapped message posted by the controller opens its page here.
NotificationController.messageTapHandler = (payload) => GetuiUtil.onMessageTap(payload);
