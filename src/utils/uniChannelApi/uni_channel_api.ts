// The app's side of the mini-program channel: what it asks the container and how it reads
// the replies. The container answers in several forms (texts, booleans, maps, JSON texts);
// every rule for reading them is here, none in the container layer.
import { getMiniProgramHost, PlatformError } from '../../platform/mini_program_host';
import { LogUtil } from '../log_util';

/** A failure of an outgoing call, carrying the text shown to the user. */
export class MiniProgramError extends Error {
  override readonly name = 'MiniProgramError';
}

/** The reply words that mean "open" (or a host call) did not succeed. */
export function isFailureReply(reply: string): boolean {
  const lower = reply.toLowerCase();
  return lower.includes('error') || lower.includes('exception') || lower.includes('失败');
}

function replyText(reply: unknown): string {
  if (reply === null || reply === undefined) return 'null';
  if (typeof reply === 'string') return reply;
  if (typeof reply === 'object') {
    try {
      return JSON.stringify(reply);
    } catch {
      return String(reply);
    }
  }
  return String(reply);
}

/** A value as it goes into a log line: a text as it is, anything else as JSON where it can be. */
export function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The two log lines of a platform error of the channel. */
export function logPlatformError(prefix: string, e: PlatformError): void {
  LogUtil.logError(prefix + e.toString());
  LogUtil.logError('错误代码: ' + e.code + ', 错误信息: ' + e.message + ', 错误详情: ' + describe(e.details ?? null));
}

/**
 * The mini-programs this process opened, with the system each may ask a login code for
 * (its catalogue identifier). Calls from any other mini-program get neither a code nor the store.
 */
const openedApps = new Map<string, string>();

export class UniChannelApi {
  /** Records that this process opens `appId`, a catalogue application of system `systemType`. */
  static rememberOpenedApp(appId: string, systemType: string): void {
    if (appId !== '') openedApps.set(appId, systemType);
  }

  /** The system a mini-program opened by this process belongs to; undefined for any other. */
  static openedAppSystemType(appId: string): string | undefined {
    return openedApps.get(appId);
  }

  /** Tests: forget the opened mini-programs. */
  static resetForTest(): void {
    openedApps.clear();
  }

  /** Asks the container to open `appId`; with `wgtPath` it installs that package first. Gives the reply text. */
  static async openMiniProgram(appId: string, wgtPath = ''): Promise<string> {
    if (appId === '') throw new MiniProgramError('打开小程序失败: 应用ID为空');
    const argument: Record<string, string> = { AppID: appId };
    LogUtil.logDebug(
      '准备调用原生方法打开小程序: 应用ID=' + appId + ', ' + (wgtPath === '' ? '未指定' : '指定') + ' wgt路径=' + wgtPath,
    );
    if (wgtPath !== '') argument.wgtPath = wgtPath;
    let reply: string;
    try {
      reply = replyText(await getMiniProgramHost().invokeMethod('open', argument));
    } catch (e) {
      if (e instanceof PlatformError) {
        logPlatformError('打开小程序失败(PlatformException): ', e);
        throw new MiniProgramError(e.toString());
      }
      LogUtil.logError('打开小程序异常: ' + String(e));
      throw new MiniProgramError(String(e));
    }
    LogUtil.logInfo('原生方法返回结果: ' + reply);
    if (isFailureReply(reply)) throw new MiniProgramError(reply);
    return reply;
  }

  /** Whether the container holds an installed copy of `appId`; false when it cannot say. */
  static async isAppInstalled(appId: string): Promise<boolean> {
    try {
      const reply = await getMiniProgramHost().invokeMethod('isExistsApp', { AppID: appId });
      const result = typeof reply === 'boolean' ? reply : typeof reply === 'string' ? reply.toLowerCase() === 'true' : false;
      LogUtil.logInfo('检查小程序 ' + appId + ' 是否已安装: ' + String(result));
      return result;
    } catch (e) {
      LogUtil.logError('检查小程序是否已安装失败: ' + String(e));
      return false;
    }
  }

  /** Asks the container to drop what it keeps of `appId`; gives the reply text. */
  static async clearMiniProgramCache(appId: string): Promise<string> {
    const argument: Record<string, string> = appId === '' ? {} : { AppID: appId };
    try {
      const reply = replyText(await getMiniProgramHost().invokeMethod('clearCache', argument));
      LogUtil.logInfo('清除小程序缓存结果: ' + reply);
      return reply;
    } catch (e) {
      if (e instanceof PlatformError) {
        logPlatformError('清除小程序缓存失败(PlatformException): ', e);
        throw new MiniProgramError(e.toString());
      }
      LogUtil.logError('清除小程序缓存失败: ' + String(e));
      throw new MiniProgramError(String(e));
    }
  }

  /** What the container says of the installed copy of `appId` ("name": its version); the empty map when nothing usable. */
  static async getAppVersionInfo(appId: string): Promise<Record<string, unknown>> {
    let reply: unknown;
    try {
      reply = await getMiniProgramHost().invokeMethod('getAppVersionInfo', { AppID: appId });
    } catch (e) {
      LogUtil.logError('获取小程序版本信息失败: ' + String(e));
      return {};
    }
    let map: Record<string, unknown> = {};
    if (typeof reply === 'string') {
      try {
        const parsed: unknown = JSON.parse(reply);
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new TypeError('版本信息不是JSON对象');
        map = { ...(parsed as Record<string, unknown>) };
      } catch (e) {
        LogUtil.logError('解析版本信息JSON失败: ' + String(e));
        map = {};
      }
    } else if (typeof reply === 'object' && reply !== null && !Array.isArray(reply)) {
      for (const [k, v] of Object.entries(reply)) map[String(k)] = v;
    }
    LogUtil.logInfo('获取到的小程序版本信息: ' + describe(map));
    return map;
  }
}
