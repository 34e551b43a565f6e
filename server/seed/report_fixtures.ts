/**
 * Seeded content of the report store: three task templates (daily store
 * check, food safety, and a deep inspection with 1,100 questions), the task
 * versions published to the demo stores, and reports in every report and
 * approval state with their answers, media, AI checks and revision items.
 * Times are laid out relative to the reset; ids are fixed so tests can name
 * the reports.
 */
import { storeById, userById, type DemoStore, type DemoUser } from './chain';
import type {
  AnswerStatus,
  ApprovalStatusValue,
  QuestionTypeWire,
  SeedableReportStore,
  ReportTemplate,
  StoredAnswer,
  StoredReport,
  TaskVersion,
  TemplateGroup,
  TemplateQuestion,
  Wire,
} from './report_store_types';
import { daysBefore, formatDate, formatDateTime, randomSequence } from './seed_time';

/**
 * The ids are fixed because other seeds point at them: the reminder cards in messages.ts open
 * several of these reports, and seedMediaAnswers adds answers to the collaborative one. As const
 * keeps each id a literal type.
 */
export const SEED_REPORT_IDS = {
  /** u1001's running daily check of 上海人民广场店, partly answered, one photo not uploaded. */
  checking: 'TR1001',
  /** Collaborative food-safety check of 上海人民广场店 with answers of all three demo users and AI checks. */
  collaborative: 'TR1002',
  /** Finished daily check of 上海人民广场店 with failed questions under revision. */
  finished: 'TR1003',
  /** Finished food-safety check of 上海徐家汇店 waiting for approval. */
  waitApproval: 'TR1004',
  /** Finished and approved food-safety check of 杭州西湖店. */
  approved: 'TR1005',
  /** Overdue daily check of 上海人民广场店. */
  overdue: 'TR1006',
  /** Fully answered daily check of 上海徐家汇店 waiting to be submitted. */
  waitSubmit: 'TR1007',
  /** Finished daily check of 深圳福田店 (only the manager works there). */
  otherStore: 'TR1008',
  /** Finished daily check of 上海人民广场店 marked invalid. */
  invalid: 'TR1009',
  /** A report started from the food-safety template without a task, 杭州西湖店. */
  fromTemplate: 'TR1010',
  /** The deep inspection of 上海人民广场店: 1,100 questions with media. */
  large: 'TR-LARGE',
  /** A second big report of 上海人民广场店: one group of 1,000 questions in a single sub-category, mostly unanswered. */
  bigGroup: 'TR-LARGE-2',
} as const;

export const LARGE_REPORT_ID = SEED_REPORT_IDS.large;

/**
 * The manager's queue at 深圳南山店 (only the manager works there): twelve
 * food-safety checks waiting for approval, the first with a failed question
 * whose revision waits. With them the manager has more pending approvals than
 * one page of ten and waiting revisions in three stores.
 */
export const MANAGER_QUEUE_REPORT_IDS: readonly string[] = Array.from({ length: 12 }, (_, i) => `TR2${String(i + 1).padStart(3, '0')}`);

/**
 * The manager's second queue at 深圳福田店 (only the manager works there):
 * fourteen food-safety checks waiting for approval, committed every other day
 * over the last four weeks, so that with the first queue more than two pages
 * of the approval list fall in its last 30 days.
 */
export const APPROVAL_QUEUE_REPORT_IDS: readonly string[] = Array.from({ length: 14 }, (_, i) => `TR3${String(i + 1).padStart(3, '0')}`);

/** Four approved food-safety checks of 深圳福田店. */
export const APPROVED_QUEUE_REPORT_IDS: readonly string[] = Array.from({ length: 4 }, (_, i) => `TR3${String(i + 101)}`);

/**
 * An approved food-safety check of 深圳福田店, committed ten days ago, whose
 * two failed questions missed their fix deadline: Q-F-102 still waits for a
 * fix, Q-F-103 waits for review of a late fix.
 */
export const OVERDUE_REVISE_REPORT_ID = 'TR3201';

/**
 * Passed to commit by the approval queue. Daily checks are committed with 0 instead, as their
 * template asks for no approval.
 */
const APPROVAL_STATUS_WAITING: ApprovalStatusValue = 1;
/**
 * Sets the status only; the approval's comment, time and approver are stored separately in
 * approvalResult, which approvedBy fills for the queue reports.
 */
const APPROVAL_STATUS_APPROVED: ApprovalStatusValue = 2;

// ---------------------------------------------------------------------------
// Templates

type QuestionDraft = Partial<TemplateQuestion> & { id: string; title: string };

/**
 * Fills a short draft up to a full question. The ?? operator replaces only undefined and null, so
 * an explicit 0 or '' in a draft survives: Q-D-104 keeps maxImageCount 0, where its type would
 * default to 9, and Q-R-102 keeps its empty photoRequirements. With || both would fall back to the
 * default.
 */
function question(draft: QuestionDraft, sortOrder: number): TemplateQuestion {
  // The type decides most defaults. A draft without one becomes a true/false question, which is
  // worth 10 points, allows NA and has the comment rule REQUIRED_UNQUALIFIED; the other types
  // score 0, forbid NA and leave the comment optional.
  const type: QuestionTypeWire = draft.questionType ?? 'TRUE_FALSE_QUESTION';
  // A question that names a person takes no photos, so its upload is DISABLED, its maximum 0 and
  // its photo text empty. A signature instead gets exactly one ULTRA_HIGH image by default.
  const photoLess = type === 'INPUT_USER';
  // The code defaults to the last eight letters and digits of the id in lower case: 'Q-D-101'
  // gives 'qd101' and 'Q-L-0001' gives 'ql0001'. Longer ids lose their beginning, so two with the
  // same ending would share a code. maxVideoCount defaults to 2 once the draft sets a video status
  // other than DISABLED, as Q-F-203 does, and to 0 otherwise; an ENABLED photo status does not
  // raise minImageCount, so drafts that need a photo say so themselves.
  return {
    taskTemplateQuestionId: draft.id,
    taskTemplateQuestionCode: draft.taskTemplateQuestionCode ?? draft.id.toLowerCase().replace(/[^a-z0-9]/g, '').slice(-8),
    inspectionTitle: draft.title,
    inspectionStandard: draft.inspectionStandard ?? `${draft.title}，符合公司门店运营标准手册要求。`,
    photoRequirements: draft.photoRequirements ?? (photoLess ? '' : '请拍摄清晰、完整的现场照片'),
    questionType: type,
    commentFilling: draft.commentFilling ?? (type === 'TRUE_FALSE_QUESTION' ? 'REQUIRED_UNQUALIFIED' : 'OPTIONAL'),
    imageUploadStatus: draft.imageUploadStatus ?? (photoLess ? 'DISABLED' : type === 'SIGNATURE' ? 'ENABLED' : 'OPTIONAL'),
    videoUploadStatus: draft.videoUploadStatus ?? 'DISABLED',
    imageDataSource: draft.imageDataSource ?? 'CAPTURE_AND_ALBUM',
    imageRectifySource: draft.imageRectifySource ?? 'CAPTURE',
    videoDataSource: draft.videoDataSource ?? 'CAPTURE',
    videoRectifySource: draft.videoRectifySource ?? 'CAPTURE',
    imageQualityRequirement: draft.imageQualityRequirement ?? (type === 'SIGNATURE' ? 'ULTRA_HIGH' : 'STANDARD'),
    videoQualityRequirement: draft.videoQualityRequirement ?? 'STANDARD',
    minImageCount: draft.minImageCount ?? (type === 'SIGNATURE' ? 1 : 0),
    maxImageCount: draft.maxImageCount ?? (type === 'SIGNATURE' ? 1 : photoLess ? 0 : 9),
    minVideoCount: draft.minVideoCount ?? 0,
    maxVideoCount: draft.maxVideoCount ?? (draft.videoUploadStatus && draft.videoUploadStatus !== 'DISABLED' ? 2 : 0),
    naFunction: draft.naFunction ?? (type === 'TRUE_FALSE_QUESTION' ? 'ALLOWED' : 'FORBIDDEN'),
    qualifiedScore: draft.qualifiedScore ?? (type === 'TRUE_FALSE_QUESTION' ? 10 : 0),
    sortOrder: draft.sortOrder ?? sortOrder,
    questionRequired: draft.questionRequired ?? 'REQUIRED',
    fillingFormat: draft.fillingFormat ?? 'DEFAULT',
    referenceImage: draft.referenceImage ?? [],
    updateReminderTime: draft.updateReminderTime ?? null,
    aiTrainingCode: draft.aiTrainingCode ?? null,
    sharedFiles: draft.sharedFiles ?? [],
  };
}

