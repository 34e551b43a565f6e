// The video area of one question, laid out like the image area.
import { useRef } from 'react';
import type { StoreTaskReportItemDataResult } from '../../../models/storeTaskReport/answer_records';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { MediaListUtil } from '../../../utils/media_list_util';
import { dp } from '../../../utils/screen_util';
import { MAX_VIDEOS, othersChange, othersTotal, sharedAnswers, toUploadData } from './image_section';
import { VideoUploadSection } from './video_upload_section';

/**
 * Both change callbacks receive a whole new list, not the single video that changed;
 * onOthersVideosChanged adds the id of the report item the list belongs to.
 */
export interface VideoSectionProps {
  question: StoreTaskReportQuestion;
  onVideosChanged?: (list: StoreTaskReportItemDataResult[]) => void;
  onOthersVideosChanged?: (reportItemId: string, list: StoreTaskReportItemDataResult[]) => void;
  readOnly?: boolean;
  /**
   * Lets tiles from shared answers be deleted; readOnly overrides it, since canDelete needs both
   * conditions.
   */
  editOthersAnswers?: boolean;
}

export function VideoSection(props: VideoSectionProps) {
  const { question, readOnly = false, editOthersAnswers = false } = props;
  // Callbacks may run long after the render that made them, for instance when processing of a
  // picked video ends, so they read props through this ref. The hook stands before the DISABLED
  // return because hooks must run in the same order on each render.
  const latest = useRef(props);
  latest.current = props;
  if (question.videoUploadStatus === 'DISABLED') return null;
  const dataSource = question.videoDataSource ?? 'CAPTURE_AND_ALBUM';
  const quality = question.videoQualityRequirement ?? 'STANDARD';
  // Own videos share one limit with the others: if othersTotal gives 2, the own grid may hold two
  // fewer than MAX_VIDEOS.
  const maxCount = MAX_VIDEOS - othersTotal(question, 'videoList');
  const answers = sharedAnswers(question, 'videoList', readOnly);
  // Copies the list so that a helper editing its argument cannot change the question held in
  // props.
  const ownList = () => [...(latest.current.question.currentUserQuestionResult?.videoList ?? [])];
  const handleVideosAdded = (items: Parameters<typeof MediaListUtil.handleMediaListAdded>[0]) => latest.current.onVideosChanged?.(MediaListUtil.handleMediaListAdded(items, ownList()));

  return (
    <div data-testid="video-section" style={{ display: 'flex', flexDirection: 'column', gap: dp(8), marginBottom: dp(8) }}>
      {answers.length > 0 ? (
        <VideoUploadSection
          dataSource={dataSource}
          videos={answers.flatMap((a) => (a.videoList ?? []).map((d) => toUploadData(d, 'videoList', true)))}
          maxCount={maxCount}
          canDelete={!readOnly && editOthersAnswers}
          canAdd={false}
          asyncUpload
          qualityRequirement={quality}
          onVideosAdded={handleVideosAdded}
          onVideoRemoved={(index) => {
            // The index counts across the flattened tiles: with answers of two and one videos,
            // index 2 is the second answer's first video. The answers are taken again from the
            // latest question, and the comma expression hands back the spliced list, because
            // splice itself returns the removed items. Without a match no callback fires.
            const found = othersChange(sharedAnswers(latest.current.question, 'videoList', readOnly), 'videoList', index, (list, at) => (list.splice(at, 1), list));
            if (found) latest.current.onOthersVideosChanged?.(found.reportItemId, found.list);
          }}
        />
      ) : null}
      {!readOnly ? (
        <VideoUploadSection
          dataSource={dataSource}
          videos={(question.currentUserQuestionResult?.videoList ?? []).map((d) => toUploadData(d, 'videoList', false))}
          maxCount={maxCount}
          canDelete
          canAdd
          asyncUpload
          qualityRequirement={quality}
          onVideosAdded={handleVideosAdded}
          onVideoRemoved={(index) => latest.current.onVideosChanged?.(MediaListUtil.handleMediaListRemoved(index, ownList()))}
        />
      ) : null}
    </div>
  );
}
