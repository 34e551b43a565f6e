// Answers the events a running mini-program raises. A mini-program gets a login code only for
// its own system and the store only when this process opened it: the container's record of the
// caller decides, never what the mini-program sends.
import { ToastUtil } from '../../common/toast_util';
import { CommonEventDto } from '../../models/common/event_model';
import { LogUtil } from '../log_util';
import { SsoUtil } from './sso_util';
import { currentStoreMap } from './store_map';
import { UniChannelApi } from './uni_channel_api';

function requestedSystemType(argument: Record<string, unknown>): string {
  const data = argument.data;
  if (typeof data !== 'object' || data === null) return '';
  const v = (data as Record<string, unknown>).systemType;
  return typeof v === 'string' ? v : '';
}

export class UniEventHandler {
  /** The JSON text of the reply to event `eventName` raised by the mini-program `callerAppId`. */
  static async handleEvent(eventName: string, argument: Record<string, unknown>, callerAppId: string): Promise<string> {
    console.log('处理小程序事件: ' + eventName);
    switch (eventName) {
      case 'getZfLoginCode':
        return (await UniEventHandler.loginCode(argument, callerAppId)).toJsonString();
      case 'getZfStoreInfo':
        return UniEventHandler.storeInfo(callerAppId).toJsonString();
      default:
        console.log('未知事件类型: ' + eventName);
        return new CommonEventDto({ state: 'success', data: { message: '事件已接收' } }).toJsonString();
    }
  }

  private static async loginCode(argument: Record<string, unknown>, callerAppId: string): Promise<CommonEventDto> {
    console.log('处理获取登录码事件');
    try {
      const systemType = requestedSystemType(argument);
      if (systemType !== '' && UniChannelApi.openedAppSystemType(callerAppId) !== systemType) {
        LogUtil.logWarning('小程序请求其他系统的登录码，已拒绝: appId=' + callerAppId + ', systemType=' + systemType);
        return new CommonEventDto({ state: 'fail', errorMsg: '无权获取该系统的登录码' });
      }
      return await SsoUtil.handleGetLoginCodeEvent(argument);
    } catch (e) {
      LogUtil.logError('处理获取登录码事件失败: ' + String(e));
      ToastUtil.show('处理获取登录码事件失败');
      return new CommonEventDto({ state: 'error', data: { message: '处理获取登录码事件失败' } });
    }
  }

  private static storeInfo(callerAppId: string): CommonEventDto {
    console.log('处理获取门店信息事件');
    try {
      if (UniChannelApi.openedAppSystemType(callerAppId) === undefined) {
        LogUtil.logWarning('未由本应用打开的小程序请求门店信息，已拒绝: appId=' + callerAppId);
        return new CommonEventDto({ state: 'fail', errorMsg: '无权获取门店信息' });
      }
      return new CommonEventDto({ state: 'success', data: currentStoreMap() });
    } catch (e) {
      LogUtil.logError('处理获取门店信息事件失败: ' + String(e));
      return new CommonEventDto({ state: 'error', data: { message: '处理获取门店信息事件失败' } });
    }
  }
}