/**
 * Builds one group with its sub-categories from drafts. The prefixes TI-, TG- and TS- are put
 * before the given ids, while question ids are taken as they are, so those must be unique within a
 * template by themselves.
 */
export function group(id: string, content: string, desc: string, subs: { id: string; content: string; questions: QuestionDraft[] }[]): TemplateGroup {
  // Counts through the whole group, not per sub-category: in D1 the first sub-category holds 1 and
  // 2 and the second goes on with 3 and 4. The next group starts at 1 again. A draft with its own
  // sortOrder still uses up a number.
  let order = 0;
  return {
    taskTemplateItemId: `TI-${id}`,
    taskTemplateGroupId: `TG-${id}`,
    groupContent: content,
    groupDesc: desc,
    subCategories: subs.map((s) => ({
      taskTemplateSubcategoryId: `TS-${s.id}`,
      subcategoryContent: s.content,
      questions: s.questions.map((q) => question(q, ++order)),
    })),
  };
}

/**
 * Gives the start of yesterday and the end of tomorrow, as -1 days before now is the day after.
 * FOOD_TEMPLATE calls it while the module loads, so it must be defined above that template, and
 * the window stays tied to the load time, unlike the report times, which follow the now given to
 * seedReports.
 */
const REMINDER_WINDOW = (): string[] => {
  const now = new Date();
  return [formatDateTime(daysBefore(now, 1, 0)), formatDateTime(daysBefore(now, -1, 23, 59))];
};

/**
 * Also the base of the other linked files, which spread it and replace id, code, name, suffix and
 * address. A change to its remaining fields, such as folderId or the creator, reaches those files
 * too.
 */
const SOP_FILE: Wire = {
  createTime: '2024-11-02 10:00:00',
  createUserId: 'u1003',
  createUserName: '王经理',
  deleteTime: 0,
  fileCode: 'SF-0007',
  fileId: 'SF7',
  fileName: '开封食品标识规范.pdf',
  fileSuffix: 'pdf',
  fileUrl: '/MANAGE_QUESTION/shared/SF7.pdf',
  folderId: 'F-SHARED-1',
  isEnable: true,
  sortOrder: 1,
  updateTime: '2024-11-02 10:00:00',
  updateUserId: 'u1003',
  updateUserName: '王经理',
};

/** A standard written in the rich-text editor: formatting, a list, a table and a picture. */
export const MUSIC_STANDARD_HTML =
  '<p><strong>背景音乐</strong>按门店标准播放：</p>' +
  '<ul><li>营业时间内全程播放</li><li>曲目为公司<span style="color: #EE3337">指定歌单</span></li></ul>' +
  '<table><tbody><tr><td>时段</td><td>音量</td></tr><tr><td>营业中</td><td>40%</td></tr></tbody></table>' +
  '<p><img src="/MANAGE_QUESTION/ref/music.jpg" alt="音响面板"></p>';

/** A linked file stored without a suffix; its address ends in .xlsx. */
const MUSIC_PLAYLIST_FILE: Wire = { ...SOP_FILE, fileCode: 'SF-0008', fileId: 'SF8', fileName: '门店歌单', fileSuffix: null, fileUrl: '/MANAGE_QUESTION/shared/SF8.xlsx' };

/**
 * answerDaily names these eight questions by id. A question added here needs an answer there as
 * well, or the daily reports seeded as fully answered would have a gap. isApprovalRequired is
 * text, and 'false' is truthy in JavaScript, so it has to be compared as a string.
 */
export const DAILY_TEMPLATE: ReportTemplate = {
  taskTemplateId: 'T-DAILY',
  taskTemplateCode: 'TPL-DAILY',
  taskTemplateName: '门店日常巡检',
  taskTemplateVersion: '3',
  mainTemplateId: 'T-DAILY',
  folderId: 'F-TPL-1',
  isCollaborative: 'SINGLE',
  isApprovalRequired: 'false',
  isNonConformityOption: true,
  isAutoSequence: true,
  isQuickFunction: true,
  isSignIn: false,
  groups: [
    group('D1', '门店形象', '门头、橱窗与卖场环境', [
      {
        id: 'D1-1',
        content: '门头与橱窗',
        questions: [
          { id: 'Q-D-101', title: '门头灯箱完好、亮灯正常', imageUploadStatus: 'ENABLED', minImageCount: 1, maxImageCount: 3, referenceImage: [{ imageDesc: '标准门头', imageUrl: '/MANAGE_QUESTION/ref/door.jpg' }] },
          { id: 'Q-D-102', title: '橱窗陈列整洁、海报在有效期内', videoUploadStatus: 'OPTIONAL', maxVideoCount: 1 },
        ],
      },
      {
        id: 'D1-2',
        content: '卖场环境',
        questions: [
          { id: 'Q-D-103', title: '地面清洁无垃圾、无积水', imageUploadStatus: 'ENABLED', minImageCount: 1 },
          {
            id: 'Q-D-104',
            title: '背景音乐正常播放',
            imageUploadStatus: 'DISABLED',
            maxImageCount: 0,
            commentFilling: 'OPTIONAL',
            inspectionStandard: MUSIC_STANDARD_HTML,
            referenceImage: [
              { imageDesc: '音响面板', imageUrl: '/MANAGE_QUESTION/ref/music.jpg' },
              { imageDesc: '已下架的示意图', imageUrl: '/MANAGE_QUESTION/ref/missing.jpg' },
            ],
            sharedFiles: [MUSIC_PLAYLIST_FILE],
          },
        ],
      },
    ]),
    group('D2', '人员管理', '仪容仪表与服务规范', [
      {
        id: 'D2-1',
        content: '仪容仪表',
        questions: [
          { id: 'Q-D-201', title: '员工按规定着装、佩戴工牌' },
          { id: 'Q-D-202', title: '当班负责人', questionType: 'INPUT_USER' },
        ],
      },
      {
        id: 'D2-2',
        content: '服务规范',
        questions: [{ id: 'Q-D-203', title: '迎宾问候符合标准话术', videoUploadStatus: 'ENABLED', minVideoCount: 1, maxVideoCount: 1, imageUploadStatus: 'DISABLED', maxImageCount: 0 }],
      },
    ]),
    group('D3', '确认签字', '检查结束后由店长签字确认', [
      { id: 'D3-1', content: '店长确认', questions: [{ id: 'Q-D-301', title: '店长签字确认', questionType: 'SIGNATURE' }] },
    ]),
  ],
};

/**
 * answerFood names these nine questions by id, so both must change together. Q-F-102 and Q-F-103
 * are also the failed questions behind the seeded fixes and the reminder links in messages.ts;
 * renaming them breaks those. Four questions carry an aiTrainingCode, but a code alone creates no
 * AI check: the report seeds add each one through aiCheck.
 */
export const FOOD_TEMPLATE: ReportTemplate = {
  taskTemplateId: 'T-FOOD',
  taskTemplateCode: 'TPL-FOOD',
  taskTemplateName: '食品安全检查',
  taskTemplateVersion: '2',
  mainTemplateId: 'T-FOOD',
  folderId: 'F-TPL-2',
  isCollaborative: 'COLLABORATIVE',
  isApprovalRequired: 'true',
  isNonConformityOption: true,
  isAutoSequence: false,
  isQuickFunction: false,
  isSignIn: true,
  groups: [
    group('F1', '冷链管理', '冷藏冷冻设备与解冻流程', [
      {
        id: 'F1-1',
        content: '冷藏设备',
        questions: [
          { id: 'Q-F-101', title: '冷藏柜温度保持在0-4℃', imageUploadStatus: 'ENABLED', minImageCount: 1, imageQualityRequirement: 'HIGH', aiTrainingCode: 'AI_FRIDGE_TEMP', taskTemplateQuestionCode: 'k34kkm5o' },
          { id: 'Q-F-102', title: '冷冻柜无结霜、密封条完好', imageUploadStatus: 'ENABLED', minImageCount: 1, aiTrainingCode: 'AI_FREEZER_FROST' },
        ],
      },
      {
        id: 'F1-2',
        content: '解冻流程',
        questions: [
          { id: 'Q-F-103', title: '解冻水温符合要求', imageUploadStatus: 'ENABLED', minImageCount: 1, aiTrainingCode: 'AI_WATER_TEMP', taskTemplateQuestionCode: '10kojoox', updateReminderTime: REMINDER_WINDOW() },
          { id: 'Q-F-104', title: '薯粉浸泡水面完全没过', imageUploadStatus: 'ENABLED', minImageCount: 1, aiTrainingCode: 'AI_BUCKET_LEVEL', taskTemplateQuestionCode: '445w0zkl' },
        ],
      },
    ]),
    group('F2', '食品储存', '效期管理与分区存放', [
      {
        id: 'F2-1',
        content: '效期管理',
        questions: [
          { id: 'Q-F-201', title: '原料均在效期内', commentFilling: 'REQUIRED' },
          { id: 'Q-F-202', title: '开封食品标识完整', sharedFiles: [SOP_FILE] },
        ],
      },
      {
        id: 'F2-2',
        content: '分区存放',
        questions: [
          {
            id: 'Q-F-203',
            title: '生熟分开存放、离地离墙',
            videoUploadStatus: 'OPTIONAL',
            referenceImage: [
              { imageDesc: '生食区', imageUrl: '/MANAGE_QUESTION/ref/raw.jpg' },
              { imageDesc: '熟食区', imageUrl: '/MANAGE_QUESTION/ref/cooked.jpg' },
            ],
          },
        ],
      },
    ]),
    group('F3', '责任确认', '食安负责人与检查人', [
      {
        id: 'F3-1',
        content: '检查人确认',
        questions: [
          { id: 'Q-F-301', title: '食安负责人', questionType: 'INPUT_USER' },
          { id: 'Q-F-302', title: '检查人签字', questionType: 'SIGNATURE' },
        ],
      },
    ]),
  ],
};

