// Upload progress of a report: the user's own queue rows, other users' media
// still pending on the server, and the submission once the own queue is empty.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { CheckOutline, ExclamationCircleOutline, PictureOutline, PlayOutline, VideoOutline } from 'antd-mobile-icons';
import { DatabaseHelper } from '../../../api/common/databaseHelper';
import { useNotifier } from '../../../common/use_notifier';
import type { UploadFile } from '../../../db/database/uploadImage/upload_file';
import { UploadFileType } from '../../../models/common/upload_file_type';
import type { StoreTaskReportItemDataResult } from '../../../models/storeTaskReport/answer_records';
import { afterNextFrame } from '../../../platform/next_frame';
import { useLocalDisplayUrl } from '../../../platform/local_picture';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { useNavigator } from '../../../router/navigator_view';
import { LogUtil } from '../../../utils/log_util';
import { dp, sp } from '../../../utils/screen_util';
import { CommonButton } from '../../../widgets/common_button';
import { CommonPage } from '../../../widgets/common_page';
import { resultOf, type RefreshResult } from '../../../widgets/refresh_result';
import uploadImageIcon from '../../../assets/images/report/upload_image.png';
import { useOwnReport } from '../utils/use_own_report';
import { ReportLoadFailed } from '../widgets/report_load_failed';
import { REFRESH_INTERVAL_MS, formatFileSize, getUploadingDataList, keptMediaCount, uploadStatusText } from './report_upload_model';

/**
 * The one id serves the queue query, the opening of the report and, after a confirmed submission,
 * the taskReportId of the detail page.
 */
export interface ReportUploadDetailPageProps {
  storeReportId: string;
  triggerReuploadReportMedia: boolean;
}

function TipBox({ text }: { text: string }) {
  return (
    <div data-testid="upload-tip" style={{ display: 'flex', gap: dp(6), alignItems: 'flex-start', background: '#FFF1F0', borderRadius: dp(8), padding: dp(10), color: '#EE3337', fontSize: sp(13), lineHeight: 1.5 }}>
      <ExclamationCircleOutline style={{ flex: 'none', marginTop: dp(2) }} />
      <span>{text}</span>
    </div>
  );
}

/**
 * Falls back to an icon in four cases: no path, a path that could not be resolved, a URL not there
 * yet, and an image the browser fails to load. A video uses its stored thumbnail picture, since an
 * img element needs a still image, and gets a play badge on top.
 */
function Thumbnail({ file }: { file: UploadFile }) {
  const video = file.type === UploadFileType.REPORT_VIDEO;
  const path = (video ? file.dataThumbImage : file.localPath) ?? undefined;
  const { url, failed } = useLocalDisplayUrl(path);
  // Set once by onError and not reset, so a failed picture keeps its icon for as long as this row
  // stays mounted, even while polling delivers new row objects.
  const [broken, setBroken] = useState(false);
  const icon = (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#BFBFBF', fontSize: sp(28) }}>{video ? <VideoOutline /> : <PictureOutline />}</div>
  );
  return (
    <div style={{ position: 'relative', width: dp(64), height: dp(64), flex: 'none', borderRadius: dp(6), overflow: 'hidden', background: '#F0F0F0' }}>
      {!path || failed || broken || !url ? icon : <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} onError={() => setBroken(true)} />}
      {video ? (
        <span style={{ position: 'absolute', top: dp(4), left: dp(4), background: 'rgba(0,0,0,0.6)', borderRadius: dp(4), color: '#fff', fontSize: sp(10), padding: `0 ${dp(3)}` }}>
          <PlayOutline />
        </span>
      ) : null}
    </div>
  );
}

function LocalUploadItem({ file }: { file: UploadFile }) {
  const line = { fontSize: sp(13), color: '#333' };
  return (
    <div data-testid="upload-row" style={{ display: 'flex', gap: dp(12), background: '#fff', borderRadius: dp(8), padding: dp(10) }}>
      <Thumbnail file={file} />
      <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-around' }}>
        <span style={line}>压缩前：{formatFileSize(file.originalSize)}</span>
        <span style={line}>压缩后：{formatFileSize(file.compressedSize)}</span>
        <span style={line} data-testid="upload-row-status">
          上传进度：{uploadStatusText(file.uploadStatus, file.progress)}
        </span>
      </div>
    </div>
  );
}

