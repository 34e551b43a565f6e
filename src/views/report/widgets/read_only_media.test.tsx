/*
 * Renders the preview cards and the approval pages and checks how their media behave: the order
 * and uploader names, which tiles are present, and what a tap opens. The gallery is replaced by a
 * spy, so tests read the images and start index it would have received. The approval tests also
 * replace picking, uploading and the approval request, then follow photos from the add tile into
 * the request body. The form provider is one object shared by all tests, so each test opens its
 * own report and teardown resets it.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../../api/common/databaseHelper';
import { StoreTaskReportApprovalDao } from '../../../api/store_task_report_approval_dao';
import { ToastUtil } from '../../../common/toast_util';
import { EnvConfig, EnvType, ProdEnvConfig } from '../../../config/env_config';
import { StoreTaskReportItemDataResult, UploadData } from '../../../models/storeTaskReport/answer_records';
import { QuestionStatus, QuestionType } from '../../../models/storeTaskReport/report_enums';
import { StoreTaskReportApprovalResult } from '../../../models/storeTaskReport/store_task_report';
import { setAfterNextFrame } from '../../../platform/next_frame';
import { reportFormProvider } from '../../../providers/reportForm/report_form_provider';
import { ImagePreviewUtil } from '../../../utils/widgets/image_gallery_preview/image_preview_util';
import { ApprovalDetailPage } from '../approval/approval_detail_page';
import { ApprovalPage } from '../approval/approval_page';
import { PickedMediaItem, PickMediaApi } from '../utils/pick_media_api';
import { PreviewQuestionItem } from './preview_question_item';
import { renderPage } from '../../../../test/kits/reading_test_kit';
import { answer, closeReport, openReport, question } from '../../../../test/kits/widget_test_kit';

/**
 * The overrides are spread last, so a test can swap the default picture path for a video path
 * while keeping the ID and the uploader.
 */
const datum = (id: string, user: string, over: Partial<StoreTaskReportItemDataResult> = {}) =>
  new StoreTaskReportItemDataResult({ dataValue: '/REPORT_IMAGE/' + id + '.jpg', clientReportItemDataId: id, isUploaded: true, createUserName: user, ...over });

/**
 * Uploader names in document order, so one comparison checks both the number of named tiles and
 * their sequence.
 */
const names = (root: HTMLElement) => [...root.querySelectorAll('[data-testid="media-tile-name"]')].map((e) => e.textContent);

let toasts: string[];

beforeEach(() => {
  EnvConfig.init(EnvType.prod, new ProdEnvConfig());
  // All three kinds of toast go into one list; tests look for the text and not for the kind.
  toasts = [];
  vi.spyOn(ToastUtil, 'show').mockImplementation((m: string) => void toasts.push(m));
  vi.spyOn(ToastUtil, 'error').mockImplementation((m: string) => void toasts.push(m));
  vi.spyOn(ToastUtil, 'success').mockImplementation((m: string) => void toasts.push(m));
  // Removing a photo may reach the local database, which these tests do not provide, so the call
  // simply resolves.
  vi.spyOn(DatabaseHelper, 'deletePendingImage').mockResolvedValue();
  vi.spyOn(ImagePreviewUtil, 'showGallery').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  closeReport();
  // The approval tests set this on the shared provider; left in place, it would carry over into
  // the next test.
  reportFormProvider.enterPageType = '';
  setAfterNextFrame();
});