/**
 * The position in this list gives the group its id and its block of 110 question numbers, so
 * reordering the names moves them to other questions.
 */
const LARGE_GROUPS = ['门店形象', '卖场陈列', '商品管理', '收银服务', '后仓管理', '食品安全', '设备设施', '消防安全', '人员管理', '清洁卫生'];
/**
 * Must stay at ten names: the numbering in largeTemplate allows 10 × 11 = 110 questions for a
 * group. With an eleventh name, its first question in group 1 would be number 111, which is also
 * the first of group 2.
 */
const LARGE_SUBS = ['日常检查', '重点区域', '标识标牌', '记录台账', '现场抽查', '流程执行', '异常处理', '培训落实', '物料管理', '环境维护'];

/**
 * Generates 10 groups × 10 sub-categories × 11 questions = 1,100 questions, whose settings depend
 * on the running number alone, so each load gives the same template.
 */
function largeTemplate(): ReportTemplate {
  const groups: TemplateGroup[] = LARGE_GROUPS.map((gName, g) =>
    group(
      `L${g + 1}`,
      gName,
      `${gName}全面检查`,
      LARGE_SUBS.map((sName, s) => ({
        id: `L${g + 1}-${s + 1}`,
        content: sName,
        questions: Array.from({ length: 11 }, (_, k): QuestionDraft => {
          // Running number from 1 to 1,100 over all groups. With g = 2, s = 3 and k = 4 it is 220
          // + 33 + 4 + 1 = 258, giving the id Q-L-0258; the last is 990 + 99 + 10 + 1 = 1,100.
          const n = g * 110 + s * 11 + k + 1;
          // The test for 50 has to come first, as a multiple of 50 is also one of 25. That makes
          // 22 signatures and 22 person inputs; the other 1,056 questions are true/false.
          const type: QuestionTypeWire = n % 50 === 0 ? 'SIGNATURE' : n % 25 === 0 ? 'INPUT_USER' : 'TRUE_FALSE_QUESTION';
          // Undefined leaves a field to the defaults in question, so a signature still gets its
          // one required image and a person input none. Question 105 is a multiple of 3, 5 and 7:
          // it needs a photo, offers videos, carries an AI code and scores 1 + 105 % 5 = 1. Scores
          // of true/false questions run from 1 to 5.
          return {
            id: `Q-L-${String(n).padStart(4, '0')}`,
            title: `${gName}-${sName}第${k + 1}项检查`,
            questionType: type,
            inspectionStandard: `${gName}${sName}：按照门店运营标准第${g + 1}章第${s + 1}节执行，现场逐项核对，发现问题当场记录并拍照留证。`,
            imageUploadStatus: type === 'TRUE_FALSE_QUESTION' ? (n % 3 === 0 ? 'ENABLED' : 'OPTIONAL') : undefined,
            minImageCount: type === 'TRUE_FALSE_QUESTION' && n % 3 === 0 ? 1 : undefined,
            videoUploadStatus: type === 'TRUE_FALSE_QUESTION' && n % 5 === 0 ? 'OPTIONAL' : 'DISABLED',
            aiTrainingCode: n % 7 === 0 ? 'AI_GENERAL_CHECK' : undefined,
            qualifiedScore: type === 'TRUE_FALSE_QUESTION' ? 1 + (n % 5) : 0,
          };
        }),
      })),
    ),
  );
  return {
    taskTemplateId: 'T-LARGE',
    taskTemplateCode: 'TPL-LARGE',
    taskTemplateName: '全面深度巡检',
    taskTemplateVersion: '1',
    mainTemplateId: 'T-LARGE',
    folderId: 'F-TPL-2',
    isCollaborative: 'COLLABORATIVE',
    isApprovalRequired: 'false',
    isNonConformityOption: true,
    isAutoSequence: true,
    isQuickFunction: false,
    isSignIn: false,
    groups,
  };
}

/**
 * Built once at load and shared by the catalogue and the big report. It must stand above
 * BIG_GROUP_TEMPLATE, whose builder spreads it.
 */
export const LARGE_TEMPLATE: ReportTemplate = largeTemplate();

/** The template of the second big report; not in the catalogue, only that report uses it. */
function bigGroupTemplate(): ReportTemplate {
  // All are true/false questions, since no type is given. Every fourth needs a photo, 250 in all,
  // and scores run from 1 to 3: number 4 needs one photo and scores 1 + 4 % 3 = 2.
  const questions = Array.from({ length: 1000 }, (_, k): QuestionDraft => {
    const n = k + 1;
    return {
      id: `Q-B-${String(n).padStart(4, '0')}`,
      title: `陈列巡检第${n}项`,
      inspectionStandard: `第${n}项：商品陈列整齐、价签对应，缺货及时补齐。`,
      imageUploadStatus: n % 4 === 0 ? 'ENABLED' : 'OPTIONAL',
      minImageCount: n % 4 === 0 ? 1 : undefined,
      qualifiedScore: 1 + (n % 3),
    };
  });
  // The spread comes first so that the fields after it win. Version, folder and the approval and
  // sequence flags are taken over from LARGE_TEMPLATE, so a change there applies here too. The ids
  // must be replaced, mainTemplateId included, or this template would pass for a version of
  // T-LARGE. The second group brings the total to 1,001 questions.
  return {
    ...LARGE_TEMPLATE,
    taskTemplateId: 'T-LARGE-2',
    taskTemplateCode: 'TPL-LARGE-2',
    taskTemplateName: '大型陈列巡检',
    mainTemplateId: 'T-LARGE-2',
    isCollaborative: 'SINGLE',
    groups: [
      group('B1', '陈列全检', '一千项陈列检查', [{ id: 'B1-1', content: '货架陈列', questions }]),
      group('B2', '收尾确认', '检查结束确认', [{ id: 'B2-1', content: '确认', questions: [{ id: 'Q-B-END', title: '现场恢复整洁' }] }]),
    ],
  };
}

const BIG_GROUP_TEMPLATE: ReportTemplate = bigGroupTemplate();

/**
 * Twenty-two short display checks filed in a folder of their own (陈列专项,
 * 华南市场 only): more templates than one page of a template list holds.
 */
export const DISPLAY_SERIES_TEMPLATES: readonly ReportTemplate[] = Array.from({ length: 22 }, (_, k): ReportTemplate => {
  // Two digits keep the names in order when sorted as text, from 01 to 22. The question id adds 01
  // to it, so the first template holds Q-S-0101 and the last Q-S-2201.
  const n = String(k + 1).padStart(2, '0');
  return {
    taskTemplateId: `T-SERIES-${n}`,
    taskTemplateCode: `TPL-SERIES-${n}`,
    taskTemplateName: `陈列专项检查${n}`,
    taskTemplateVersion: '1',
    mainTemplateId: `T-SERIES-${n}`,
    folderId: 'F-TPL-3',
    isCollaborative: 'SINGLE',
    isApprovalRequired: 'false',
    isNonConformityOption: false,
    isAutoSequence: true,
    isQuickFunction: false,
    isSignIn: false,
    groups: [group(`S${n}`, '陈列检查', '货架与端架', [{ id: `S${n}-1`, content: '货架陈列', questions: [{ id: `Q-S-${n}01`, title: '货架整齐、价签与商品对应' }] }])],
  };
});

/**
 * The catalogue, 25 templates in all. BIG_GROUP_TEMPLATE and the ID_ONLY_TEMPLATES are left out on
 * purpose of how they are reached: by their report or by their id.
 */
export const REPORT_TEMPLATES: readonly ReportTemplate[] = [DAILY_TEMPLATE, FOOD_TEMPLATE, LARGE_TEMPLATE, ...DISPLAY_SERIES_TEMPLATES];

