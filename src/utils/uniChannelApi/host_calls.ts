// The app's answers to the mini-program container's calls, loaded with the first call.
import type { HostCall } from '../../platform/mini_program_host';
import { GlobalExceptionHandler } from '../global_exception_handler';
import { LogUtil } from '../log_util';
import { describe } from './uni_channel_api';

type Argument = unknown;

/**
 * Lists are kept out on purpose: typeof gives 'object' for them too, and without the Array.isArray
 * test ['not', 'a', 'map'] would pass as an event map.
 */
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function typeName(v: unknown): string {
  // Null and lists are tested before typeof, which would call both 'object'. The names end up in
  // reply texts: 7 gives 'number', {} gives 'Map'.
  if (v === null) return 'Null';
  if (Array.isArray(v)) return 'List';
  if (typeof v === 'object') return 'Map';
  return typeof v === 'string' ? 'String' : typeof v;
}

/** A member that must be a text when present. */
function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  // Absent and null members count the same; an empty text is returned as it is.
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" 的类型 ${typeName(v)} 不是 String`);
  return v;
}

function requireTextOrNull(v: unknown, what: string): string | null {
  // For an argument or member that is itself the text, not a map holding it; undefined is folded
  // into null.
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`${what} 的类型 ${typeName(v)} 不是 String`);
  return v;
}

function requireMap(v: unknown, what: string): Record<string, unknown> {
  if (!isMap(v)) throw new TypeError(`${what} 的类型 ${typeName(v)} 不是 Map`);
  return v;
}

/** Routes the notification that launched the app, once per payload id. */
async function routeLaunchNotification(map: Record<string, unknown>): Promise<void> {
  LogUtil.logInfo('🎯 收到通知响应: ' + describe(map) + ', 类型: ' + typeName(map));
  LogUtil.logInfo('收到通知响应 payload: ' + describe(map) + ', 类型: ' + typeName(map.payload));
  // Without a payload nothing is routed and no id is marked as handled.
  if (map.payload === undefined || map.payload === null) return;
  const text = requireTextOrNull(map.payload, 'payload');
  // Text that is not JSON throws here, and JSON of another shape, such as '[1,2]', throws at
  // requireMap. The reply has gone back by then, so both errors reach GlobalExceptionHandler
  // through afterReply.
  const decoded: unknown = JSON.parse(text ?? '');
  const payload = requireMap(decoded, 'payload');
  LogUtil.logInfo('收到通知响应 payload: ' + describe(payload) + ', 类型: ' + typeName(payload));
  // All payloads without an id share the empty one, so after the first of them the later ones are
  // dropped as handled.
  const payloadId = optionalText(payload, 'payloadId') ?? '';
  const router = optionalText(payload, 'router') ?? '';
  const { GetuiUtil } = await import('../getui_util');
  if (GetuiUtil.isMessageHandled(payloadId)) {
    LogUtil.logInfo('个推 消息已处理（离线）: ' + payloadId);
    return;
  }
  // Marked before the tap is awaited, so a repeat arriving while onMessageTap is still running is
  // dropped. The mark also stays when the tap fails or the router is empty.
  GetuiUtil.setMessageHandled(payloadId);
  if (router !== '') await GetuiUtil.onMessageTap(router);
}

/** Runs after the reply has gone back; a failure goes to the global error hooks. */
function afterReply(work: () => Promise<void>): void {
  // The timer lets the promise steps that carry the reply run first. Nobody awaits the work, so
  // the catch is what keeps a failure from becoming an unhandled rejection.
  setTimeout(() => {
    work().catch((e: unknown) => GlobalExceptionHandler.reportError(e, e instanceof Error ? e.stack : undefined));
  }, 0);
}

function handleIOSLog(argument: Argument): string {
  if (!isMap(argument)) {
    LogUtil.logWarning('📱 iOS日志参数格式错误');
    return 'error: 参数格式错误';
  }
  try {
    const event = optionalText(argument, 'event');
    const message = optionalText(argument, 'message');
    // Only absent or null members are refused here; empty texts are logged. A member of another
    // type has already thrown in optionalText and is answered by the catch below.
    if (event === undefined || message === undefined) {
      LogUtil.logWarning('📱 iOS日志格式错误: 缺少event或message');
      return 'error: 日志格式错误';
    }
    LogUtil.logInfo('📱 收到iOS日志: [' + event + '] ' + message);
    return 'success: iOS日志已记录';
  } catch (e) {
    LogUtil.logError('📱 处理iOS日志失败: ' + String(e));
    return 'error: ' + String(e);
  }
}

/** The reply to each method the container calls. */
const METHODS: Record<string, (argument: Argument, call: HostCall) => unknown> = {
  onUniMPEvent: async (argument, call) => {
    if (!isMap(argument)) return null;
    const eventName = optionalText(argument, 'eventName') ?? '';
    LogUtil.logDebug('从小程序接收到事件: ' + eventName + ', 数据: ' + describe(argument.data ?? null));
    // The event answers (login codes, the store) load with the first event, not at start-up.
    const { UniEventHandler } = await import('./uni_event_handler');
    // The promise is handed back unawaited; handleHostCall awaits it inside its own try, so a
    // failing event still becomes an error reply.
    return UniEventHandler.handleEvent(eventName, argument, call.appId);
  },
  onUniMPMenuClicked: (argument) => {
    LogUtil.logInfo('小程序菜单被点击: ' + describe(argument));
    return 'handled';
  },
  getVersionDescription: (argument) => {
    // The argument is the id itself, not a map around it: { appId: 'x' } throws and is answered
    // with 'error: TypeError: appId 的类型 Map 不是 String'.
    const appId = requireTextOrNull(argument, 'appId');
    LogUtil.logInfo('收到获取版本说明请求: appId=' + (appId ?? ''));
    return null;
  },
  onCacheClearedForApp: (argument) => {
    if (!isMap(argument)) return null;
    LogUtil.logInfo('收到onCacheClearedForApp事件');
    LogUtil.logInfo('小程序缓存已清除: appId=' + (optionalText(argument, 'appId') ?? ''));
    return 'success';
  },
  showVersionInfo: () => {
    LogUtil.logInfo('收到原生端显示版本信息请求，已忽略，请使用菜单方式查看');
    return 'use menu to show version';
  },
  onNotificationResponseFromLaunch: (argument) => {
    // Only the outer map is checked before replying. A text argument therefore gets an error
    // reply, while a malformed payload inside a proper map still gets 'success'.
    const map = requireMap(argument, '通知响应参数');
    LogUtil.logInfo('个推 收到离线的通知响应（带payload）: ' + describe(map));
    afterReply(() => routeLaunchNotification(map));
    return 'success';
  },
  onIOSLog: handleIOSLog,
};

/** Answers one call of the container; never fails towards it. */
export async function handleHostCall(call: HostCall): Promise<unknown> {
  const { method, argument } = call;
  LogUtil.logDebug('收到原生事件调用: ' + method + ', 参数: ' + describe(argument));
  try {
    // The own-property test keeps names inherited from Object.prototype, such as 'toString', from
    // being taken for handlers.
    const handler = Object.prototype.hasOwnProperty.call(METHODS, method) ? METHODS[method] : undefined;
    if (!handler) {
      LogUtil.logWarning('未处理的方法调用: ' + method);
      return null;
    }
    // The await must stay inside the try, or rejections of async handlers would escape the catch.
    // Undefined becomes null.
    return (await handler(argument, call)) ?? null;
  } catch (e) {
    LogUtil.logError('处理方法调用时出错: ' + method + ', 错误: ' + String(e));
    return 'error: ' + String(e);
  }
}
