import { useEffect, type ReactNode } from 'react';
import { UploadApi } from './api/common/upload_api';
import { LogUtil } from './utils/log_util';

/**
 * Frames the shell's branch pages. Its creation (the app entering home after start-up or sign-in) resumes
 * the uploads a stopped app left unfinished: once per mount of the shell, not on a return to the foreground.
 */
export function HomeScreen({ children }: { children: ReactNode }) {
  useEffect(() => {
    UploadApi.retryAllUploadsFailedMedia().catch((e: unknown) =>
      LogUtil.logError('[重试上传] 批量重试失败上传时发生错误: ' + String(e)),
    );
  }, []);
  return <div style={{ width: '100%', height: '100%' }}>{children}</div>;
}