/**
 * Shows a fixed placeholder picture instead of the media itself; the name at the bottom tells the
 * user whom to contact about the pending upload.
 */
function RemoteUploadItem({ item }: { item: StoreTaskReportItemDataResult }) {
  return (
    <div data-testid="remote-upload-item" style={{ position: 'relative', aspectRatio: '1 / 1', background: '#EEEEEE', borderRadius: dp(6), overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <img src={uploadImageIcon} alt="" style={{ width: '40%' }} />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: 'rgba(0,0,0,0.5)', color: '#fff', fontSize: sp(10), textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {item.createUserName}
      </div>
    </div>
  );
}

/**
 * Combines three sources that change independently: the own queue, read from the local database by
 * polling; other users' pending media, derived from the report held by the provider; and the marks
 * of answers not yet synced, which arrive by subscription. Submission further needs the report to
 * be open, which useOwnReport reports as "ready".
 */
export function ReportUploadDetailPage({ storeReportId, triggerReuploadReportMedia }: ReportUploadDetailPageProps) {
  const holder = useNotifier(reportFormProvider);
  const navigator = useNavigator();
  const [uploadFiles, setUploadFiles] = useState<UploadFile[]>([]);
  const [remote, setRemote] = useState<StoreTaskReportItemDataResult[]>([]);
  const [isSubmitting, setSubmitting] = useState(false);
  // Read by work that can finish after the page has closed, such as a database query or a
  // next-frame callback, so that it no longer sets state.
  const mounted = useRef(true);
  // A ref changes at once, whereas isSubmitting changes with the next render. Two quick taps could
  // both see the old state value, but the second one finds this ref already true.
  const submitting = useRef(false);

  // Serves both the timer and pull to refresh. A failed query keeps the rows shown so far, and the
  // remote list is recomputed all the same. The result covers the queue query alone, because the
  // remote part runs in a later frame, after the return value has been settled.
  const loadUploadingFiles = async (): Promise<RefreshResult> => {
    let loaded = false;
    try {
      const rows = await DatabaseHelper.getUploadingMediaByStoreReportId(storeReportId);
      if (mounted.current) setUploadFiles(rows);
      loaded = true;
    } catch (e) {
      LogUtil.logError('加载上传文件失败: ' + String(e));
    }
    // Reads the provider's report when the frame comes, not when the query started, so a report
    // replaced in the meantime is picked up. The mounted check is repeated because the page may
    // close before that frame, and an exception in here would escape the try block above.
    afterNextFrame(() => {
      if (!mounted.current) return;
      try {
        setRemote(getUploadingDataList(reportFormProvider.reportData, (g, q, s) => reportFormProvider.findQuestionByIds(g, q, s)));
      } catch (e) {
        LogUtil.logError('加载远程上传文件失败: ' + String(e));
      }
    });
    return resultOf(loaded);
  };
  // The polling effect runs once and would otherwise keep the function of the first render.
  // Calling through this ref, updated on every render, gives each tick the current storeReportId.
  const load = useRef(loadUploadingFiles);
  load.current = loadUploadingFiles;

  // Keeps the function's identity stable between renders; useSyncExternalStore unsubscribes and
  // subscribes again whenever it receives a different one.
  const subscribeMarks = useCallback((listener: () => void) => holder.unsynced.subscribe(listener), [holder]);
  // Opened alone (after a reload), the page opens its report for writing first.
  const own = useOwnReport(storeReportId);
  const ready = own.kind === 'ready';

  // Loads at once because setInterval first fires after a full interval, which would leave the
  // lists empty for that long. The mounted flag is set here and not just in useRef, so that an
  // effect which runs again after its cleanup finds it true.
  useEffect(() => {
    mounted.current = true;
    void load.current();
    const timer = setInterval(() => void load.current(), REFRESH_INTERVAL_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, []);

  // Holds the re-queueing to one run per mount. The effect runs again whenever ready changes, for
  // example when it turns false and then true, and without this flag the media would be queued a
  // second time.
  const triggered = useRef(false);
  useEffect(() => {
    if (!triggerReuploadReportMedia || !ready || triggered.current) return;
    triggered.current = true;
    // Waits until ready, since both calls work on the open report. Neither waits for the other, so
    // the re-queueing starts without the reloaded data, and a slow reload does not hold it up.
    afterNextFrame(() => {
      void reportFormProvider.refreshReport({ mix: true });
      void reportFormProvider.triggerReuploadReportMedia();
    });
  }, [triggerReuploadReportMedia, ready]);

  // Submits the report and leaves on success. When the commit does not succeed, the page stays
  // open and the button becomes usable again through the finally block, which releases the ref in
  // any case but touches the state only while mounted.
  const submitForm = async () => {
    if (submitting.current) return;
    submitting.current = true;
    setSubmitting(true);
    try {
      const result = await reportFormProvider.commitReport({ navigator, path: '/reportUploadDetail' });
      if (result.success) {
        // The two pops remove this page and the one beneath it. A confirmed submission then pushes
        // reportDetail, so going back from there does not return to the upload page or to the page
        // that led to it.
        navigator.pop();
        navigator.pop();
        if (result.isConfirm) void navigator.push('reportDetail', { taskReportId: storeReportId });
      }
    } finally {
      submitting.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Media of answers still kept on the device are not in the queue yet: "all uploaded" would not be true.
  const waiting = useSyncExternalStore(subscribeMarks, () => keptMediaCount(holder.unsynced, storeReportId));
  // Covers the two lists but not waiting, which the body tests separately. With both lists empty
  // and one media item waiting, the body shows the sync tip and withholds the "已全部上传" mark.
  const empty = uploadFiles.length === 0 && remote.length === 0;
  // The sections are independent of each other: own rows and remote items can appear together,
  // with a divider between them, and the sync tip can stand above either. The green mark excludes
  // all of them.
  const body = (
    <div style={{ minHeight: '100%', background: '#F7F8FA', padding: dp(12), display: 'flex', flexDirection: 'column', gap: dp(12) }}>
      {waiting > 0 ? <TipBox text={`有${waiting}个图片/视频所在的答案尚未同步到服务器，恢复网络后自动同步并上传`} /> : null}
      {empty && waiting === 0 ? (
        <>
          <TipBox text="全部图片/视频上传完成后，方可提交报告" />
          <div data-testid="upload-all-done" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(12), marginTop: dp(60) }}>
            <div style={{ width: dp(80), height: dp(80), borderRadius: '50%', background: '#52C41A', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(44) }}>
              <CheckOutline />
            </div>
            <span style={{ color: '#8C8C8C', fontSize: sp(14) }}>已全部上传</span>
          </div>
        </>
      ) : null}
      {uploadFiles.length > 0 ? (
        <>
          <TipBox text="此账号存在图片上传中，请稍等" />
          {uploadFiles.map((f, i) => (
            <LocalUploadItem key={f.id + '#' + i} file={f} />
          ))}
        </>
      ) : null}
      {uploadFiles.length > 0 && remote.length > 0 ? <div style={{ height: 1, background: '#E5E5E5' }} /> : null}
      {remote.length > 0 ? (
        <>
          <TipBox text="其他账号存在图片上传中/上传失败，请联系对方进入报告【继续协作】>【上传进度】查看" />
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: dp(8) }}>
            {remote.map((d, i) => (
              <RemoteUploadItem key={i} item={d} />
            ))}
          </div>
        </>
      ) : null}
    </div>
  );

  // A report that could not be opened replaces the body with a retry view, turns off pull to
  // refresh and removes the submit button. While it is still opening, the button is present but
  // disabled, because ready is false; afterwards it depends on the own queue being empty.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <CommonPage
          title="上传进度"
          isLoading={holder.isLoading || own.kind === 'loading'}
          enableRefresh={own.kind !== 'failed'}
          onRefresh={() => loadUploadingFiles()}
          body={own.kind === 'failed' ? <ReportLoadFailed message={own.message} onRetry={own.retry} /> : body}
        />
      </div>
      {own.kind === 'failed' ? null : (
        <div style={{ padding: dp(12), background: '#fff' }}>
          <CommonButton text="提交报告" isDisabled={uploadFiles.length > 0 || !ready} isLoading={isSubmitting} onPressed={() => void submitForm()} />
        </div>
      )}
    </div>
  );
}
