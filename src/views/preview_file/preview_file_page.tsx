/*
 * Shows one server file, with a model that decides its type, downloads it where needed and makes
 * the page redraw on each change. The body is chosen in a fixed order: loading, then error, then
 * the view for the type. PDF and video views read the downloaded local file, while a picture is
 * loaded by its view from the server address. A PDF or video view that fails reports to the model,
 * which brings up the error panel with its retry.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import { useNotifier } from '../../common/use_notifier';
import { dp, sp } from '../../utils/screen_util';
import { CommonButton } from '../../widgets/common_button';
import { CommonIcon } from '../../widgets/common_icon';
import { CommonPage } from '../../widgets/common_page';
import { ACCENT_RED, CustomLoading } from '../../widgets/custom_loading';
import { ImagePreview, ProgressBlock, VideoPreview } from './media_preview';
import { PreviewFileModel, fileTypeOf, type PreviewFileDeps } from './preview_file_model';

// The PDF view and its library load only for a PDF, while the file downloads.
const loadPdfView = () => import('./pdf_preview');
/**
 * `lazy` expects a module with a default export, so the named component is wrapped as one.
 */
const PdfPreview = lazy(() => loadPdfView().then((m) => ({ default: m.PdfPreview })));

export interface PreviewFilePageProps {
  fileUrl: string;
  fileName: string;
  /** Tests: the model's download client and toast. */
  deps?: PreviewFileDeps;
}

const centred = { height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: `0 ${dp(24)}`, boxSizing: 'border-box' } as const;

function Loading() {
  return (
    <div style={centred}>
      <CustomLoading color={ACCENT_RED} size={48} />
    </div>
  );
}

/** One server file inside the app: PDF pages, a zoomable picture or a playing video. */
export function PreviewFilePage({ fileUrl, fileName, deps }: PreviewFilePageProps) {
  // Created once per mounted page from the first props; previewing another file takes a newly
  // mounted page.
  const [model] = useState(() => new PreviewFileModel(fileUrl, fileName, deps));
  const [imageAttempt, setImageAttempt] = useState(0);
  useNotifier(model);
  useEffect(() => {
    // Only a head start: a failed import is ignored here, since `PdfPreview` imports the module
    // itself when shown.
    if (fileTypeOf(fileUrl) === 'pdf') loadPdfView().then((m) => m.preloadPdfLibrary(), () => undefined);
    void model.start();
    return () => model.dispose();
  }, [model, fileUrl]);

  // Serves both the error panel and the picture view. For a picture the model only resets its
  // state and the raised attempt number triggers the new load; for other types the model downloads
  // again.
  const retry = () => {
    if (model.isDownloading) return;
    setImageAttempt((n) => n + 1);
    void model.downloadAndPreview();
  };
  const { fileType, isLoading, errorMessage, localFilePath, downloadProgress } = model.state;

  let body;
  // Checked first because the model starts out loading with an empty type, which would otherwise
  // fall through to the unsupported view.
  if (isLoading) {
    // Without a known length the progress stays 0 and only the spinner shows. Percentages are
    // rounded down: 0.456 reads 45%.
    body = (
      <div data-testid="preview-loading" style={centred}>
        <CustomLoading color={ACCENT_RED} size={48} />
        {downloadProgress > 0 ? (
          <ProgressBlock fraction={downloadProgress} testId="download-progress" text={'下载中 ' + Math.floor(downloadProgress * 100) + '%'} />
        ) : null}
      </div>
    );
  } else if (errorMessage !== undefined) {
    body = (
      <div data-testid="preview-error" style={centred}>
        <CommonIcon path="assets/images/icon/image_error.svg" size={64} color="#BBBBBB" />
        <div style={{ marginTop: dp(12), fontSize: sp(18), color: '#333333' }}>加载失败</div>
        <div data-testid="preview-error-message" style={{ marginTop: dp(8), fontSize: sp(14), color: '#666666', textAlign: 'center', wordBreak: 'break-all' }}>
          {errorMessage}
        </div>
        <div style={{ marginTop: dp(20), width: dp(120) }}>
          <CommonButton text="重试" isOutlined onPressed={retry} />
        </div>
      </div>
    );
  } else if (fileType === 'pdf') {
    body = localFilePath ? (
      <Suspense fallback={<Loading />}>
        <PdfPreview localFilePath={localFilePath} onError={(m) => model.fail(m)} />
      </Suspense>
    ) : (
      <div style={centred}>文件未下载</div>
    );
  } else if (fileType === 'image') {
    body = <ImagePreview fileUrl={fileUrl} attempt={imageAttempt} onRetry={retry} />;
  } else if (fileType === 'video') {
    body = localFilePath ? <VideoPreview localFilePath={localFilePath} onError={(m) => model.fail(m, '初始化视频播放器失败')} /> : <div style={centred}>文件未下载</div>;
  } else {
    // Reached by unknown types, and only after their download has succeeded.
    body = (
      <div data-testid="preview-unsupported" style={centred}>
        <CommonIcon path="assets/images/icon/icon_file.png" size={64} color="#BBBBBB" />
        <div style={{ marginTop: dp(12), fontSize: sp(18), color: '#333333' }}>不支持的文件类型</div>
      </div>
    );
  }

  return (
    <div data-testid="page-previewFile" style={{ height: '100%' }}>
      <CommonPage title={fileName} showBack backgroundColor="#F5F5F5" appBarColor="#FFFFFF" body={body} />
    </div>
  );
}
