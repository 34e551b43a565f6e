import { useEffect, useState, type ReactNode } from 'react';
import type { WebViewAdapter } from '../../platform/web_view';
import { dp } from '../../utils/screen_util';
import { CommonIcon } from '../../widgets/common_icon';
import { CommonPage } from '../../widgets/common_page';

export interface WebViewPageWidgetProps {
  title: string;
  /** 0 to 1; the bar shows below 1. */
  progress: number;
  /** The view, once it exists. */
  view: WebViewAdapter | undefined;
  /** An HTML notice is shown: no refresh, the bottom inset applies. */
  html: boolean;
  /** Changes whenever the view finished a load, so that its history is asked again. */
  buildCount: number;
  onClose: () => void;
  body: ReactNode;
}

const barButton = { width: dp(40), height: '100%', display: 'flex', alignItems: 'center', cursor: 'pointer' } as const;

/** The web page frame: back through the view's history, close, refresh and a thin load bar. */
export function WebViewPageWidget(props: WebViewPageWidgetProps) {
  const { title, progress, view, html, onClose, body } = props;
  const [canGoBack, setCanGoBack] = useState(false);

  // Asked again at every build of the frame.
  useEffect(() => {
    if (!view) return;
    let current = true;
    view.canGoBack().then(
      (can) => current && setCanGoBack(can),
      () => current && setCanGoBack(false),
    );
    return () => {
      current = false;
    };
  });

  const back = async () => {
    if (!view) return onClose();
    let can: boolean;
    try {
      can = await view.canGoBack();
    } catch {
      can = false;
    }
    if (can) await view.goBack();
    else onClose();
  };

  const refresh = () => {
    if (!view) return;
    console.log('刷新');
    view.reload().catch((e: unknown) => console.log('刷新失败: ' + String(e)));
  };

  const close =
    view && canGoBack ? (
      <div data-testid="web-view-close" role="button" aria-label="关闭" style={barButton} onClick={onClose}>
        <CommonIcon path="assets/images/icon/close.svg" size={14} color="#333333" />
      </div>
    ) : null;

  const actions = html
    ? undefined
    : [
        <div key="refresh" data-testid="web-view-refresh" role="button" aria-label="刷新" style={{ ...barButton, justifyContent: 'center' }} onClick={refresh}>
          <CommonIcon path="assets/images/icon/refresh.svg" size={18} color="#333333" />
        </div>,
      ];

  const bar =
    progress < 1 ? (
      <div data-testid="web-view-progress" style={{ height: '2px', background: '#FFFFFF', width: '100%' }}>
        <div style={{ height: '100%', width: `${Math.max(0, progress) * 100}%`, background: '#1677FF' }} />
      </div>
    ) : null;

  return (
    <CommonPage
      title={title}
      backgroundColor="#F5F5F5"
      appBarColor="#FFFFFF"
      showBack
      onBack={() => void back()}
      leading={close ? [close] : []}
      actions={actions}
      bottom={bar}
      body={
        <div
          data-testid="web-view-body"
          data-bottom-inset={html}
          style={{ height: '100%', boxSizing: 'border-box', paddingBottom: html ? 'env(safe-area-inset-bottom)' : undefined }}
        >
          {body}
        </div>
      }
    />
  );
}
