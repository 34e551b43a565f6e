// The one-time platform login code with which hosted mini-programs and web apps sign the user
// in. The code itself is never printed or logged.
import { CommonEventDto } from '../../models/common/event_model';
import { PlatformLoginCodeQry } from '../../models/sso/sso_model';
import { UserProvider } from '../../providers/user/user_provider';
import { savePlatformLoginCode } from './save_platform_login_code';

function textIn(map: unknown, key: string): string {
  if (typeof map !== 'object' || map === null) return '';
  const v = (map as Record<string, unknown>)[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(key + ' 不是文本');
  return v;
}

export class SsoUtil {
  /** The code for the current user and store and the system named; null when none could be had. Never fails. */
  static async getPlatformLoginCode(systemBaseName: string, systemType: string, options: { jsonParam?: string } = {}): Promise<string | null> {
    try {
      const qwId = UserProvider.getQwId();
      const storeOaId = UserProvider.getStoreOaId();
      if (storeOaId === undefined || storeOaId === '') {
        console.log('获取平台登录 Code 失败: storeOaId 为空');
        return null;
      }
      if (qwId === undefined || qwId === '') {
        console.log('获取平台登录 Code 失败: qwId 为空');
        return null;
      }
      const reply = await savePlatformLoginCode(
        new PlatformLoginCodeQry({ jsonParam: options.jsonParam, qwId, storeOaId, systemBaseName, systemType }),
      );
      if (reply.code === 0 && reply.data) return reply.data.platformLoginCode ?? null;
      console.log('获取平台登录 Code 失败: ' + reply.msg);
      return null;
    } catch (e) {
      console.log('获取平台登录 Code 时发生错误: ' + String(e));
      return null;
    }
  }

  /**
   * The reply of a "getZfLoginCode" event. `argument` is the event's argument map; its
   * "data" names the system. Throws when "data" is missing or not a map.
   */
  static async handleGetLoginCodeEvent(argument: Record<string, unknown>): Promise<CommonEventDto> {
    const data = argument.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new TypeError('事件数据不是对象');
    const systemType = textIn(data, 'systemType');
    const systemBaseName = textIn(data, 'systemBaseName');
    if (systemType === '' || systemBaseName === '') return new CommonEventDto({ state: 'fail', errorMsg: '参数错误' });
    const code = await SsoUtil.getPlatformLoginCode(systemBaseName, systemType);
    return new CommonEventDto({ state: 'success', data: { zfLoginCode: code } });
  }
}
