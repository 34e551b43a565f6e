import { ValueConvert } from '../../common/utils';
import { EnvConfig } from '../../config/env_config';
import type { AppNavigator } from '../../router/navigator_view';

/** Opens the configured privacy-policy page in the in-app web view; a failure is only printed. */
export function openPrivacyAgreement(navigator: AppNavigator): void {
  try {
    const content = new ValueConvert(EnvConfig.privacyAgreementUrl).encode();
    void navigator.push('webViewPage', { type: 'url', content });
  } catch (e) {
    console.log('打开隐私协议页面失败: ' + String(e));
  }
}
