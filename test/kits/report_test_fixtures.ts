// Small wire fixtures of the report family, shared by the record and the
// data-access tests. Each builder answers a fresh object, so a test may
// change it freely. Only tests import this file.
import type { JsonObject } from '../../src/models/common/json_reader';

/**
 * Builds one media entry from fixed defaults with `over` spread last, so a given key replaces the
 * default and the other keys stay: `datumJson({ isUploaded: false })` still has `dataValue`
 * '/REPORT_IMAGE/2025/03/05/a1.jpg'. A key passed as undefined also replaces its default.
 * `clientReportItemDataId` is the 'u1001-aaaa' that the AI detection entry in `questionJson`
 * refers to by `dataId`; change both together to keep them linked.
 */
export function datumJson(over: JsonObject = {}): JsonObject {
  return {
    createTime: '2025-03-05 09:30:00',
    createUserId: 'u1001',
    createUserName: '张店员',
    dataName: 'a1.jpg',
    dataType: null,
    dataValue: '/REPORT_IMAGE/2025/03/05/a1.jpg',
    isUploaded: true,
    dataThumbImage: null,
    clientReportItemDataId: 'u1001-aaaa',
    reportItemId: 'RI1',
    reportItemDataId: 'RID1',
    taskReportId: 'TR1',
    taskTemplateQuestionId: 'Q1',
    updateTime: '2025-03-05 09:30:00',
    updateUserId: 'u1001',
    updateUserName: '张店员',
    dataQualityRequirement: 'STANDARD',
    doodleImage: null,
    ...over,
  };
}

/**
 * The merge is shallow: an `imageList` in `over` replaces the whole list rather than adding to it.
 * Ids given here do not reach the nested entry either, so `answerJson({ reportItemId: 'RI2' })`
 * still holds an image whose `reportItemId` is 'RI1'; pass an `imageList` built with the same id
 * when the two have to agree.
 */
export function answerJson(over: JsonObject = {}): JsonObject {
  return {
    dataType: 'IMAGE',
    reportItemId: 'RI1',
    questionStatus: 'FINISHED',
    comment: '正常',
    createUserId: 'u1001',
    createUserName: '张店员',
    staffCode: null,
    staffName: null,
    imageList: [datumJson()],
    videoList: [],
    taskReportId: 'TR1',
    taskTemplateQuestionId: 'Q1',
    aiTrainingCode: 'AI_FRIDGE_TEMP',
    ...over,
  };
}

/**
 * The image entry appears under `currentUserQuestionResult`, under the other user's answer and
 * under `reportItemList`, each from its own `datumJson()` call. The copies start equal but are
 * separate objects, so changing one leaves the others as they were. The ids 'Q1' and 'TI1' are
 * repeated in `reportJson`, so a test that overrides them here has to override them there too.
 */
export function questionJson(over: JsonObject = {}): JsonObject {
  return {
    aiDetectionResultList: [{ aiDetectionId: 'AID1', dataId: 'u1001-aaaa', aiDetectionResult: 'NOT_PASS', aiDetectionSuccess: true }],
    commentFilling: 'REQUIRED_UNQUALIFIED',
    currentUserQuestionResult: answerJson(),
    fillingFormat: 'DEFAULT',
    imageDataSource: 'CAPTURE_AND_ALBUM',
    imageQualityRequirement: 'HIGH',
    imageRectifySource: 'CAPTURE',
    imageUploadStatus: 'ENABLED',
    inspectionStandard: '冷藏柜温度保持在0-4℃',
    inspectionTitle: '冷藏柜温度',
    maxImageCount: 9,
    maxVideoCount: 2,
    minImageCount: 1,
    minVideoCount: 0,
    naFunction: 'ALLOWED',
    otherUserQuestionResult: [answerJson({ createUserId: 'u1002', createUserName: '李督导', reportItemId: 'RI2' })],
    photoRequirements: '拍摄温度计读数',
    qualifiedScore: 10,
    questionStatus: 'FINISHED',
    questionType: 'TRUE_FALSE_QUESTION',
    referenceImage: [{ imageDesc: '标准', imageUrl: '/MANAGE_QUESTION/ref/1.jpg' }],
    reportItemList: [{ reportItemId: 'RI1', questionStatus: 'FINISHED', questionType: 'TRUE_FALSE_QUESTION', dataList: [datumJson()] }],
    sortOrder: 1,
    taskTemplateItemId: 'TI1',
    taskTemplateQuestionCode: 'k34kkm5o',
    taskTemplateQuestionId: 'Q1',
    questionRequired: 'REQUIRED',
    updateReminderTime: ['2025-03-01 00:00:00', '2025-03-31 23:59:59'],
    videoDataSource: 'CAPTURE',
    videoQualityRequirement: 'STANDARD',
    videoRectifySource: 'CAPTURE',
    videoUploadStatus: 'OPTIONAL',
    realScore: 10,
    reportDate: '2025-03-03',
    taskReportReviseItemResultList: [{ reviseItemId: 'RV1', reviseStatus: 'WAIT_REVISED', reviseQty: 1 }],
    sharedFiles: [{ fileId: 'SF1', fileName: '规范.pdf', sortOrder: 1 }],
    aiTrainingCode: 'AI_FRIDGE_TEMP',
    ...over,
  };
}