/**
 * A standard whose HTML tries to run code: an image with an error handler, a
 * script, a javascript: link, inline handlers, an iframe, an object and a
 * form. Reading pages must show its text and none of its code.
 */
export const HOSTILE_STANDARD_HTML =
  '<p onclick="window.__hostileRan=(window.__hostileRan||0)+1">地面<strong>干燥</strong>无积水</p>' +
  '<img src="/MANAGE_QUESTION/ref/none.jpg" onerror="window.__hostileRan=(window.__hostileRan||0)+1">' +
  '<script>window.__hostileRan=(window.__hostileRan||0)+1</script>' +
  '<p><a href="javascript:window.__hostileRan=1">查看详情</a></p>' +
  '<div onmouseover="window.__hostileRan=1" style="color:#333">按标准执行</div>' +
  '<iframe src="javascript:window.__hostileRan=1"></iframe>' +
  '<object data="/x.swf"></object>' +
  '<form action="https://evil.invalid/"><input name="p"></form>';

/** Linked files covering the extension rules: suffix, address, name, neither, no address. */
const EXTENSION_TABLE_FILES: Wire[] = [
  { ...SOP_FILE, fileId: 'SF-X1', fileCode: 'SF-X1', fileName: '操作手册', fileSuffix: 'PDF', fileUrl: '/MANAGE_QUESTION/shared/manual' },
  { ...SOP_FILE, fileId: 'SF-X2', fileCode: 'SF-X2', fileName: '巡检清单', fileSuffix: null, fileUrl: '/MANAGE_QUESTION/shared/list.xlsx' },
  { ...SOP_FILE, fileId: 'SF-X3', fileCode: 'SF-X3', fileName: '整改说明.docx', fileSuffix: null, fileUrl: 'manage_question_shared_note' },
  { ...SOP_FILE, fileId: 'SF-X4', fileCode: 'SF-X4', fileName: '公司主页', fileSuffix: null, fileUrl: 'https://www.zanfor.invalid/standard' },
  { ...SOP_FILE, fileId: 'SF-X5', fileCode: 'SF-X5', fileName: '待上传文件', fileSuffix: null, fileUrl: '' },
];

/**
 * A template reached only by its id (the standard page): no non-conformity
 * option, one question with hostile standard HTML, one with the editor's
 * empty paragraph, and linked files of every kind of extension.
 */
export const READING_TEMPLATE: ReportTemplate = {
  taskTemplateId: 'T-READING',
  taskTemplateCode: 'TPL-READING',
  taskTemplateName: '卫生标准查看',
  taskTemplateVersion: '1',
  mainTemplateId: 'T-READING',
  folderId: 'F-TPL-HIDDEN',
  isCollaborative: 'SINGLE',
  isApprovalRequired: 'false',
  isNonConformityOption: false,
  isAutoSequence: true,
  isQuickFunction: false,
  isSignIn: false,
  groups: [
    group('R1', '卫生标准', '后场与卖场卫生', [
      {
        id: 'R1-1',
        content: '地面与设备',
        questions: [
          { id: 'Q-R-101', title: '后场地面干燥', inspectionStandard: HOSTILE_STANDARD_HTML, sharedFiles: EXTENSION_TABLE_FILES },
          { id: 'Q-R-102', title: '冷柜除霜及时', inspectionStandard: '<p><br></p>', photoRequirements: '' },
          { id: 'Q-R-103', title: '值班人员', questionType: 'INPUT_USER' },
        ],
      },
    ]),
  ],
};

/** A collaborative counter check of 深圳福田店 with the quick functions (bulk answers, clearing). */
export const QUICK_TEMPLATE: ReportTemplate = {
  taskTemplateId: 'T-QUICK',
  taskTemplateCode: 'TPL-QUICK',
  taskTemplateName: '收银台协同快检',
  taskTemplateVersion: '1',
  mainTemplateId: 'T-QUICK',
  folderId: 'F-TPL-HIDDEN',
  isCollaborative: 'COLLABORATIVE',
  isApprovalRequired: 'false',
  isNonConformityOption: true,
  isAutoSequence: true,
  isQuickFunction: true,
  isSignIn: false,
  groups: [
    group('K1', '收银台', '收银台与找零', [
      {
        id: 'K1-1',
        content: '收银台',
        questions: [
          { id: 'Q-K-101', title: '收银台面整洁' },
          { id: 'Q-K-102', title: '备用金清点无误' },
          { id: 'Q-K-103', title: '小票纸余量充足' },
        ],
      },
    ]),
  ],
};

/** A single shift-handover check of 深圳福田店 without the quick functions. */
export const SHIFT_TEMPLATE: ReportTemplate = {
  taskTemplateId: 'T-SHIFT',
  taskTemplateCode: 'TPL-SHIFT',
  taskTemplateName: '交接班检查',
  taskTemplateVersion: '1',
  mainTemplateId: 'T-SHIFT',
  folderId: 'F-TPL-HIDDEN',
  isCollaborative: 'SINGLE',
  isApprovalRequired: 'false',
  isNonConformityOption: true,
  isAutoSequence: true,
  isQuickFunction: false,
  isSignIn: false,
  groups: [
    group('H1', '交接班', '物品与记录交接', [
      {
        id: 'H1-1',
        content: '交接记录',
        questions: [
          { id: 'Q-H-101', title: '交接记录填写完整' },
          { id: 'Q-H-102', title: '钥匙与对讲机交接' },
        ],
      },
    ]),
  ],
};

/** Templates opened by id only; they are in no folder list. */
export const ID_ONLY_TEMPLATES: readonly ReportTemplate[] = [READING_TEMPLATE, QUICK_TEMPLATE, SHIFT_TEMPLATE];

/**
 * These are storeIdOa values, not storeId, and have to match the entries of DEMO_STORES.
 */
const ALL_STORES = ['OA1001', 'OA1002', 'OA1003', 'OA1004', 'OA1005'];

/**
 * Each entry ties a task to a template by taskTemplateId, which must name an existing template;
 * several tasks share T-DAILY or T-FOOD. The report seeds find an entry by its taskVersionId, so
 * those must be unique and must change together with the create calls below.
 */
export const TASK_VERSIONS: readonly TaskVersion[] = [
  {
    taskId: 'TASK-DAILY',
    taskCode: 'RW-DAILY',
    taskName: '每日开店检查',
    taskVersionId: 'TV-DAILY-3',
    taskVersionCode: 'V3',
    taskVersionName: '每日开店检查 V3',
    taskTemplateId: 'T-DAILY',
    timePeriodType: 'DAILY',
    isCollaborative: 'SINGLE',
    storeOaIds: ALL_STORES,
    periodCheckQty: 1,
    tagName: '日常',
  },
  {
    taskId: 'TASK-FOOD',
    taskCode: 'RW-FOOD',
    taskName: '食品安全周检',
    taskVersionId: 'TV-FOOD-2',
    taskVersionCode: 'V2',
    taskVersionName: '食品安全周检 V2',
    taskTemplateId: 'T-FOOD',
    timePeriodType: 'WEEKLY',
    isCollaborative: 'COLLABORATIVE',
    storeOaIds: ALL_STORES,
    periodCheckQty: 2,
    tagName: '食安',
  },
  {
    taskId: 'TASK-LARGE',
    taskCode: 'RW-LARGE',
    taskName: '季度全面巡检',
    taskVersionId: 'TV-LARGE-1',
    taskVersionCode: 'V1',
    taskVersionName: '季度全面巡检 V1',
    taskTemplateId: 'T-LARGE',
    timePeriodType: 'QUARTERLY',
    isCollaborative: 'COLLABORATIVE',
    storeOaIds: ['OA1001'],
    periodCheckQty: 1,
    tagName: '深度',
  },
  // The tasks below make every state of a task card show in 上海人民广场店.
  {
    taskId: 'TASK-MONTH',
    taskCode: 'RW-MONTH',
    taskName: '月度陈列检查',
    taskVersionId: 'TV-MONTH-1',
    taskVersionCode: 'V1',
    taskVersionName: '月度陈列检查 V1',
    taskTemplateId: 'T-DAILY',
    timePeriodType: 'MONTHLY',
    isCollaborative: 'SINGLE',
    storeOaIds: ['OA1001'],
    periodCheckQty: 2,
    tagName: '陈列',
  },
  {
    taskId: 'TASK-LAUNCH',
    taskCode: 'RW-LAUNCH',
    taskName: '新品上市检查',
    taskVersionId: 'TV-LAUNCH-1',
    taskVersionCode: 'V1',
    taskVersionName: '新品上市检查 V1',
    taskTemplateId: 'T-FOOD',
    timePeriodType: 'WITHIN_VALIDITY',
    isCollaborative: 'COLLABORATIVE',
    storeOaIds: ['OA1001'],
    periodCheckQty: 1,
    tagName: '',
  },
  {
    taskId: 'TASK-FREE',
    taskCode: 'RW-FREE',
    taskName: '自由巡店',
    taskVersionId: 'TV-FREE-1',
    taskVersionCode: 'V1',
    taskVersionName: '自由巡店 V1',
    taskTemplateId: 'T-DAILY',
    timePeriodType: 'UNLIMITED',
    isCollaborative: 'SINGLE',
    storeOaIds: ['OA1001'],
    periodCheckQty: 1,
    tagName: '',
    periodLimitValue: '不限次数，随时可巡',
  },
  {
    taskId: 'TASK-CLOSE',
    taskCode: 'RW-CLOSE',
    taskName: '闭店检查',
    taskVersionId: 'TV-CLOSE-1',
    taskVersionCode: 'V1',
    taskVersionName: '闭店检查 V1',
    taskTemplateId: 'T-DAILY',
    timePeriodType: 'DAILY',
    isCollaborative: 'SINGLE',
    storeOaIds: ['OA1001'],
    periodCheckQty: 1,
    tagName: '',
    notYetDue: true,
  },
  // Started tasks of 深圳福田店 for the quick operations: single and collaborative, with and without them.
  {
    taskId: 'TASK-QUICK',
    taskCode: 'RW-QUICK',
    taskName: '收银台协同快检',
    taskVersionId: 'TV-QUICK-1',
    taskVersionCode: 'V1',
    taskVersionName: '收银台协同快检 V1',
    taskTemplateId: 'T-QUICK',
    timePeriodType: 'DAILY',
    isCollaborative: 'COLLABORATIVE',
    storeOaIds: ['OA1004'],
    periodCheckQty: 50,
    tagName: '快检',
  },
  {
    taskId: 'TASK-SHIFT',
    taskCode: 'RW-SHIFT',
    taskName: '交接班检查',
    taskVersionId: 'TV-SHIFT-1',
    taskVersionCode: 'V1',
    taskVersionName: '交接班检查 V1',
    taskTemplateId: 'T-SHIFT',
    timePeriodType: 'DAILY',
    isCollaborative: 'SINGLE',
    storeOaIds: ['OA1004'],
    periodCheckQty: 50,
    tagName: '',
  },
];

