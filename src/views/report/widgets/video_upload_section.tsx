// The video grid of an answer or a revision: ordinary tiles, pending tiles of
// videos uploaded during processing, an add tile, removal and playing.
import { useRef, useState } from 'react';
import { ToastUtil } from '../../../common/toast_util';
import { DatabaseHelper } from '../../../api/common/databaseHelper';
import type { UploadData } from '../../../models/storeTaskReport/answer_records';
import { LogUtil } from '../../../utils/log_util';
import { PickMediaApi } from '../utils/pick_media_api';
import { ProcessMediaApi, type VideoProcessResult } from '../utils/process_media_api';
import { AddTile, gridStyle, useAdoptedList, useMountedRef, useOptionalNavigator } from './image_upload_section';
import { PendingVideoItem, UploadedVideoItem } from './media_tiles';
import { VideoPlayerPage } from './video_player_page';
import uploadVideoIcon from '../../../assets/images/report/upload_video.png';

export interface VideoUploadSectionProps {
  /**
   * Passed on to the picker untouched when a pick starts.
   */
  dataSource: string;
  videos: readonly UploadData[];
  onVideoRemoved: (index: number) => void;
  onVideosAdded: (items: UploadData[]) => void;
  /**
   * Limits ordinary and pending tiles together, not each group by itself.
   */
  maxCount: number;
  canDelete: boolean;
  canAdd: boolean;
  qualityRequirement: string;
  asyncUpload: boolean;
}

/**
 * One batch after sorting. Each successful video is in added and in exactly one of shown or
 * pending, so added keeps the pick order across both groups; failures holds messages only.
 */
export interface SortedVideos {
  shown: UploadData[];
  pending: UploadData[];
  added: UploadData[];
  failures: string[];
}

/** Splits processed videos into shown, pending and failed ones, in pick order. */
export function sortProcessedVideos(results: readonly VideoProcessResult[], asyncUpload: boolean): SortedVideos {
  // With asyncUpload off, an uploaded, a not yet uploaded and a failed result give one shown, one
  // pending, two added and one failure. With asyncUpload on, the first two both go to shown.
  const out: SortedVideos = { shown: [], pending: [], added: [], failures: [] };
  for (const r of results) {
    // A success without data counts as a failure too, since there would be nothing to draw. An
    // empty error message falls back to the general text.
    if (!r.success || !r.data) {
      out.failures.push(r.errorMessage || '视频处理失败');
      continue;
    }
    if (asyncUpload || r.data.isUploaded === true) out.shown.push(r.data);
    else out.pending.push(r.data);
    out.added.push(r.data);
  }
  return out;
}

/** One message for a batch: the single failure's own, else the count. */
export function videoFailureMessage(failures: readonly string[]): string | undefined {
  if (failures.length === 0) return undefined;
  // Three failures read "3个视频处理失败"; the separate messages are dropped then.
  return failures.length === 1 ? failures[0] : `${failures.length}个视频处理失败`;
}

