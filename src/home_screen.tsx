import { useEffect, type ReactNode } from 'react';
import { whenFirstPageShown } from './common/first_page';
import { LogUtil } from './utils/log_util';

/**
 * Frames the shell's branch pages. Its creation (the app entering home after start-up or sign-in) resumes
 * the uploads a stopped app left unfinished: once per mount of the shell, not on a return to the foreground.
 * The upload layer is loaded for it once the first page is shown, so the home page does not wait on it.
 */
export function HomeScreen({ children }: { children: ReactNode }) {
  useEffect(() => {
    let mounted = true;
    whenFirstPageShown()
      .then(() => import('./api/common/upload_api'))
      .then(({ UploadApi }) => (mounted ? UploadApi.retryAllUploadsFailedMedia() : undefined))
      .catch((e: unknown) => LogUtil.logError('[重试上传] 批量重试失败上传时发生错误: ' + String(e)));
    return () => {
      mounted = false;
    };
  }, []);
  return <div style={{ width: '100%', height: '100%' }}>{children}</div>;
}
