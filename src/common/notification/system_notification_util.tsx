// The in-app banner of a pushed message: a card at the top of the screen in
// the style of a system notification, above whatever page is open. It takes
// no back action and stays when pages change; it closes on a tap or by
// itself after 10 s.
import { useEffect, useState } from 'react';
import { openTopPortal } from '../../platform/top_portal';
import { LogUtil } from '../../utils/log_util';
import './system_notification.css';

export const BANNER_DISPLAY_MS = 10_000;
const BRAND_RED = '#EE3337';

export interface SystemNotificationWidgetProps {
  title: string;
  content: string;
  /** Closes the banner. */
  onDismiss: () => void;
  /** Runs after the banner was closed by a tap on its card. */
  onTap?: () => void;
}

function BellIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={BRAND_RED}
        d="M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22Zm7-6V11a7 7 0 0 0-5.5-6.84V3.5a1.5 1.5 0 0 0-3 0v.66A7 7 0 0 0 5 11v5l-2 2v1h18v-1l-2-2Z"
      />
    </svg>
  );
}

function CloseIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#BFBFBF" d="M18.3 5.7a1 1 0 0 0-1.4 0L12 10.6 7.1 5.7a1 1 0 1 0-1.4 1.4l4.9 4.9-4.9 4.9a1 1 0 1 0 1.4 1.4l4.9-4.9 4.9 4.9a1 1 0 0 0 1.4-1.4L13.4 12l4.9-4.9a1 1 0 0 0 0-1.4Z" />
    </svg>
  );
}

/** The banner card; it slides down into place and fades in over 300 ms. */
export function SystemNotificationWidget({ title, content, onDismiss, onTap }: SystemNotificationWidgetProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // One frame without the class, so the transition has a start.
    const t = setTimeout(() => setShown(true), 16);
    return () => clearTimeout(t);
  }, []);

  return (
    <div
      role="alert"
      data-testid="system-notification"
      className={'system-notification-card' + (shown ? ' is-shown' : '')}
      onClick={() => {
        onDismiss();
        onTap?.();
      }}
    >
      <div className="system-notification-icon">
        <BellIcon />
      </div>
      <div className="system-notification-texts">
        <div className="system-notification-title" data-testid="system-notification-title">
          {title}
        </div>
        <div className="system-notification-content" data-testid="system-notification-content">
          {content}
        </div>
      </div>
      <button
        type="button"
        aria-label="关闭"
        data-testid="system-notification-close"
        className="system-notification-close"
        onClick={(e) => {
          e.stopPropagation();
          onDismiss();
        }}
      >
        <CloseIcon />
      </button>
    </div>
  );
}

export class SystemNotificationUtil {
  /** Shows one banner and returns at once; each call opens its own, with its own 10 s. */
  static showSystemNotification(content: string, onTap: (() => void) | undefined, title: string): void {
    try {
      LogUtil.logInfo('系统通知 📱 显示系统样式通知: ' + title);
      const portal = openTopPortal('system-notification-layer');
      let timer: ReturnType<typeof setTimeout> | undefined;
      const dismiss = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
        portal.close();
      };
      portal.render(<SystemNotificationWidget title={title} content={content} onDismiss={dismiss} onTap={onTap} />);
      timer = setTimeout(dismiss, BANNER_DISPLAY_MS);
      LogUtil.logInfo('系统通知 ✅ 系统样式通知显示成功');
    } catch (e) {
      LogUtil.logError('系统通知 ❌ 显示系统样式通知失败: ' + String(e));
    }
  }
}
