import { useMemo } from 'react';
import { ValueConvert } from '../../common/utils';
import { EnvConfig } from '../../config/env_config';
import { pageOrigin } from '../../platform/page_origin';
import { useNavigator } from '../../router/navigator_view';
import { dp, sp } from '../../utils/screen_util';
import { CommonPage } from '../../widgets/common_page';
import { isAllowedWebViewUrl, isAppOwnPage } from './web_view_url';

export interface WebViewPageProps {
  /** The address, Base64 of its UTF-8 text. */
  urlContent?: string;
  /** An HTML fragment, Base64 of its UTF-8 text. */
  htmlContent?: string;
  title: string;
  subTitle: string;
  date: string;
}

type Shown = { kind: 'url'; url: string } | { kind: 'message'; text: string };

function privacyPolicyUrl(): string {
  try {
    return EnvConfig.privacyAgreementUrl;
  } catch {
    return '';
  }
}

function decide(props: WebViewPageProps, isRoutePath: (path: string) => boolean): Shown {
  if (props.urlContent !== undefined) {
    let url: string;
    try {
      url = new ValueConvert(props.urlContent).decode();
    } catch {
      return { kind: 'message', text: '页面地址无效，无法打开' };
    }
    if (isAppOwnPage(url, pageOrigin(), isRoutePath)) return { kind: 'message', text: '该地址是应用自身的页面，无法在网页中打开' };
    if (!isAllowedWebViewUrl(url, privacyPolicyUrl())) return { kind: 'message', text: '仅支持打开 https 页面' };
    return { kind: 'url', url };
  }
  if (props.htmlContent !== undefined) return { kind: 'message', text: '暂不支持显示该内容' };
  return { kind: 'message', text: '没有可显示的内容' };
}

/** Shows a web page of an allowed address inside the app. */
export function WebViewPage(props: WebViewPageProps) {
  const navigator = useNavigator();
  const shown = useMemo(() => decide(props, (path) => navigator.hasRoutePath(path)), [props, navigator]);
  const body =
    shown.kind === 'url' ? (
      <iframe
        data-testid="web-view-frame"
        title={props.title || '网页'}
        src={shown.url}
        referrerPolicy="no-referrer"
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    ) : (
      <div
        data-testid="web-view-message"
        style={{ padding: `${dp(48)} ${dp(24)}`, textAlign: 'center', color: '#8C8C8C', fontSize: sp(14) }}
      >
        {shown.text}
      </div>
    );
  return (
    <div data-testid="page-webViewPage" style={{ height: '100%' }}>
      <CommonPage title={props.title} showBack backgroundColor="#FFFFFF" body={body} />
    </div>
  );
}
