// The image area of one question: the collaborators' images in a shared grid,
// then the user's own grid; in read-only use every answer's images in one grid.
import { useEffect, useRef } from 'react';
import { UploadData, type StoreTaskReportItemDataResult, type StoreTaskReportQuestionResult } from '../../../models/storeTaskReport/answer_records';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { afterNextFrame } from '../../../platform/next_frame';
import { MediaListUtil } from '../../../utils/media_list_util';
import { dp } from '../../../utils/screen_util';
import { ImagePreviewMode } from '../../../utils/widgets/image_gallery_preview/image_preview_util';
import { ImageUploadSection, type ImageUploadSectionHandle } from './image_upload_section';

/** Question codes whose photos are taken on the app's own camera with its framing overlay. */
export const CUSTOM_CAMERA_CODES: readonly string[] = ['445w0zkl', '10kojoox', 'xm55j2jl', '1z1o1zkl', '11oj0jy2', 'ymx51xl2', '31k1jmyn', 'k34kkm5o'];

/**
 * Limit for the whole question, not per user: ImageSection subtracts the collaborators' images
 * first, so 30 of theirs leave 10 for the own grid and 40 leave none.
 */
export const MAX_IMAGES = 40;
export const MAX_VIDEOS = 10;

/**
 * These are property names of an answer, so a[kind] picks the list and the helpers below work for
 * photos and videos alike.
 */
type MediaKey = 'imageList' | 'videoList';

/** One answer datum as a grid item; `withName` shows the uploader on the tile. */
export function toUploadData(d: StoreTaskReportItemDataResult, kind: MediaKey, withName: boolean): UploadData {
  // The datum's client id also becomes the grid id, by which the grid finds a tile again after its
  // list has changed. The doodle is carried over for images and the thumbnail for videos; the
  // other kind gets undefined.
  return new UploadData({
    id: d.clientReportItemDataId ?? '',
    url: d.dataValue,
    fileName: d.dataValue,
    createUserName: withName ? d.createUserName : undefined,
    clientReportItemDataId: d.clientReportItemDataId ?? '',
    isUploaded: d.isUploaded,
    dataQualityRequirement: d.dataQualityRequirement,
    doodleImage: kind === 'imageList' ? d.doodleImage : undefined,
    dataThumbImage: kind === 'videoList' ? d.dataThumbImage : undefined,
  });
}

/** The number of media in all other users' answers. */
export function othersTotal(question: StoreTaskReportQuestion, kind: MediaKey): number {
  // A missing answer list and a missing media list both count as zero, so a question without
  // collaborators keeps the full limit.
  return (question.otherUserQuestionResult ?? []).reduce((n, a) => n + (a[kind]?.length ?? 0), 0);
}

/** The answers of the shared grid, in order: collaborators' with media, then (read-only) the own one. */
export function sharedAnswers(question: StoreTaskReportQuestion, kind: MediaKey, readOnly: boolean): StoreTaskReportQuestionResult[] {
  // filter returns a new array, so the push below does not add the own answer to the question's
  // collaborators.
  const list = (question.otherUserQuestionResult ?? []).filter((a) => (a[kind]?.length ?? 0) > 0);
  const own = question.currentUserQuestionResult;
  // When editing, the own images have a grid of their own, so they join here just for read-only
  // use. They go last, which leaves the positions of the collaborators' tiles as they were.
  if (readOnly && own && (own[kind]?.length ?? 0) > 0) list.push(own);
  return list;
}

/**
 * A change of the shared grid at `index`: the answer holding that datum and
 * its new list, or undefined when the index or the datum is not found.
 */
export function othersChange(
  answers: readonly StoreTaskReportQuestionResult[],
  kind: MediaKey,
  index: number,
  change: (list: StoreTaskReportItemDataResult[], at: number) => StoreTaskReportItemDataResult[],
): { reportItemId: string; list: StoreTaskReportItemDataResult[] } | undefined {
  // Grid positions run across the answers. With lists [a, b] and [c, d], index 2 is c; its client
  // id is then found in the second answer at position 0, and that is the `at` passed to change.
  const flat = answers.flatMap((a) => a[kind] ?? []);
  if (index < 0 || index >= flat.length) return undefined;
  const clientId = flat[index].clientReportItemDataId;
  for (const answer of answers) {
    const list = answer[kind] ?? [];
    const at = list.findIndex((d) => d.clientReportItemDataId === clientId);
    // change gets a copy, so a callback may splice it without altering the list held by the
    // question.
    if (at >= 0) return { reportItemId: answer.reportItemId ?? '', list: change([...list], at) };
  }
  return undefined;
}

/** Whether a question that was just passed opens the own grid's picker by itself. */
export function shouldAutoOpenPicker(previous: StoreTaskReportQuestion | undefined, question: StoreTaskReportQuestion, readOnly: boolean): boolean {
  // On the first render there is no previous question, so opening a question that is already
  // finished does not start a pick.
  if (!previous || readOnly) return false;
  // Moving from an unfinished question to a different, finished one is not a pass.
  if (previous.taskTemplateQuestionId !== question.taskTemplateQuestionId) return false;
  // Only the step from UNFINISHED to FINISHED counts; later renders of a finished question have
  // FINISHED on both sides and stop here.
  if (previous.questionStatus?.name !== 'UNFINISHED' || question.questionStatus?.name !== 'FINISHED') return false;
  const own = question.currentUserQuestionResult;
  // The own image list must exist and be empty: an undefined list is refused just like one that
  // already has images.
  if (!own || !own.imageList || own.imageList.length > 0) return false;
  return question.imageDataSource === 'CAPTURE_AND_ALBUM' && (question.minImageCount ?? 0) > 0 && question.imageUploadStatus !== 'DISABLED';
}

