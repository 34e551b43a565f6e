import { useEffect, type ReactNode } from 'react';
import { LogUtil } from './utils/log_util';

/** The upload queue's retry pass over the user's failed media; a stand-in until the queue has one. */
export const UploadRetry = {
  retryAllUploadsFailedMedia: async (): Promise<void> => undefined,
};

/** Frames the shell's branch pages; retries the user's pending uploads once each time the shell is entered. */
export function HomeScreen({ children }: { children: ReactNode }) {
  useEffect(() => {
    UploadRetry.retryAllUploadsFailedMedia().catch((e: unknown) => LogUtil.logError('重试上传失败媒体异常: ' + String(e)));
  }, []);
  return <div style={{ width: '100%', height: '100%' }}>{children}</div>;
}
