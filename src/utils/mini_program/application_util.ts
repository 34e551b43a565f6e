// Opening a hosted application: a mini-program in the container, or a web app in the web view
// with a one-time login code. Neither the address of a web app nor its code is ever printed or
// logged, and the address goes to the web view in the navigator's extra, not in its query, which
// route observers record.
import { PlatformError } from '../../platform/mini_program_host';
import type { QueryInput } from '../../router/navigator';
import { isAllowedWebViewUrl } from '../../views/web_view/web_view_url';
import { LogUtil } from '../log_util';
import { SsoUtil } from '../uniChannelApi/sso_util';
import { currentStoreMap } from '../uniChannelApi/store_map';
import { isFailureReply, logPlatformError, MiniProgramError, UniChannelApi } from '../uniChannelApi/uni_channel_api';
import { isSecureAddress } from './secure_address';

/** The calling page: whether it is still open, and its way of opening another page. */
export interface OpeningPage {
  readonly isOpen: () => boolean;
  push(name: string, query?: QueryInput, extra?: unknown): Promise<unknown>;
}

/** The extra object of "webViewPage" when it is opened with an address. */
export interface WebViewExtra {
  url: string;
}

/** Whether a web app may be opened at `url`: https (or loopback http in the test build) to a host on the web view's allow-list. */
export function isWebAppAddressAllowed(url: string): boolean {
  return isSecureAddress(url) && isAllowedWebViewUrl(url);
}

/** The web app's address with the login code appended. */
export function withLoginCode(url: string, code: string): string {
  return url + (url.includes('?') ? '&' : '?') + 'zfLoginCode=' + code;
}

export class ApplicationUtil {
  /** Asks the container to open `appId` (installing `wgtPath` first when given); gives its reply. */
  static async openMiniProgramApplication(appId: string, wgtPath: string): Promise<string> {
    if (appId === '') {
      LogUtil.logError('打开小程序失败: 应用ID为空');
      throw new MiniProgramError('打开小程序失败: 应用ID为空');
    }
    LogUtil.logDebug('打开小程序 appId: ' + appId);
    LogUtil.logDebug('打开小程序 wgtPath: ' + wgtPath);
    LogUtil.logDebug('小程序wgtPath是否为空: ' + String(wgtPath === ''));
    try {
      if (wgtPath === '') {
        const installed = await UniChannelApi.isAppInstalled(appId);
        LogUtil.logDebug('加载小程序=》小程序是否已安装: ' + String(installed));
        if (!installed) throw new MiniProgramError('打开小程序失败: 包地址不能为空');
      }
      LogUtil.logDebug('准备调用原生方法打开小程序: appID=' + appId + ', wgtPath=' + wgtPath);
      const reply = await UniChannelApi.openMiniProgram(appId, wgtPath);
      console.log('原生方法返回结果: ' + reply);
      if (isFailureReply(reply)) {
        LogUtil.logError('调用原生方法打开小程序失败: ' + reply);
        throw new MiniProgramError(reply);
      }
      return reply;
    } catch (e) {
      if (e instanceof MiniProgramError) throw e;
      if (e instanceof PlatformError) {
        logPlatformError('打开小程序失败(PlatformException): ', e);
        throw new MiniProgramError(e.toString());
      }
      LogUtil.logError('打开小程序异常: ' + String(e));
      LogUtil.logError('异常堆栈: ' + (new Error().stack ?? ''));
      throw new MiniProgramError(e instanceof Error ? e.message : String(e));
    }
  }

  /**
   * Opens the web app `name` (system `identifier`) at `url` in the web view, signed in with a
   * fresh login code. Gives whether it was opened: not for an address the web view does not
   * allow (no code is asked for then), nor without a code. Never fails.
   */
  static async openWebApplication(page: OpeningPage, name: string, identifier: string, url: string): Promise<boolean> {
    try {
      if (!isWebAppAddressAllowed(url)) {
        LogUtil.logWarning('打开 Web 应用被拒绝: 地址不在允许范围内, 应用=' + name);
        return false;
      }
      const jsonParam = JSON.stringify({ storeInfo: currentStoreMap() });
      const code = await SsoUtil.getPlatformLoginCode(name, identifier, { jsonParam });
      if (code === null || code === '') return false;
      if (!page.isOpen()) return false;
      const extra: WebViewExtra = { url: withLoginCode(url, code) };
      void page.push('webViewPage', { type: 'url', title: name }, extra);
      return true;
    } catch (e) {
      LogUtil.logError('打开 Web 应用时发生错误: ' + String(e));
      return false;
    }
  }
}
