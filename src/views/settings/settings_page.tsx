/*
 * Shows the settings list with rows for clearing the cache, uploading today's log and reading the
 * privacy agreement. The first and last push a route, while the log row starts its upload in
 * place. One uploading flag both removes that row's tap handler, so a second upload can't be
 * started from it, and shows a spinner.
 */
import { useEffect, useRef, useState } from 'react';
import SpinLoading from 'antd-mobile/es/components/spin-loading';
import { ToastUtil } from '../../common/toast_util';
import { ValueConvert } from '../../common/utils';
import { EnvConfig } from '../../config/env_config';
import { useNavigator } from '../../router/navigator_view';
import { LogUploadUtil } from '../../utils/log_upload_util';
import { dp } from '../../utils/screen_util';
import { CommonPage } from '../../widgets/common_page';
import { SettingItem } from './setting_item';

const separator = <div style={{ height: 1, background: '#F0F0F0', margin: `0 ${dp(12)}` }} />;

export function SettingsPage() {
  const navigator = useNavigator();
  const [uploading, setUploading] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      // The empty dependency list ties this cleanup to unmounting, not to re-renders.
      mounted.current = false;
    },
    [],
  );

  const uploadTodayLog = async () => {
    setUploading(true);
    try {
      await LogUploadUtil.instance.uploadTodayLog();
    } finally {
      // Runs after a failed upload too, so the row can be tapped again; the ref is checked because
      // the upload may outlast the page.
      if (mounted.current) setUploading(false);
    }
  };

  const openPrivacyAgreement = () => {
    try {
      const content = new ValueConvert(EnvConfig.privacyAgreementUrl).encode();
      void navigator.push('webViewPage', { type: 'url', content });
    } catch (e) {
      // Reached by errors thrown synchronously, such as while encoding the address; the promise of
      // push is not awaited.
      console.log('打开隐私协议页面失败: ' + String(e));
      ToastUtil.error('打开隐私协议失败');
    }
  };

  return (
    <CommonPage
      title="设置"
      showBack
      appBarColor="#FFFFFF"
      backgroundColor="#F2F2F2"
      body={
        <div data-testid="page-settings" style={{ padding: `${dp(24)} ${dp(16)} 0` }}>
          <div style={{ background: '#FFFFFF', borderRadius: dp(8) }}>
            <SettingItem title="清理缓存" onTap={() => void navigator.push('settingClearCache')} />
            {separator}
            <SettingItem
              title="上传当天日志"
              onTap={uploading ? undefined : () => void uploadTodayLog()}
              trailing={uploading ? <SpinLoading color="#8C8C8C" style={{ '--size': dp(14) }} /> : undefined}
            />
            {separator}
            <SettingItem title="隐私协议" onTap={openPrivacyAgreement} />
          </div>
        </div>
      }
    />
  );
}