describe('read-only media of the preview cards', () => {
  // Builds a new question on each call. It holds three pictures, two from a collaborator and one
  // own, and a single video from the collaborator, as the own video list is empty.
  const mediaQuestion = () =>
    question({
      imageUploadStatus: 'OPTIONAL',
      videoUploadStatus: 'OPTIONAL',
      questionStatus: QuestionStatus.FINISHED,
      otherUserQuestionResult: [
        answer({ createUserId: 'u2', createUserName: '李四', imageList: [datum('a', '李四'), datum('b', '李四')], videoList: [datum('v1', '李四', { dataValue: '/REPORT_VIDEO/v1.mp4' })] }),
      ],
      currentUserQuestionResult: answer({ imageList: [datum('c', '张三')], videoList: [] }),
    });

  it('the true/false card lists every answer, own last, without add or delete tiles', async () => {
    openReport();
    await renderPage(<PreviewQuestionItem question={mediaQuestion()} taskTemplateGroupId="G1" index={0} showEditActions={false} />);
    const images = screen.getByTestId('read-only-image');
    // One section for two answers: the pictures are merged into a single list and not shown in one
    // block per person.
    expect(within(images).getAllByTestId('image-upload-section')).toHaveLength(1);
    expect(names(images)).toEqual(['李四', '李四', '张三']);
    const videos = screen.getByTestId('read-only-video');
    expect(within(videos).getAllByTestId('uploaded-video-item')).toHaveLength(1);
    expect(screen.queryByTestId('image-add-tile')).toBeNull();
    expect(screen.queryByTestId('video-add-tile')).toBeNull();
    expect(screen.queryByTestId('media-tile-delete')).toBeNull();
  });

  it('a disabled picture or video setting shows no area for it', async () => {
    openReport();
    // The answers still contain pictures and a video, so it is the settings alone that remove both
    // areas.
    await renderPage(<PreviewQuestionItem question={mediaQuestion().copyWith({ imageUploadStatus: 'DISABLED', videoUploadStatus: 'DISABLED' })} taskTemplateGroupId="G1" index={0} showEditActions={false} />);
    expect(screen.queryByTestId('image-section')).toBeNull();
    expect(screen.queryByTestId('video-section')).toBeNull();
  });

  it('a tap on a picture opens the gallery at it and not the question; a tap beside it opens the question', async () => {
    openReport();
    const onTap = vi.fn();
    await renderPage(<PreviewQuestionItem question={mediaQuestion()} taskTemplateGroupId="G1" index={0} showEditActions={false} onTap={onTap} />);
    // Index 2 is the third tile, the own picture after the collaborator's two. The gallery must
    // get the whole merged list with that same index, or it would open at someone else's picture.
    fireEvent.click(screen.getAllByTestId('uploaded-image-item')[2]);
    expect(ImagePreviewUtil.showGallery).toHaveBeenCalledTimes(1);
    const [gallery, at] = vi.mocked(ImagePreviewUtil.showGallery).mock.calls[0];
    expect(gallery.map((g) => g.uploaderName)).toEqual(['李四', '李四', '张三']);
    expect(at).toBe(2);
    // The picture sits inside the tappable card, so its click must not travel on to the card's own
    // handler.
    expect(onTap).not.toHaveBeenCalled();
    // The same area outside a picture does pass the click on, which proves that the card's handler
    // was connected all along.
    fireEvent.click(screen.getByTestId('image-upload-section'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a tap on a video plays it and does not open the question', async () => {
    openReport();
    const onTap = vi.fn();
    const { nav } = await renderPage(<PreviewQuestionItem question={mediaQuestion()} taskTemplateGroupId="G1" index={0} showEditActions={false} onTap={onTap} />);
    // Replaced after the page is rendered and before the tap, so the push is recorded but no
    // player page is built.
    const pushPage = vi.spyOn(nav, 'pushPage').mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId('uploaded-video-item'));
    expect(pushPage).toHaveBeenCalledWith('videoPlayer', expect.any(Function));
    expect(onTap).not.toHaveBeenCalled();
  });

  it("the signature card shows the collaborators' signatures, then the own one", async () => {
    openReport();
    // The collaborator's signature and the own one sit in separate answers; the card has to join
    // them in the same order as ordinary pictures.
    const q = question({
      questionType: QuestionType.signature,
      imageUploadStatus: 'OPTIONAL',
      otherUserQuestionResult: [answer({ createUserId: 'u2', imageList: [datum('s1', '李四')] })],
      currentUserQuestionResult: answer({ imageList: [datum('s2', '张三')] }),
    });
    await renderPage(<PreviewQuestionItem question={q} taskTemplateGroupId="G1" index={1} showEditActions={false} />);
    expect(names(screen.getByTestId('read-only-signature'))).toEqual(['李四', '张三']);
    expect(screen.queryByTestId('image-add-tile')).toBeNull();
  });

  // Each line is expected as name, colon, chosen employee. In the first case 赵六 has an empty
  // staffName and gets no line, so three answers give two lines. The own answer follows the same
  // rule, as the second case shows.
  it.each([
    {
      name: 'collaborators, then the own choice',
      others: [answer({ createUserId: 'u2', createUserName: '李四', staffName: '王五' }), answer({ createUserId: 'u3', createUserName: '赵六', staffName: '' })],
      own: answer({ staffName: '钱七', staffCode: 'S7' }),
      lines: ['李四：王五', '张三：钱七'],
    },
    { name: 'an own answer without a name', others: [], own: answer({ staffName: '' }), lines: [] },
    { name: 'nobody chose', others: [], own: undefined, lines: [] },
  ])('the employee card: $name, with no selector', async ({ others, own, lines }) => {
    openReport();
    const q = question({ questionType: QuestionType.inputUser, otherUserQuestionResult: others, currentUserQuestionResult: own });
    await renderPage(<PreviewQuestionItem question={q} taskTemplateGroupId="G1" index={0} showEditActions={false} />);
    // queryAll gives an empty array when nothing matches, so the cases without lines can be
    // compared with [] and do not throw.
    expect(screen.queryAllByTestId('select-user-entry').map((e) => e.textContent)).toEqual(lines);
    expect(screen.queryByTestId('staff-selector')).toBeNull();
    // This hint belongs to choosing an employee, so a read-only card must not show it even when
    // nobody was chosen.
    expect(screen.queryByText('此门店无员工数据, 无法选择')).toBeNull();
  });
});

describe('the approval photos', () => {
  // The number runs through the ID, the URL and the client ID, so an URL in the request shows
  // which picked photo it came from: uploaded(1) ends in n1.jpg.
  const uploaded = (i: number) => new UploadData({ id: 'n' + i, url: '/REPORT_IMAGE/approval/n' + i + '.jpg', clientReportItemDataId: 'c' + i, isUploaded: true, dataQualityRequirement: 'STANDARD' });

  // Opens the approval page on report TR9 and returns the spy for the approval request. The spy
  // has no prepared answer yet, so a test that submits must set one first. Waiting for the card
  // ensures that the page has finished loading.
  async function openApproval() {
    setAfterNextFrame((cb) => cb());
    // The report is open already; the page's own load finds it there.
    openReport({ taskReportId: 'TR9' });
    vi.spyOn(reportFormProvider, 'startWriteReport').mockImplementation(async () => {
      reportFormProvider.enterPageType = 'approval';
    });
    const approval = vi.spyOn(StoreTaskReportApprovalDao, 'approval');
    await renderPage(<ApprovalPage taskReportId="TR9" />);
    await screen.findByTestId('approval-card');
    return approval;
  }

  // Prepares the next tap on the add tile; the returned spy is the one that processes the picked
  // files. The from value shifts the numbering: pickNext(30, 10) yields n10 to n39, which do not
  // clash with the n0 to n9 of an earlier batch.
  function pickNext(count: number, from = 0) {
    vi.spyOn(PickMediaApi, 'pickImages').mockResolvedValue({ success: true, items: Array.from({ length: count }, (_, i) => new PickedMediaItem('/p/' + i + '.jpg', new Date(), i, 1)) });
    return vi.spyOn(PickMediaApi, 'processPickedImages').mockResolvedValue(Array.from({ length: count }, (_, i) => ({ success: true, data: uploaded(from + i) })));
  }

  it('a picked photo is uploaded at once and its URL goes with the approval; a removed one does not', async () => {
    const approval = await openApproval();
    approval.mockResolvedValue({ code: 0, msg: '审批成功', data: null } as never);
    const process = pickNext(2);
    const card = screen.getByTestId('approval-card');
    // The async act lets the picking and uploading promises settle, so the new tiles are there
    // when the next line looks for them.
    await act(async () => fireEvent.click(within(card).getByTestId('image-add-tile')));
    // compressed and uploaded before it is shown, not queued
    expect(process).toHaveBeenCalledWith(false, true, 'STANDARD', expect.any(Array));
    expect(within(card).getAllByTestId('uploaded-image-item')).toHaveLength(2);
    // Deletes n0, the first of two, so the request below must contain n1 alone. Had the page kept
    // a separate list of URLs, n0 would still turn up there.
    fireEvent.click(within(card).getAllByTestId('media-tile-delete')[0]);
    expect(within(card).getAllByTestId('uploaded-image-item')).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByTestId('approval-bottom-bar').querySelector('button')!));
    expect(approval).toHaveBeenCalledTimes(1);
    expect(approval.mock.calls[0][0].toJson()).toMatchObject({ imageUrl: ['/REPORT_IMAGE/approval/n1.jpg'], taskReportId: 'TR9' });
  });

  it('a refused approval keeps the photos; at 40 the add tile goes and a removal brings it back', async () => {
    const approval = await openApproval();
    // A code other than 0 stands for a refusal here; its message must reach the user as a toast.
    approval.mockResolvedValue({ code: 500, msg: '审批流程已关闭', data: null } as never);
    const card = screen.getByTestId('approval-card');
    pickNext(10);
    await act(async () => fireEvent.click(within(card).getByTestId('image-add-tile')));
    // Prepares the mocks a second time, now for 30 photos. Together with the first 10 that makes
    // 40, the count at which the add tile disappears.
    pickNext(30, 10);
    await act(async () => fireEvent.click(within(card).getByTestId('image-add-tile')));
    expect(within(card).getAllByTestId('uploaded-image-item')).toHaveLength(40);
    expect(within(card).queryByTestId('image-add-tile')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('approval-bottom-bar').querySelector('button')!));
    expect(toasts).toContain('审批流程已关闭');
    // The refusal must not clear the card, so the user can submit again without picking all 40
    // photos a second time.
    expect(within(card).getAllByTestId('uploaded-image-item')).toHaveLength(40);
    expect(approval.mock.calls[0][0].toJson().imageUrl).toHaveLength(40);
    // Index 39 is the last of the 40. With 39 photos left the count is below the limit and the add
    // tile returns.
    fireEvent.click(within(card).getAllByTestId('media-tile-delete')[39]);
    expect(within(card).getByTestId('image-add-tile')).toBeTruthy();
  });

  it('a photo tap opens the gallery of the approval photos', async () => {
    await openApproval();
    pickNext(2);
    const card = screen.getByTestId('approval-card');
    await act(async () => fireEvent.click(within(card).getByTestId('image-add-tile')));
    fireEvent.click(within(card).getAllByTestId('uploaded-image-item')[1]);
    // A tap on the second tile must hand over both photos with index 1, in the order in which they
    // were picked.
    const [gallery, at] = vi.mocked(ImagePreviewUtil.showGallery).mock.calls[0];
    expect(gallery.map((g) => g.imageUrl)).toEqual(['/REPORT_IMAGE/approval/n0.jpg', '/REPORT_IMAGE/approval/n1.jpg']);
    expect(at).toBe(1);
  });

  it("the result page shows the approval's photos read-only under the approver's name", async () => {
    const urls = ['/REPORT_IMAGE/approval/a1.jpg', '/REPORT_IMAGE/approval/a2.jpg'];
    // The approval result stores plain URL strings without an uploader, so the name on each tile
    // has to come from the approver.
    openReport({ taskReportId: 'TR1', approvalResult: new StoreTaskReportApprovalResult({ createUserName: '李督导', imageUrl: urls }) });
    await renderPage(<ApprovalDetailPage taskReportId="TR1" />);
    const detail = screen.getByTestId('approval-detail');
    expect(names(detail)).toEqual(['李督导', '李督导']);
    expect(within(detail).queryByTestId('image-add-tile')).toBeNull();
    expect(within(detail).queryByTestId('media-tile-delete')).toBeNull();
    fireEvent.click(within(detail).getAllByTestId('uploaded-image-item')[1]);
    await waitFor(() => expect(ImagePreviewUtil.showGallery).toHaveBeenCalled());
    const [gallery, at] = vi.mocked(ImagePreviewUtil.showGallery).mock.calls[0];
    // Only the URL and the uploader are compared; a gallery entry may carry further fields without
    // breaking the test.
    expect(gallery).toEqual(urls.map((imageUrl) => expect.objectContaining({ imageUrl, uploaderName: '李督导' })));
    expect(at).toBe(1);
  });

  it('the result page shows no photo field for an approval without photos', async () => {
    // An empty list, not a missing one: the page has to check the length, or an empty photo area
    // would appear.
    openReport({ taskReportId: 'TR1', approvalResult: new StoreTaskReportApprovalResult({ createUserName: '李督导', imageUrl: [] }) });
    await renderPage(<ApprovalDetailPage taskReportId="TR1" />);
    expect(screen.queryByTestId('image-upload-section')).toBeNull();
  });
});