// ---------------------------------------------------------------------------
// Reports

interface Seeder {
  store: SeedableReportStore;
  /**
   * The reset time from which all report, answer and fix times below are counted back.
   */
  now: Date;
  /**
   * One sequence shared by all seeding steps. The ids are repeatable only while the calls stay in
   * the same order: one more photo in an early report changes the ids of all media made after it.
   */
  uuid: () => string;
}

/** Repeatable ids in the form of random UUIDs (version 4). */
function uuidSource(seed: number): () => string {
  // The same seed gives the same numbers, and so the same ids after every reset.
  const next = randomSequence(seed);
  // Turns one number from the sequence into eight hex digits, padded on the left so that small
  // values keep their length. The slices below count on exactly eight characters, which needs
  // next() to stay below 1.
  const word = () => Math.floor(next() * 0x100000000).toString(16).padStart(8, '0');
  return () => {
    const a = word();
    const b = word();
    const c = word();
    const d = word();
    // Sets the two fixed places of a version 4 UUID: the third block starts with 4, and the fourth
    // with 8, 9, a or b. The digits they replace, b[4] and c[0], are skipped, and the last block
    // joins four digits of c with the eight of d. Each id takes five numbers from the sequence,
    // the fifth for the choice among 89ab.
    return `${a}-${b.slice(0, 4)}-4${b.slice(5, 8)}-${'89ab'[Math.floor(next() * 4)]}${c.slice(1, 4)}-${c.slice(4)}${d}`;
  };
}

/**
 * What answer should save. Everything but the status is optional: counts default to 0, texts and
 * staff to null, and daysAgo to 0, the day of the reset.
 */
interface AnswerPlan {
  status: AnswerStatus;
  /**
   * Ignored when signature is set, which makes exactly one image.
   */
  images?: number;
  /** How many of the images (from the last) are still only on the device. */
  pendingImages?: number;
  videos?: number;
  comment?: string;
  /**
   * For INPUT_USER questions, whose answer is a person and not a photo.
   */
  staff?: { code: string; name: string };
  signature?: boolean;
  /** Days before the reset of the save. */
  daysAgo?: number;
}

/**
 * Throws on an unknown id, so a typing error in a fixture stops the seeding at once and does not
 * leave a report without its user.
 */
function user(id: string): DemoUser {
  const u = userById(id);
  if (!u) throw new Error('unknown demo user ' + id);
  return u;
}

/**
 * Takes either id of a store, as storeById does, and throws when neither matches.
 */
function store(oaId: string): DemoStore {
  const s = storeById(oaId);
  if (!s) throw new Error('unknown demo store ' + oaId);
  return s;
}

/**
 * Saves one answer as a user would and then corrects what a save cannot know: which photos are
 * uploaded, and the planned time. The answer returned by saveAnswer is edited in place, and
 * callers such as aiCheck rely on the finished times and media ids, so the steps must keep this
 * order.
 */
function answer(seed: Seeder, report: StoredReport, userId: string, questionId: string, plan: AnswerPlan): StoredAnswer {
  const u = user(userId);
  // Turns the hyphens of the date into slashes, so the media paths are sorted into folders by day.
  const day = formatDate(daysBefore(seed.now, plan.daysAgo ?? 0)).replace(/-/g, '/');
  const imageCount = plan.signature ? 1 : plan.images ?? 0;
  const pending = plan.pendingImages ?? 0;
  // A photo takes over the quality its question asks for, HIGH for Q-F-101; a question that is not
  // found falls back to STANDARD. Signatures ignore this and use ULTRA_HIGH.
  const quality = seed.store.findQuestion(report, questionId)?.question.imageQualityRequirement ?? 'STANDARD';
  const media = (kind: 'image' | 'video', count: number) =>
    Array.from({ length: count }, (_, i) => {
      const id = seed.uuid();
      // The last photos are the pending ones. With count 3 and pending 1, index 2 is local and
      // gets a device path and no name, while 0 and 1 get server paths. Videos are not held back
      // this way.
      const local = kind === 'image' && i >= count - pending;
      const path =
        kind === 'image'
          ? local
            ? `/storage/emulated/0/Android/data/com.zanfor.quorvane/files/capture/${id}.jpg`
            : `/REPORT_IMAGE/${day}/${id}.jpg`
          : `/REPORT_VIDEO/${day}/${id}.mp4`;
      // The user id in front of the media id tells whose device made the item. The extra local
      // flag is not part of the answer's data; it is read again after the save.
      return {
        clientReportItemDataId: `${userId}-${id}`,
        dataValue: path,
        dataName: local ? null : `${id}.${kind === 'image' ? 'jpg' : 'mp4'}`,
        dataType: plan.signature ? 'SIGNATURE' : null,
        dataThumbImage: kind === 'video' ? `/REPORT_IMAGE/${day}/${id}_thumb.jpg` : null,
        dataQualityRequirement: plan.signature ? 'ULTRA_HIGH' : quality,
        local,
      };
    });
  const images = media('image', imageCount);
  // Made after the images, so that the shared id sequence is used in a fixed order.
  const videos = media('video', plan.videos ?? 0);
  const saved = seed.store.saveAnswer(report, u, {
    taskTemplateQuestionId: questionId,
    questionStatus: plan.status,
    comment: plan.comment ?? null,
    staffCode: plan.staff?.code ?? null,
    staffName: plan.staff?.name ?? null,
    imageList: images,
    videoList: videos,
  });
  // Matches the saved items to the planned ones by their client id, not by position, and marks
  // those without the local flag as uploaded. An item with no match counts as uploaded too, since
  // !undefined is true.
  for (const d of [...saved.imageList, ...saved.videoList]) {
    const made = [...images, ...videos].find((m) => m.clientReportItemDataId === d.clientReportItemDataId);
    d.isUploaded = !made?.local;
  }
  // Answers are dated 09:30 of the planned day, between the 08:30 at which create dates a report
  // and the 18:00 of commit, so the times stay in order even when all three fall on one day.
  const at = formatDateTime(daysBefore(seed.now, plan.daysAgo ?? 0, 9, 30));
  saved.createTime = at;
  saved.updateTime = at;
  for (const d of [...saved.imageList, ...saved.videoList]) {
    d.createTime = at;
    d.updateTime = at;
  }
  return saved;
}

/**
 * Records an AI check of the answer's first photo. The result is the verdict of the AI; processed
 * is the store's own decision on it, null while there is none. Call it after answer, as it copies
 * that answer's updateTime and media id.
 */