export interface ImageSectionProps {
  question: StoreTaskReportQuestion;
  onImagesChanged?: (list: StoreTaskReportItemDataResult[]) => void;
  /**
   * Receives the complete new list of one collaborator's answer, identified by its reportItemId.
   */
  onOthersImagesChanged?: (reportItemId: string, list: StoreTaskReportItemDataResult[]) => void;
  readOnly?: boolean;
  /**
   * Allows deleting and doodling in the shared grid, which then opens images singly instead of as
   * a gallery. readOnly overrides it.
   */
  editOthersAnswers?: boolean;
}

/**
 * Shows the shared grid when it has images and, unless read-only, the own grid below it. It stores
 * no images itself: a change becomes a new list for the owner, and the grids follow when the owner
 * passes a new question.
 */
export function ImageSection(props: ImageSectionProps) {
  const { question, readOnly = false, editOthersAnswers = false } = props;
  const uploadSectionKey = useRef<ImageUploadSectionHandle>(null);
  const previous = useRef<StoreTaskReportQuestion | undefined>(undefined);
  // Refreshed on each render, so a callback that ends long after it began, such as a pick, works
  // on the current question and calls the current handlers.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    // The old question must be read before the ref is overwritten, or both sides of the comparison
    // would be the same object.
    const before = previous.current;
    previous.current = question;
    // The grid's handle is looked up when the frame fires; if the own grid has gone by then,
    // nothing happens.
    if (shouldAutoOpenPicker(before, question, readOnly)) afterNextFrame(() => void uploadSectionKey.current?.pickImages());
  }, [question, readOnly]);

  // Stays below the hooks, because React needs the same hooks to run on every render of a
  // component.
  if (question.imageUploadStatus === 'DISABLED') return null;
  const dataSource = question.imageDataSource ?? 'CAPTURE_AND_ALBUM';
  const quality = question.imageQualityRequirement ?? 'STANDARD';
  // May reach zero or less when collaborators have used up the limit; the grid then hides its add
  // tile, since its length is not below maxCount.
  const maxCount = MAX_IMAGES - othersTotal(question, 'imageList');
  const code = question.taskTemplateQuestionCode;
  const useCustomCamera = code != null && CUSTOM_CAMERA_CODES.includes(code);
  const answers = sharedAnswers(question, 'imageList', readOnly);
  // A fresh copy per call, so it can be changed in place and handed to the owner without touching
  // the question.
  const ownList = () => [...(latest.current.question.currentUserQuestionResult?.imageList ?? [])];
  const shared = () => sharedAnswers(latest.current.question, 'imageList', readOnly);

  const othersEvent = (index: number, change: (list: StoreTaskReportItemDataResult[], at: number) => StoreTaskReportItemDataResult[]) => {
    // The position is resolved against the question as it is at the time of the event. If it no
    // longer leads to a datum, the owner is not told.
    const found = othersChange(shared(), 'imageList', index, change);
    if (found) latest.current.onOthersImagesChanged?.(found.reportItemId, found.list);
  };
  const handleImagesAdded = (items: UploadData[]) => latest.current.onImagesChanged?.(MediaListUtil.handleMediaListAdded(items, ownList()));

  return (
    <div data-testid="image-section" style={{ display: 'flex', flexDirection: 'column', gap: dp(8), marginBottom: dp(8) }}>
      {answers.length > 0 ? (
        <ImageUploadSection
          dataSource={dataSource}
          images={answers.flatMap((a) => (a.imageList ?? []).map((d) => toUploadData(d, 'imageList', true)))}
          maxCount={maxCount}
          canDelete={!readOnly && editOthersAnswers}
          canAdd={false}
          compress
          asyncUpload
          qualityRequirement={quality}
          previewMode={!readOnly && editOthersAnswers ? ImagePreviewMode.single : ImagePreviewMode.gallery}
          useCustomCamera={useCustomCamera}
          taskTemplateQuestionCode={code}
          onImagesAdded={handleImagesAdded}
          onImageRemoved={(index) => othersEvent(index, (list, at) => (list.splice(at, 1), list))}
          onImageChanged={(index, item) => othersEvent(index, (list, at) => list.map((d, i) => (i === at ? d.copyWith({ doodleImage: item.doodleImage }) : d)))}
        />
      ) : null}
      {!readOnly ? (
        <ImageUploadSection
          ref={uploadSectionKey}
          dataSource={dataSource}
          images={(question.currentUserQuestionResult?.imageList ?? []).map((d) => toUploadData(d, 'imageList', false))}
          maxCount={maxCount}
          canDelete
          canAdd
          compress
          asyncUpload
          qualityRequirement={quality}
          previewMode={ImagePreviewMode.single}
          useCustomCamera={useCustomCamera}
          taskTemplateQuestionCode={code}
          onImagesAdded={handleImagesAdded}
          onImageRemoved={(index) => latest.current.onImagesChanged?.(MediaListUtil.handleMediaListRemoved(index, ownList()))}
          onImageChanged={(index, item) => {
            const list = ownList();
            // The index comes from the grid's working copy, which can be longer than the owner's
            // list.
            if (index < 0 || index >= list.length) return;
            list[index] = list[index].copyWith({ doodleImage: item.doodleImage });
            latest.current.onImagesChanged?.(list);
          }}
        />
      ) : null}
    </div>
  );
}
