/*
 * Draws an editable rectification form as a controlled component: a grid or text event builds a
 * new answer with copyWith, hands it to onChanged, and shows up only once the parent passes it
 * back as `answer`. Stored media records are mapped to upload items on the way into the grids,
 * while changes on the way out are applied to the stored lists, so fields the grids do not know
 * about stay with the records. The photo and video sections are each left out when the question
 * has that upload disabled; the comment section is shown regardless.
 */
import { StoreTaskReportQuestionResult, UploadData, type StoreTaskReportItemDataResult } from '../../../models/storeTaskReport/answer_records';
import type { StoreTaskReportReviseQuestion } from '../../../models/taskReportRevise/store_task_report_revise_question';
import type { TaskReportReviseItemResult } from '../../../models/taskReportRevise/task_report_revise';
import { ImagePreviewMode } from '../../../utils/widgets/image_gallery_preview/image_preview_data';
import { LogUtil } from '../../../utils/log_util';
import { MediaListUtil } from '../../../utils/media_list_util';
import { dp, sp } from '../../../utils/screen_util';
import { Block } from './block';
import { CommentSection } from './comment_section';
import { ImageUploadSection } from './image_upload_section';
import { VideoUploadSection } from './video_upload_section';

export interface ReviseItemProps {
  question: StoreTaskReportReviseQuestion;
  /**
   * Read for its deadline alone; the rectification being edited comes in through `answer`.
   */
  reviseItem: TaskReportReviseItemResult;
  answer: StoreTaskReportQuestionResult;
  /**
   * Receives the whole next answer, not just the changed fields, so the parent can store it in
   * place of the old one.
   */
  onChanged: (answer: StoreTaskReportQuestionResult) => void;
}

/**
 * Both `url` and `fileName` come from dataValue, and one client id fills both id fields, with ''
 * when the record has none. The doodle is passed on for photos and left undefined for videos.
 */
function toUploadData(d: StoreTaskReportItemDataResult, withDoodle: boolean): UploadData {
  const id = d.clientReportItemDataId ?? '';
  return new UploadData({
    id,
    url: d.dataValue,
    fileName: d.dataValue,
    clientReportItemDataId: id,
    dataThumbImage: d.dataThumbImage,
    isUploaded: d.isUploaded,
    doodleImage: withDoodle ? d.doodleImage : undefined,
  });
}

/**
 * The rectification being written: deadline, photo and video grids and the
 * comment. Holds no copy: every change is made on the `answer` it was given.
 */
export function ReviseItem({ question, reviseItem, answer, onChanged }: ReviseItemProps) {
  // A missing list counts as empty. The handlers below close over these same arrays, so an index
  // reported by a grid refers to the list that grid was drawn from.
  const images = answer.imageList ?? [];
  const videos = answer.videoList ?? [];
  // Each copy starts from the answer of the current render, so the parent has to render with the
  // new answer before the next change, or that change is built on the old one.
  const change = (fields: Partial<StoreTaskReportQuestionResult>) => onChanged(answer.copyWith(fields));
  const updateComment = (text: string) => {
    change({ comment: text });
    LogUtil.logInfo('整改评论已更新: ' + text);
  };
  // CommentSection takes its text from a question, so the working answer is placed in a copy as
  // the own answer. Collaborators' answers are emptied and the comment is set to optional whatever
  // the question says; the media sections keep reading the untouched `question`.
  const commentQuestion = question.copyWith({ currentUserQuestionResult: answer, otherUserQuestionResult: [], commentFilling: 'OPTIONAL' });
  return (
    <Block
      title="整改"
      child={
        <div>
          {reviseItem.reviseEndTime ? (
            <div data-testid="revise-deadline" style={{ background: '#FFF4E5', color: '#FF9500', fontSize: sp(13), padding: `${dp(6)} ${dp(10)}`, borderRadius: dp(4) }}>
              {'⏰ 承诺整改时间：' + reviseItem.reviseEndTime}
            </div>
          ) : null}
          {question.imageUploadStatus !== 'DISABLED' ? (
            <ImageUploadSection
              dataSource={question.imageRectifySource ?? ''}
              images={images.map((d) => toUploadData(d, true))}
              maxCount={40}
              canDelete
              canAdd
              compress
              asyncUpload={false}
              qualityRequirement={question.imageQualityRequirement ?? 'STANDARD'}
              previewMode={ImagePreviewMode.single}
              useCustomCamera={false}
              onImagesAdded={(list) => change({ imageList: MediaListUtil.handleMediaListAdded(list, images) })}
              onImageRemoved={(i) => change({ imageList: MediaListUtil.handleMediaListRemoved(i, images) })}
              // A doodle drawn on a rectification photo is part of the proof.
              onImageChanged={(i, item) => {
                // Without this check an index past the end, such as 2 with two photos, would call
                // copyWith on undefined and throw.
                if (i < 0 || i >= images.length) return;
                // The array is copied before the slot is replaced, so the list held by the current
                // answer is not mutated.
                const next = [...images];
                // The url and thumbnail fall back to the stored values when the item lacks them;
                // the doodle is handed on as it comes, even when undefined.
                next[i] = images[i].copyWith({ doodleImage: item.doodleImage, dataValue: item.url ?? images[i].dataValue, dataThumbImage: item.dataThumbImage ?? images[i].dataThumbImage });
                change({ imageList: next });
              }}
            />
          ) : null}
          {question.videoUploadStatus !== 'DISABLED' ? (
            <VideoUploadSection
              dataSource={question.videoRectifySource ?? ''}
              videos={videos.map((d) => toUploadData(d, false))}
              maxCount={40}
              canDelete
              canAdd
              asyncUpload={false}
              qualityRequirement={question.videoQualityRequirement ?? 'STANDARD'}
              onVideosAdded={(list) => change({ videoList: MediaListUtil.handleMediaListAdded(list, videos) })}
              onVideoRemoved={(i) => change({ videoList: MediaListUtil.handleMediaListRemoved(i, videos) })}
            />
          ) : null}
          <CommentSection
            question={commentQuestion}
            showCommentInput
            includeOwnComment={false}
            maxLength={500}
            hideOthersComments={false}
            othersEditable={false}
            showRequiredMark
            onCommentChanged={updateComment}
            // Leaving the field (a tap on "提交整改") hands on the text at once.
            onCommentSubmit={(text) => {
              // Unchanged text is dropped, so leaving the field without typing triggers no
              // onChanged. A missing comment compares as '', so an untouched empty field counts as
              // unchanged too.
              if (text !== (answer.comment ?? '')) updateComment(text);
            }}
          />
        </div>
      }
    />
  );
}