function aiCheck(seed: Seeder, report: StoredReport, a: StoredAnswer, result: 'PASS' | 'NOT_PASS', processed: 'PASS' | 'NOT_PASS' | null): void {
  const photo = a.imageList[0];
  // Leaves before an id is drawn, so an answer without photos does not shift the later ids.
  if (!photo) return;
  const ref = seed.store.findQuestion(report, a.taskTemplateQuestionId)!;
  // One id serves both numbers: its first block becomes the detection id, the second and third the
  // request id.
  const id = seed.uuid();
  // The check is tied to its photo twice, by dataId and by the address in aiDetectionUrl, and to
  // the answer by taskReportItemId. Only a failed check has a box, and its score is 0.31 against
  // 0.96 for a pass.
  seed.store.addAiResult(report, a.taskTemplateQuestionId, {
    aiDetectionBoxes: result === 'PASS' ? '[]' : '[{"x":120,"y":88,"w":64,"h":40,"label":"frost"}]',
    aiDetectionId: `AID-${id.slice(0, 8)}`,
    aiDetectionRequestId: `REQ-${id.slice(9, 13)}${id.slice(14, 18)}`,
    aiDetectionResult: result,
    aiDetectionScores: result === 'PASS' ? '0.96' : '0.31',
    aiDetectionSuccess: true,
    aiDetectionTime: a.updateTime,
    aiDetectionUrl: photo.dataValue,
    aiEffect: result === 'PASS' ? '识别通过' : '识别不通过：画面不符合拍摄标准',
    aiTrainingCode: ref.question.aiTrainingCode,
    createTime: a.updateTime,
    createUserId: 'system',
    createUserName: 'AI识别服务',
    dataId: photo.clientReportItemDataId,
    inspectionStandard: ref.question.inspectionStandard,
    photoRequirements: ref.question.photoRequirements,
    referenceImage: ref.question.referenceImage,
    reviewResult: null,
    reviewUserName: null,
    reviewWechatId: null,
    storeCode: report.store.storeCode,
    storeName: report.store.storeName,
    storeOaId: report.store.storeIdOa,
    storeProcessingResult: processed,
    taskReportDate: report.reportDate,
    taskReportId: report.taskReportId,
    taskReportItemId: a.reportItemId,
    taskReportName: report.taskReportName,
    taskTemplateQuestionCode: ref.question.taskTemplateQuestionCode,
    taskTemplateQuestionId: ref.question.taskTemplateQuestionId,
    taskTemplateQuestionName: ref.question.inspectionTitle,
    updateTime: a.updateTime,
    updateUserId: 'system',
    updateUserName: 'AI识别服务',
  });
}

/**
 * Marks the report as submitted at 18:00 of the given day and derives its fix items. The answers
 * must all be saved before: fix items come from the failed ones, and the callers below edit those
 * items right after this call.
 */
function commit(seed: Seeder, report: StoredReport, userId: string, daysAgo: number, approval: ApprovalStatusValue): void {
  const u = user(userId);
  const at = daysBefore(seed.now, daysAgo, 18, 0);
  report.reportStatus = 3;
  report.commitTime = formatDateTime(at);
  report.commitUserId = u.platformUserId;
  report.commitUserName = u.platformUserName;
  report.approvalStatus = approval;
  // Runs last, with the same user and time as the submission.
  seed.store.deriveReviseItems(report, u, at);
}

/**
 * Starts a report at 08:30 of the given day. A null taskVersionId makes a report without a task,
 * as the queues and the week's reports use; then the template alone defines its content. With a
 * version, the caller must pass the template that version names, because the two are not compared
 * here.
 */
function create(seed: Seeder, id: string, template: ReportTemplate, taskVersionId: string | null, storeOaId: string, userId: string, daysAgo: number): StoredReport {
  return seed.store.createReport({
    taskReportId: id,
    template,
    taskVersion: taskVersionId ? seed.store.findTaskVersion(taskVersionId) : null,
    store: store(storeOaId),
    user: user(userId),
    createTime: daysBefore(seed.now, daysAgo, 8, 30),
  });
}

const STAFF_SH001 = { code: 'E100101', name: '陈晓明' };

/** A daily check answered in full (all passed but `failed`). */
function answerDaily(seed: Seeder, report: StoredReport, userId: string, daysAgo: number, failed: string[] = []): void {
  // Applies to the four questions in the loop below, so failed may name only those; the answers
  // after the loop have a fixed status, and naming one of them would change nothing.
  const status = (id: string): AnswerStatus => (failed.includes(id) ? 'NOT_PASS' : 'FINISHED');
  // A failed true/false question requires a comment by default, hence the text for those.
  const comment = (id: string) => (failed.includes(id) ? '现场发现问题，已要求整改' : undefined);
  for (const id of ['Q-D-101', 'Q-D-102', 'Q-D-103', 'Q-D-201']) {
    answer(seed, report, userId, id, { status: status(id), images: id === 'Q-D-101' ? 2 : 1, comment: comment(id), daysAgo });
  }
  // Shows the NA state; the question has photos switched off, so none are planned.
  answer(seed, report, userId, 'Q-D-104', { status: 'NA', daysAgo });
  answer(seed, report, userId, 'Q-D-202', { status: 'FINISHED', staff: STAFF_SH001, daysAgo });
  // This question requires one video and takes no photos.
  answer(seed, report, userId, 'Q-D-203', { status: 'FINISHED', videos: 1, daysAgo });
  answer(seed, report, userId, 'Q-D-301', { status: 'FINISHED', signature: true, daysAgo });
}

/** A food-safety check answered in full by the given users in turn. */
function answerFood(seed: Seeder, report: StoredReport, userIds: string[], daysAgo: number, failed: string[] = []): void {
  const ids = ['Q-F-101', 'Q-F-102', 'Q-F-103', 'Q-F-104', 'Q-F-201', 'Q-F-202', 'Q-F-203'];
  // Users take turns by position: with u1002 and u1003 the first answers Q-F-101, the second
  // Q-F-102, the first Q-F-103 and so on. The list must not be empty, or user would throw.
  ids.forEach((id, i) => {
    // Q-F-201 gets a comment even when passed, because its commentFilling is REQUIRED. The
    // cold-chain questions, whose ids begin with Q-F-1, get two photos and the others one.
    const a = answer(seed, report, userIds[i % userIds.length], id, {
      status: failed.includes(id) ? 'NOT_PASS' : 'FINISHED',
      images: id.startsWith('Q-F-1') ? 2 : 1,
      comment: id === 'Q-F-201' || failed.includes(id) ? '已逐一核对' : undefined,
      daysAgo,
    });
    // The store agrees with a failed check and has not yet decided on a passed one. Q-F-103 and
    // Q-F-104 get no check here although they have a training code.
    if (id === 'Q-F-101' || id === 'Q-F-102') aiCheck(seed, report, a, failed.includes(id) ? 'NOT_PASS' : 'PASS', failed.includes(id) ? 'NOT_PASS' : null);
  });
  // The staff code is built from the store, E100202 for store 1002. This answer and the signature
  // are given by the first user whatever the turn.
  answer(seed, report, userIds[0], 'Q-F-301', { status: 'FINISHED', staff: { code: `E${report.store.storeId}02`, name: '食安专员' }, daysAgo });
  answer(seed, report, userIds[0], 'Q-F-302', { status: 'FINISHED', signature: true, daysAgo });
}

function seedLarge(seed: Seeder): void {
  const report = create(seed, SEED_REPORT_IDS.large, LARGE_TEMPLATE, 'TV-LARGE-1', 'OA1001', 'u1001', 1);
  const refs = seed.store.questionTree(report);
  refs.forEach((ref, i) => {
    const q = ref.question;
    const n = i + 1;
    // The first match wins: 221 = 13 × 17 is NOT_PASS, and 323 = 17 × 19 is NA.
    const status: AnswerStatus = n % 13 === 0 ? 'NOT_PASS' : n % 17 === 0 ? 'NA' : n % 19 === 0 ? 'UNFINISHED' : 'FINISHED';
    // The question type is tested before the status, so signatures and person inputs are FINISHED
    // whatever n says. The rest get one to three photos unless NA: n = 20 gives 1 + 20 % 3 = 3.
    const plan: AnswerPlan =
      q.questionType === 'SIGNATURE'
        ? { status: 'FINISHED', signature: true, daysAgo: 1 }
        : q.questionType === 'INPUT_USER'
          ? { status: 'FINISHED', staff: STAFF_SH001, daysAgo: 1 }
          : {
              status,
              images: status === 'NA' ? 0 : 1 + (n % 3),
              videos: q.videoUploadStatus !== 'DISABLED' && status !== 'NA' ? 1 : 0,
              comment: status === 'NOT_PASS' ? `第${n}项不合格：现场与标准不符，已拍照留证` : undefined,
              daysAgo: 1,
            };
    const own = answer(seed, report, 'u1001', q.taskTemplateQuestionId, plan);
    // Even numbers pass and odd ones fail. The store's decision is open when n % 4 is 1, so 21 is
    // a failed check still undecided, while 7 is one the store overruled with PASS.
    if (q.aiTrainingCode && own.imageList.length > 0) aiCheck(seed, report, own, n % 2 === 0 ? 'PASS' : 'NOT_PASS', n % 4 === 1 ? null : 'PASS');
    // Adds a second user's answer to every third true/false question, dated a day after the first.
    // Number 39 = 3 × 13 thus holds a NOT_PASS by u1001 and a later FINISHED by u1002.
    if (n % 3 === 0 && q.questionType === 'TRUE_FALSE_QUESTION') {
      answer(seed, report, 'u1002', q.taskTemplateQuestionId, { status: 'FINISHED', images: 1, comment: '复查确认', daysAgo: 0 });
    }
  });
}