/**
 * Nests one group, one subcategory and one question. The question sits in the subcategory while
 * the group's own `questionList` is empty, and `FIRST_QUESTION` depends on that shape. Counts and
 * scores are plain literals, not computed from the tree: a test that passes an `itemGroupList`
 * with two questions still gets `totalQuestionCount` 1 unless it overrides that as well.
 */
export function reportJson(over: JsonObject = {}): JsonObject {
  return {
    approvalResult: { comment: '良好', createUserName: '王经理', imageUrl: ['/REPORT_IMAGE/ap/1.jpg'], taskReportApprovalId: 'AP1', taskReportId: 'TR1' },
    commitTime: '2025-03-05 18:00:00',
    commitUserId: 'u1001',
    commitUserName: '张店员',
    isApprovalRequired: 'true',
    isCollaborative: 'COLLABORATIVE',
    itemGroupList: [
      {
        answerQuestionCount: 1,
        groupContent: '冷链管理',
        groupDesc: '冷藏冷冻设备',
        questionList: [],
        subCategoryList: [
          {
            answerQuestionCount: 1,
            questionList: [questionJson()],
            subcategoryContent: '冷藏设备',
            taskTemplateItemId: 'TI1',
            taskTemplateSubcategoryId: 'TS1',
            totalQuestionCount: 1,
            naQuestionCount: 0,
            subcategoryRealScore: 10,
            subcategoryTotalScore: 10,
          },
        ],
        taskTemplateGroupId: 'TG1',
        taskTemplateItemId: 'TI1',
        totalQuestionCount: 1,
        groupRealScore: 10,
        groupTotalScore: 10.5,
      },
    ],
    percentageScore: 87.5,
    periodDateStr: '2025-03-03~2025-03-09',
    realScore: 87.5,
    reportStatus: 3,
    reportType: 'TASK',
    taskId: 'TASK-FOOD',
    taskName: '食品安全周检',
    taskReportId: 'TR1',
    taskTemplateId: 'T-FOOD',
    taskTemplateName: '食品安全检查',
    taskTemplateVersion: '2',
    taskVersionEnableTime: '2025-02-01 00:00:00',
    taskVersionId: 'TV-FOOD-2',
    taskVersionName: '食品安全周检 V2',
    taskReportName: '上海人民广场店-食品安全周检',
    timePeriodType: 'WEEKLY',
    totalScore: 100,
    unFinishedQuestionList: [{ inspectionTitle: '冷藏柜温度', message: '题目未作答', taskTemplateQuestionId: 'Q1' }],
    unUploadDataQuestionList: [],
    unProcessedAiDetectionQuestionList: [],
    naQuestionCount: 0,
    finishQuestionCount: 1,
    totalQuestionCount: 1,
    yearStr: '2025',
    storeOaId: 'OA1001',
    storeName: '上海人民广场店',
    storeCode: 'SH001',
    parentOrgName: '上海区域',
    principalStaff: '陈晓明',
    approvalStatus: 2,
    createTime: '2025-03-05 08:30:00',
    isRead: false,
    mainTemplateId: 'T-FOOD',
    otherUserIdList: ['u1002'],
    isAutoSequence: true,
    isNonConformityOption: true,
    isQuickFunction: false,
    isSignIn: true,
    reportDate: '2025-03-03',
    isEnable: true,
    createUserName: '张店员',
    ...over,
  };
}

/** Sets the value at a dotted path ("a.b[0].c") of a fixture; throws when the path does not exist. */
export function setAt(root: JsonObject, path: string, value: unknown): JsonObject {
  // Indexes become ordinary keys, since an array also answers to '0': "a.b[0].c" turns into
  // "a.b.0.c" and splits into a, b, 0, c.
  const parts = path.replace(/\[(\d+)\]/g, '.$1').split('.');
  let node: unknown = root;
  // Stops one part early so that `node` ends on the container of the last key. A path with a
  // single part skips the loop and writes straight to `root`.
  for (const part of parts.slice(0, -1)) {
    node = (node as Record<string, unknown>)[part];
    // Null counts as missing too, because nothing can be stepped into: 'doodleImage.x' on a
    // `datumJson()` throws here. The message carries the full path, not just the part that failed.
    if (node === undefined || node === null) throw new Error('fixture has no ' + path);
  }
  // Only the containers before it were checked, so a last key that is absent gets added.
  (node as Record<string, unknown>)[parts[parts.length - 1]] = value;
  // This is the same object, changed in place, so calls can be nested to set several paths.
  return root;
}

/** The path of the first question of the fixture report. */
export const FIRST_QUESTION = 'itemGroupList[0].subCategoryList[0].questionList[0]';