export function VideoUploadSection(props: VideoUploadSectionProps) {
  const { maxCount, canDelete, canAdd } = props;
  const navigator = useOptionalNavigator();
  const mounted = useMountedRef();
  const [shown, setShown] = useAdoptedList(props.videos, ProcessMediaApi.areVideosEqual);
  const [pending, setPending] = useState<UploadData[]>([]);
  const [isPicking, setPicking] = useState(false);
  const [isProcessing, setProcessing] = useState(false);
  // Picking and processing span many renders. The async steps read this ref, so the limit check
  // and the callbacks use the newest lists and props instead of those from the render of the tap.
  const latest = useRef({ props, shown, pending, isPicking });
  latest.current = { props, shown, pending, isPicking };
  // A ref changes at once, while isPicking changes only with the next render. Two quick taps could
  // both see isPicking as false; the second one stops here.
  const picking = useRef(false);

  const pickVideos = async () => {
    const p = latest.current.props;
    // Pending videos take up places as well: with a limit of 3, two shown and one pending already
    // refuse another pick.
    const count = latest.current.shown.length + latest.current.pending.length;
    if (count >= p.maxCount) {
      ToastUtil.show('最多上传' + p.maxCount + '个视频');
      return;
    }
    if (!navigator || picking.current) return;
    picking.current = true;
    setPicking(true);
    try {
      const picked = await PickMediaApi.pickVideos({ navigator, mounted: () => mounted.current }, count, p.maxCount, p.dataSource);
      if (!picked.success) return;
      // Only synchronous uploading marks the pending tiles as compressing; with asyncUpload the
      // flag is left alone.
      if (!p.asyncUpload && picked.items.length > 0) setProcessing(true);
      LogUtil.logInfo(`[视频处理] 开始处理 ${picked.items.length} 个视频`);
      const results = await PickMediaApi.processPickedVideos(p.asyncUpload, p.qualityRequirement, picked.items);
      const sorted = sortProcessedVideos(results, p.asyncUpload);
      LogUtil.logInfo('[视频处理] 所有视频处理完成');
      if (!p.asyncUpload && mounted.current) setProcessing(false);
      // The state setters are skipped once the grid has unmounted, but the owner is still told, so
      // videos whose processing ends after the user has left are not lost. The setters append to
      // the current list, which keeps removals made in the meantime.
      if (sorted.shown.length > 0 || sorted.pending.length > 0) {
        if (mounted.current) {
          setShown((list) => [...list, ...sorted.shown]);
          setPending((list) => [...list, ...sorted.pending]);
        }
        latest.current.props.onVideosAdded(sorted.added);
      }
      // Failures do not undo the rest of the batch: of three picks with one failure, two are added
      // and the toast shows that failure's own message.
      const message = videoFailureMessage(sorted.failures);
      if (message && mounted.current) ToastUtil.show(message);
    } finally {
      // Runs after a cancelled pick and after an exception too. If the ref stayed true, each later
      // tap would be ignored.
      picking.current = false;
      if (mounted.current) setPicking(false);
    }
  };

  // The index refers to the shown list only, and the owner gets the same index, so its list must
  // keep the order of these tiles. The item is read before the list changes because its ids are
  // needed for the queue row.
  const remove = (index: number) => {
    const list = latest.current.shown;
    if (index < 0 || index >= list.length) return;
    const item = list[index];
    setShown(list.filter((_, i) => i !== index));
    latest.current.props.onVideoRemoved(index);
    // A removed video must not be uploaded later: its queue row goes as well.
    void DatabaseHelper.deletePendingVideo(item.id, { clientReportItemDataId: item.clientReportItemDataId });
  };

  const removePending = (item: UploadData) => {
    setPending((list) => list.filter((d) => d.id !== item.id));
    void DatabaseHelper.deletePendingVideo(item.id, { clientReportItemDataId: item.clientReportItemDataId });
  };

  const play = (item: UploadData) => {
    // Anything but an explicit true counts as not uploaded, so a video with an absent flag asks
    // the user to wait.
    if (item.isUploaded !== true) {
      ToastUtil.show('请等待视频上传完成');
      return;
    }
    if (!navigator) return;
    void navigator.pushPage('videoPlayer', () => <VideoPlayerPage url={item.url ?? ''} createUserName={item.createUserName} />);
  };

  return (
    <div data-testid="video-upload-section" style={gridStyle}>
      {shown.map((item, index) => (
        <UploadedVideoItem key={item.id + '#' + index} data={item} showDelete={canDelete} onTap={() => play(item)} onDelete={() => remove(index)} />
      ))}
      {pending.map((item) => (
        <PendingVideoItem key={'p' + item.id} data={item} showDelete={canDelete} isCompressing={isProcessing} onDelete={() => removePending(item)} />
      ))}
      {canAdd && shown.length + pending.length < maxCount ? (
        <AddTile
          testId="video-add-tile"
          icon={uploadVideoIcon}
          onTap={() => {
            // Ignores taps while a pick is under way; the ref inside pickVideos covers the moment
            // before this state has rendered.
            if (!isPicking) void pickVideos();
          }}
        />
      ) : null}
    </div>
  );
}
