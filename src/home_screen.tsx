import { useEffect, type ReactNode } from 'react';
import { whenFirstPageShown } from './common/first_page';
import { LogUtil } from './utils/log_util';

/**
 * How long after the first page is shown the retry of unfinished uploads waits: the upload layer
 * (image decoding, compression) is loaded for it, and its loading must not hold up the home page's
 * first loads and paint right after a sign-in.
 */
export const UPLOAD_RETRY_DELAY_MS = 2000;

/**
 * Frames the shell's branch pages. Its creation (the app entering home after start-up or sign-in) resumes
 * the uploads a stopped app left unfinished: once per mount of the shell, not on a return to the foreground.
 */
export function HomeScreen({ children }: { children: ReactNode }) {
  useEffect(() => {
    let mounted = true;
    whenFirstPageShown()
      .then(() => new Promise<void>((resolve) => setTimeout(resolve, UPLOAD_RETRY_DELAY_MS)))
      .then(() => (mounted ? import('./api/common/upload_api') : undefined))
      .then((m) => (mounted && m ? m.UploadApi.retryAllUploadsFailedMedia() : undefined))
      .catch((e: unknown) => LogUtil.logError('[重试上传] 批量重试失败上传时发生错误: ' + String(e)));
    return () => {
      mounted = false;
    };
  }, []);
  return <div style={{ width: '100%', height: '100%' }}>{children}</div>;
}