/** Lays out the seeded reports in `store`. */
export function seedReports(reportStore: SeedableReportStore, now: Date): void {
  // A fresh sequence for each call, so a reset does not carry on from the ids of the one before.
  const seed: Seeder = { store: reportStore, now, uuid: uuidSource(20250301) };
  const ids = SEED_REPORT_IDS;

  // Running daily check: two answers, one photo still only on the device.
  const checking = create(seed, ids.checking, DAILY_TEMPLATE, 'TV-DAILY-3', 'OA1001', 'u1001', 0);
  // Of the three photos the third is the one still on the device.
  answer(seed, checking, 'u1001', 'Q-D-101', { status: 'FINISHED', images: 3, pendingImages: 1 });
  answer(seed, checking, 'u1001', 'Q-D-103', { status: 'NOT_PASS', images: 1, comment: '收银台下方有积水' });

  // Collaborative food check answered by three users, with AI checks.
  const collab = create(seed, ids.collaborative, FOOD_TEMPLATE, 'TV-FOOD-2', 'OA1001', 'u1001', 1);
  // Two users answer Q-F-101, on different days, and the AI check belongs to the first one's
  // photo. Q-F-104 is left unanswered here; seedMediaAnswers later gives it an UNFINISHED answer
  // of u1001.
  const fridge = answer(seed, collab, 'u1001', 'Q-F-101', { status: 'FINISHED', images: 2, daysAgo: 1 });
  aiCheck(seed, collab, fridge, 'PASS', null);
  answer(seed, collab, 'u1002', 'Q-F-101', { status: 'FINISHED', images: 1, comment: '复测温度3℃', daysAgo: 0 });
  const freezer = answer(seed, collab, 'u1002', 'Q-F-102', { status: 'NOT_PASS', images: 2, comment: '冷冻柜内壁结霜', daysAgo: 0 });
  aiCheck(seed, collab, freezer, 'NOT_PASS', null);
  const water = answer(seed, collab, 'u1003', 'Q-F-103', { status: 'FINISHED', images: 1, daysAgo: 0 });
  // The AI failed the photo and the store passed it, so this check shows an overruled verdict.
  aiCheck(seed, collab, water, 'NOT_PASS', 'PASS');
  answer(seed, collab, 'u1003', 'Q-F-301', { status: 'FINISHED', staff: STAFF_SH001, daysAgo: 0 });

  // Finished daily check with revision items in several states.
  const finished = create(seed, ids.finished, DAILY_TEMPLATE, 'TV-DAILY-3', 'OA1001', 'u1001', 2);
  answerDaily(seed, finished, 'u1001', 2, ['Q-D-103', 'Q-D-201']);
  commit(seed, finished, 'u1001', 2, 0);
  // The fix items of this question exist only once commit has derived them. The list is extended
  // in place below; the items of the other failed question stay as derived.
  const dress = reportStore.reviseItemListOf(finished, 'Q-D-201');
  if (dress[0]) {
    // Round one: fixed at 10:00 yesterday and refused by the reviewer at 15:00.
    const first = dress[0];
    Object.assign(first, {
      reviseStatus: 'NOT_PASS',
      reviseRealTime: formatDateTime(daysBefore(now, 1, 10)),
      reviewRealTime: formatDateTime(daysBefore(now, 1, 15)),
      reviewRemark: '工牌仍未佩戴，请重新整改',
      reviewUserId: 'u1002',
      reviewUserName: '李督导',
      dataList: [revisionPhoto(seed, first.reviseItemId, 'u1001', 1)],
    });
    // Drawn beforehand, because the new item and its photo must carry the same id.
    const secondId = reportStore.nextId('RV');
    // Round two copies the refused item and replaces every field that was set above, so nothing of
    // the first review shows on a fix that still waits for its own. The remaining fields, such as
    // the link to the question, are shared by both rounds.
    dress.push({
      ...first,
      reviseItemId: secondId,
      reviseQty: 2,
      reviseStatus: 'WAIT_REVIEW',
      reviseRealTime: formatDateTime(daysBefore(now, 0, 9)),
      reviewRealTime: null,
      reviewRemark: null,
      reviewUserId: null,
      reviewUserName: null,
      dataList: [revisionPhoto(seed, secondId, 'u1001', 0)],
    });
  }

  // Food checks of other stores waiting for approval and approved.
  const waiting = create(seed, ids.waitApproval, FOOD_TEMPLATE, 'TV-FOOD-2', 'OA1002', 'u1002', 3);
  answerFood(seed, waiting, ['u1002', 'u1003'], 3);
  commit(seed, waiting, 'u1002', 3, 1);

  const approved = create(seed, ids.approved, FOOD_TEMPLATE, 'TV-FOOD-2', 'OA1003', 'u1002', 5);
  answerFood(seed, approved, ['u1002'], 5, ['Q-F-102']);
  commit(seed, approved, 'u1002', 5, 2);
  // The times tell one story: submitted five days ago at 18:00, and a day later fixed at 09:00,
  // reviewed at 10:00 and approved at 11:00.
  approved.approvalResult = {
    comment: '整体良好，冷冻柜结霜问题已整改',
    createTime: formatDateTime(daysBefore(now, 4, 11)),
    createUserId: 'u1003',
    createUserName: '王经理',
    imageUrl: ['/REPORT_IMAGE/approval/a1.jpg', '/REPORT_IMAGE/approval/a2.jpg'],
    taskReportApprovalId: 'AP1005',
    taskReportId: approved.taskReportId,
    updateTime: formatDateTime(daysBefore(now, 4, 11)),
    updateUserId: 'u1003',
    updateUserName: '王经理',
  };
  for (const item of reportStore.reviseItemsOf(approved)) {
    Object.assign(item, {
      reviseStatus: 'PASS',
      reviseRealTime: formatDateTime(daysBefore(now, 4, 9)),
      reviewRealTime: formatDateTime(daysBefore(now, 4, 10)),
      reviewRemark: '整改到位',
      reviewUserId: 'u1003',
      reviewUserName: '王经理',
      dataList: [revisionPhoto(seed, item.reviseItemId, 'u1002', 4)],
    });
  }

  const overdue = create(seed, ids.overdue, DAILY_TEMPLATE, 'TV-DAILY-3', 'OA1001', 'u1001', 4);
  answer(seed, overdue, 'u1001', 'Q-D-101', { status: 'FINISHED', images: 1, daysAgo: 4 });
  // Set directly and without commit, so the overdue report has no submission and no fix items.
  overdue.reportStatus = 4;

  const waitSubmit = create(seed, ids.waitSubmit, DAILY_TEMPLATE, 'TV-DAILY-3', 'OA1002', 'u1002', 0);
  answerDaily(seed, waitSubmit, 'u1002', 0);
  waitSubmit.reportStatus = 5;

  const otherStore = create(seed, ids.otherStore, DAILY_TEMPLATE, 'TV-DAILY-3', 'OA1004', 'u1003', 1);
  answerDaily(seed, otherStore, 'u1003', 1, ['Q-D-102']);
  commit(seed, otherStore, 'u1003', 1, 0);

  const invalid = create(seed, ids.invalid, DAILY_TEMPLATE, 'TV-DAILY-3', 'OA1001', 'u1001', 6);
  answerDaily(seed, invalid, 'u1001', 6);
  commit(seed, invalid, 'u1001', 6, 0);
  // The report stays submitted and is only switched off; inspectionReportsOf leaves it out for
  // this flag.
  invalid.isEnable = false;

  const fromTemplate = create(seed, ids.fromTemplate, FOOD_TEMPLATE, null, 'OA1003', 'u1002', 0);
  answer(seed, fromTemplate, 'u1002', 'Q-F-201', { status: 'FINISHED', images: 1, comment: '抽查10件原料均在效期内' });

  // The sets below draw from the same id sequence in this order. A new set placed at the end
  // leaves the media ids of the others as they are; placed earlier, it changes those after it.
  seedLarge(seed);
  seedManagerQueue(seed);
  seedApprovalQueue(seed);
  seedBigGroup(seed);
  seedStartedAtFutian(seed);
  seedWeekOfReports(seed);
}

