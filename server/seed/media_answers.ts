/**
 * Seeded answers for the photo and video screens, laid over the seeded
 * reports once they stand (ids of later saves stay as they were):
 * - 李督导 (u1002) took a photo for 解冻水温 (Q-F-103) of the collaborative
 *   check TR1002 that has not reached the server yet, so everybody else's
 *   upload page lists it and the report cannot be submitted meanwhile;
 * - 张三 (u1001) opened 薯粉浸泡 (Q-F-104) of TR1002 without answering it: an
 *   own answer with an empty photo list on a question that needs one photo
 *   from camera or album, so marking it passed opens the picker.
 */
import { userById } from './chain';
import type { SeedableReportStore } from './report_store_types';
import { SEED_REPORT_IDS } from './report_fixtures';

/** The device path of u1002's photo that waits for its upload. */
export const PENDING_COLLABORATOR_PHOTO = '/storage/emulated/0/Android/data/com.zanfor.quorvane/files/capture/u1002-pending-f103.jpg';
export const PENDING_COLLABORATOR_QUESTION = 'Q-F-103';
/** The question of TR1002 whose own answer (u1001's) has an empty photo list. */
export const EMPTY_PHOTO_QUESTION = 'Q-F-104';

export function seedMediaAnswers(store: SeedableReportStore): void {
  const report = store.findReport(SEED_REPORT_IDS.collaborative);
  const lisi = userById('u1002');
  const zhangsan = userById('u1001');
  if (!report || !lisi || !zhangsan) throw new Error('the media answers need the collaborative report and its users');

  store.saveAnswer(report, lisi, {
    taskTemplateQuestionId: PENDING_COLLABORATOR_QUESTION,
    questionStatus: 'FINISHED',
    comment: '水温复测',
    imageList: [{ clientReportItemDataId: 'u1002-pending-f103', dataValue: PENDING_COLLABORATOR_PHOTO, dataQualityRequirement: 'STANDARD' }],
    videoList: [],
  });
  store.saveAnswer(report, zhangsan, { taskTemplateQuestionId: EMPTY_PHOTO_QUESTION, questionStatus: 'UNFINISHED', imageList: [], videoList: [] });
}