/**
 * Eighteen submitted daily checks of 上海人民广场店 over the last seven days,
 * with recorded scores (85, 100, 92.5 and one without score among them), and
 * an overdue check marked invalid. With the store's other reports of the
 * week, 张三's report list opens on 25 valid reports.
 */
export const WEEK_REPORT_IDS: readonly string[] = Array.from({ length: 18 }, (_, i) => `TR5${String(i + 1).padStart(3, '0')}`);
export const WEEK_INVALID_OVERDUE_REPORT_ID = 'TR5101';
const WEEK_SCORES: readonly (number | null)[] = [85, 100, 92.5, null, 96, 78, 100, 88.5, 100, 91, 100, 67.5, 100, 94, 100, 82, 100, 99.5];

function seedWeekOfReports(seed: Seeder): void {
  WEEK_REPORT_IDS.forEach((id, i) => {
    // Eighteen reports over seven days: days 0 to 3 get three each and days 4 to 6 two each.
    const daysAgo = i % 7;
    const report = create(seed, id, DAILY_TEMPLATE, null, 'OA1001', 'u1001', daysAgo);
    commit(seed, report, 'u1001', daysAgo, 0);
    // inspectionReportsOf takes an override unless it is undefined, so the null in the list means
    // no score at all and not a computed one. The reports hold no answers, and the list needs one
    // entry per report: a missing one would be undefined and bring back the computed score.
    report.scoreOverride = WEEK_SCORES[i];
  });
  const late = create(seed, WEEK_INVALID_OVERDUE_REPORT_ID, DAILY_TEMPLATE, null, 'OA1001', 'u1001', 3);
  late.reportStatus = 4;
  late.isEnable = false;
}

/** Running reports of 深圳福田店, one per task there, started by the manager today, one question answered each. */
export const FUTIAN_RUNNING_REPORT_IDS = { daily: 'TR4001', food: 'TR4002', quick: 'TR4003', shift: 'TR4004' } as const;

function seedStartedAtFutian(seed: Seeder): void {
  // Report id, template, task version and the question to answer. In each row the version must
  // belong to the template and the question must be one of its own.
  const plans: [string, ReportTemplate, string, string][] = [
    [FUTIAN_RUNNING_REPORT_IDS.daily, DAILY_TEMPLATE, 'TV-DAILY-3', 'Q-D-201'],
    [FUTIAN_RUNNING_REPORT_IDS.food, FOOD_TEMPLATE, 'TV-FOOD-2', 'Q-F-201'],
    [FUTIAN_RUNNING_REPORT_IDS.quick, QUICK_TEMPLATE, 'TV-QUICK-1', 'Q-K-101'],
    [FUTIAN_RUNNING_REPORT_IDS.shift, SHIFT_TEMPLATE, 'TV-SHIFT-1', 'Q-H-101'],
  ];
  for (const [id, template, versionId, questionId] of plans) {
    const report = create(seed, id, template, versionId, 'OA1004', 'u1003', 0);
    answer(seed, report, 'u1003', questionId, { status: 'FINISHED' });
  }
}

function seedManagerQueue(seed: Seeder): void {
  MANAGER_QUEUE_REPORT_IDS.forEach((id, i) => {
    const daysAgo = 1 + i;
    const report = create(seed, id, FOOD_TEMPLATE, null, 'OA1005', 'u1003', daysAgo);
    // Only TR2001 gets a failure, on Q-F-102, and so a fix item; the SZ002 reminder in messages.ts
    // opens exactly this question.
    answerFood(seed, report, ['u1003'], daysAgo, i === 0 ? ['Q-F-102'] : []);
    commit(seed, report, 'u1003', daysAgo, 1);
  });
}

/**
 * Records who approved and when, but does not touch approvalStatus, which commit has set. The
 * approval id takes the digits of the report: TR3101 gives AP3101.
 */
function approvedBy(report: StoredReport, now: Date, daysAgo: number, comment: string): void {
  const at = formatDateTime(daysBefore(now, daysAgo, 11));
  report.approvalResult = {
    comment,
    createTime: at,
    createUserId: 'u1003',
    createUserName: '王经理',
    imageUrl: [],
    taskReportApprovalId: 'AP' + report.taskReportId.slice(2),
    taskReportId: report.taskReportId,
    updateTime: at,
    updateUserId: 'u1003',
    updateUserName: '王经理',
  };
}

function seedApprovalQueue(seed: Seeder): void {
  APPROVAL_QUEUE_REPORT_IDS.forEach((id, i) => {
    // Every second day, from 2 for the first report to 2 + 2 × 13 = 28 for the last.
    const daysAgo = 2 + 2 * i;
    const report = create(seed, id, FOOD_TEMPLATE, null, 'OA1004', 'u1003', daysAgo);
    answerFood(seed, report, ['u1003'], daysAgo);
    commit(seed, report, 'u1003', daysAgo, APPROVAL_STATUS_WAITING);
  });
  APPROVED_QUEUE_REPORT_IDS.forEach((id, i) => {
    const daysAgo = 3 + 3 * i;
    const report = create(seed, id, FOOD_TEMPLATE, null, 'OA1004', 'u1003', daysAgo);
    answerFood(seed, report, ['u1003'], daysAgo);
    commit(seed, report, 'u1003', daysAgo, APPROVAL_STATUS_APPROVED);
    // One day after the submission, since an approval at 11:00 of the same day would lie before
    // the 18:00 of commit.
    approvedBy(report, seed.now, daysAgo - 1, '检查完整，准予通过');
  });

  const late = create(seed, OVERDUE_REVISE_REPORT_ID, FOOD_TEMPLATE, null, 'OA1004', 'u1003', 10);
  answerFood(seed, late, ['u1003'], 10, ['Q-F-102', 'Q-F-103']);
  commit(seed, late, 'u1003', 10, APPROVAL_STATUS_APPROVED);
  approvedBy(late, seed.now, 9, '限期整改');
  // The deadline lies seven days back, after the approval nine days ago and before the late fix
  // five days ago.
  const deadline = formatDateTime(daysBefore(seed.now, 7, 23, 59));
  for (const item of seed.store.reviseItemsOf(late)) {
    // Both failed questions miss the deadline. The item of Q-F-102 keeps its derived status, while
    // that of Q-F-103 moves on to WAIT_REVIEW below.
    Object.assign(item, { reviseEndTime: deadline, isReviseTimeOut: true });
    if (item.taskTemplateQuestionId === 'Q-F-103') {
      Object.assign(item, {
        reviseStatus: 'WAIT_REVIEW',
        reviseRealTime: formatDateTime(daysBefore(seed.now, 5, 10)),
        updateTime: formatDateTime(daysBefore(seed.now, 5, 10)),
        dataList: [revisionPhoto(seed, item.reviseItemId, 'u1003', 5)],
      });
    }
  }
}

function seedBigGroup(seed: Seeder): void {
  const report = create(seed, SEED_REPORT_IDS.bigGroup, BIG_GROUP_TEMPLATE, null, 'OA1001', 'u1001', 0);
  // Answers twenty questions, 1, 51, 101 up to 951, passing and failing by turns: 101 % 100 is 1
  // and passes, 51 fails with a comment. These numbers are all odd, so none is a multiple of 4
  // that requires a photo.
  for (let n = 1; n <= 1000; n += 50) {
    answer(seed, report, 'u1001', `Q-B-${String(n).padStart(4, '0')}`, { status: n % 100 === 1 ? 'FINISHED' : 'NOT_PASS', comment: n % 100 === 1 ? undefined : '价签缺失' });
  }
}

/**
 * Makes an uploaded photo for a fix. The caller puts it into dataList of the item whose id it
 * passes, so both must match. Each call draws an id from the shared sequence.
 */
function revisionPhoto(seed: Seeder, reviseItemId: string, userId: string, daysAgo: number): Wire {
  const id = seed.uuid();
  const at = formatDateTime(daysBefore(seed.now, daysAgo, 10));
  const u = user(userId);
  return {
    createTime: at,
    createUserId: u.platformUserId,
    createUserName: u.platformUserName,
    dataName: `${id}.jpg`,
    dataType: 'IMAGE',
    dataValue: `/REPORT_IMAGE/revise/${id}.jpg`,
    isUploaded: true,
    reviseItemDataId: `RD-${id.slice(0, 8)}`,
    reviseItemId,
    dataThumbImage: null,
    doodleImage: null,
  };
}
