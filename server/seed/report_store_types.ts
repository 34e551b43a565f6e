/**
 * The records of the stand-in's report store: the catalogue (templates, their
 * question trees, task versions), the stored reports with their answers and
 * revision items, and what the seeding functions use of the store. The seeds
 * build on this module, so they never load the store itself.
 */
import type { DemoStore, DemoUser } from './chain';

// ---------------------------------------------------------------------------
// Catalogue

export type Wire = Record<string, unknown>;
export type QuestionTypeWire = 'TRUE_FALSE_QUESTION' | 'INPUT_USER' | 'SIGNATURE';
export type AnswerStatus = 'UNFINISHED' | 'FINISHED' | 'NOT_PASS' | 'NA';
export const ANSWER_STATUSES: readonly AnswerStatus[] = ['UNFINISHED', 'FINISHED', 'NOT_PASS', 'NA'];
export type CollaborativeWire = 'SINGLE' | 'COLLABORATIVE';
export type PeriodType = 'DAILY' | 'WEEKLY' | 'MONTHLY' | 'QUARTERLY' | 'YEARLY' | 'WITHIN_VALIDITY' | 'UNLIMITED';

/** Report status values on the wire. */
export const REPORT_STATUS = { CHECKING: 2, FINISHED: 3, OVERDUE: 4, WAIT_SUBMIT: 5 } as const;
export type ReportStatusValue = (typeof REPORT_STATUS)[keyof typeof REPORT_STATUS];
/** Approval status values on the wire. */
export const APPROVAL_STATUS = { NO_APPROVAL: 0, WAIT_APPROVAL: 1, APPROVED: 2 } as const;
export type ApprovalStatusValue = (typeof APPROVAL_STATUS)[keyof typeof APPROVAL_STATUS];

export interface TemplateQuestion {
  taskTemplateQuestionId: string;
  taskTemplateQuestionCode: string;
  inspectionTitle: string;
  inspectionStandard: string;
  photoRequirements: string;
  questionType: QuestionTypeWire;
  commentFilling: 'REQUIRED' | 'REQUIRED_UNQUALIFIED' | 'OPTIONAL' | 'DISABLED';
  imageUploadStatus: 'ENABLED' | 'DISABLED' | 'OPTIONAL';
  videoUploadStatus: 'ENABLED' | 'DISABLED' | 'OPTIONAL';
  imageDataSource: string;
  imageRectifySource: string;
  videoDataSource: string;
  videoRectifySource: string;
  imageQualityRequirement: string;
  videoQualityRequirement: string;
  minImageCount: number;
  maxImageCount: number;
  minVideoCount: number;
  maxVideoCount: number;
  naFunction: 'ALLOWED' | 'FORBIDDEN';
  qualifiedScore: number;
  sortOrder: number;
  questionRequired: string;
  fillingFormat: string;
  referenceImage: { imageDesc: string; imageUrl: string }[];
  /** [start, end] date-time texts of the update-reminder window, or null. */
  updateReminderTime: string[] | null;
  aiTrainingCode: string | null;
  /** Shared files in their wire form. */
  sharedFiles: Wire[];
}

export interface TemplateSubCategory {
  taskTemplateSubcategoryId: string;
  subcategoryContent: string;
  questions: TemplateQuestion[];
}

export interface TemplateGroup {
  taskTemplateItemId: string;
  taskTemplateGroupId: string;
  groupContent: string;
  groupDesc: string;
  subCategories: TemplateSubCategory[];
}

export interface ReportTemplate {
  taskTemplateId: string;
  taskTemplateCode: string;
  taskTemplateName: string;
  taskTemplateVersion: string;
  mainTemplateId: string;
  folderId: string;
  isCollaborative: CollaborativeWire;
  /** "true" or "false": the server sends this flag as a text. */
  isApprovalRequired: 'true' | 'false';
  isNonConformityOption: boolean;
  isAutoSequence: boolean;
  isQuickFunction: boolean;
  isSignIn: boolean;
  groups: TemplateGroup[];
}

export interface TaskVersion {
  taskId: string;
  taskCode: string;
  taskName: string;
  taskVersionId: string;
  taskVersionCode: string;
  taskVersionName: string;
  taskTemplateId: string;
  timePeriodType: PeriodType;
  isCollaborative: CollaborativeWire;
  /** OA ids of the stores the task is published to. */
  storeOaIds: string[];
  /** Reports required per period. */
  periodCheckQty: number;
  tagName: string;
  /** The limit text of a task without period (shown by the card of an UNLIMITED task). */
  periodLimitValue?: string;
  /** The task is published but its check time has not come yet. */
  notYetDue?: boolean;
}

// ---------------------------------------------------------------------------
// Stored reports

/** One answer datum, with every key the client reads. */
export interface StoredDatum {
  createTime: string | null;
  createUserId: string | null;
  createUserName: string | null;
  dataName: string | null;
  dataType: string | null;
  dataValue: string;
  isUploaded: boolean;
  dataThumbImage: string | null;
  clientReportItemDataId: string | null;
  reportItemId: string | null;
  reportItemDataId: string | null;
  taskReportId: string | null;
  taskTemplateQuestionId: string | null;
  updateTime: string | null;
  updateUserId: string | null;
  updateUserName: string | null;
  dataQualityRequirement: string | null;
  doodleImage: string | null;
}

export interface StoredAnswer {
  reportItemId: string;
  taskReportId: string;
  taskTemplateQuestionId: string;
  createUserId: string;
  createUserName: string;
  questionStatus: AnswerStatus;
  comment: string | null;
  staffCode: string | null;
  staffName: string | null;
  imageList: StoredDatum[];
  videoList: StoredDatum[];
  createTime: string;
  updateTime: string;
  /** Save order within the store: the latest save of a question decides its status. */
  seq: number;
}

/** A revision item in its wire form (the keys of the client's revision item). */
export interface StoredReviseItem {
  createTime: string | null;
  createUserId: string | null;
  createUserName: string | null;
  dataList: Wire[];
  isReviewTimeOut: boolean;
  isReviseTimeOut: boolean;
  questionName: string | null;
  reviewEndTime: string | null;
  reviewRealTime: string | null;
  reviewRemark: string | null;
  reviewUserId: string | null;
  reviewUserName: string | null;
  reviseEndTime: string | null;
  reviseItemId: string;
  reviseQty: number;
  reviseRealTime: string | null;
  reviseStatus: 'NOT_PASS' | 'PASS' | 'WAIT_REVIEW' | 'WAIT_REVISED';
  reviseUserId: string | null;
  reviseUserName: string | null;
  taskReportId: string;
  /** The answer under revision, as `answerJson` writes it. */
  taskReportReviseQuestionDataResult: Wire | null;
  taskTemplateQuestionId: string;
  updateTime: string | null;
  updateUserId: string | null;
  updateUserName: string | null;
}

export interface StoredReport {
  taskReportId: string;
  taskReportName: string;
  template: ReportTemplate;
  taskVersion: TaskVersion | null;
  store: DemoStore;
  reportType: 'TASK' | 'TEMPLATE';
  reportStatus: ReportStatusValue;
  approvalStatus: ApprovalStatusValue;
  approvalResult: Wire | null;
  createTime: string;
  createUserId: string;
  createUserName: string;
  commitTime: string | null;
  commitUserId: string | null;
  commitUserName: string | null;
  reportDate: string;
  periodDateStr: string | null;
  yearStr: string;
  taskVersionEnableTime: string | null;
  isEnable: boolean;
  isRead: boolean;
  /** Staff code of the employee the report was handed to, when it was. */
  changeUserCode: string | null;
  /** A score the list shows in place of the one its answers give (null: none recorded); seeded history only. */
  scoreOverride?: number | null;
  /** Per question id, one answer per user. */
  answers: Map<string, StoredAnswer[]>;
  /** Per question id, the AI checks of its photos (wire form). */
  aiResults: Map<string, Wire[]>;
  /** Per question id, its revision items, oldest first. */
  reviseItems: Map<string, StoredReviseItem[]>;
}

export interface QuestionRef {
  group: TemplateGroup;
  subCategory: TemplateSubCategory;
  question: TemplateQuestion;
}

/** A datum as a save carries it (checked by the service). */
export interface DatumInput {
  dataValue: string;
  dataName?: string | null;
  dataType?: string | null;
  dataThumbImage?: string | null;
  clientReportItemDataId?: string | null;
  dataQualityRequirement?: string | null;
  doodleImage?: string | null;
  createUserId?: string | null;
  createUserName?: string | null;
}

/** An answer as a save carries it (checked by the service). */
export interface AnswerInput {
  taskTemplateQuestionId: string;
  /** Unset: keep the status the user's answer has (UNFINISHED for a new one). */
  questionStatus?: AnswerStatus | null;
  comment?: string | null;
  staffCode?: string | null;
  staffName?: string | null;
  imageList?: DatumInput[] | null;
  videoList?: DatumInput[] | null;
}

export interface PointerWire {
  inspectionTitle: string;
  message: string;
  taskTemplateItemId: string;
  taskTemplateQuestionId: string;
  taskTemplateSubcategoryId: string;
  taskTemplateGroupId: string;
  groupTaskTemplateItemId: string;
}

export interface ReportSummary {
  totalQuestionCount: number;
  finishQuestionCount: number;
  naQuestionCount: number;
  realScore: number;
  totalScore: number;
  percentageScore: number;
  unFinishedQuestionList: PointerWire[];
  unUploadDataQuestionList: PointerWire[];
  unProcessedAiDetectionQuestionList: PointerWire[];
}

export interface CreateReportArgs {
  template: ReportTemplate;
  taskVersion?: TaskVersion | null;
  store: DemoStore;
  user: DemoUser;
  taskReportId?: string;
  createTime?: Date;
  reportStatus?: ReportStatusValue;
}

/** What the seeding functions use of the report store. */
export interface SeedableReportStore {
  nextId(prefix: string): string;
  findTaskVersion(id: string): TaskVersion | undefined;
  findReport(taskReportId: string): StoredReport | undefined;
  createReport(args: CreateReportArgs): StoredReport;
  questionTree(report: StoredReport): QuestionRef[];
  findQuestion(report: StoredReport, questionId: string): QuestionRef | undefined;
  saveAnswer(report: StoredReport, user: Pick<DemoUser, 'platformUserId' | 'platformUserName'>, input: AnswerInput): StoredAnswer;
  addAiResult(report: StoredReport, questionId: string, result: Wire): void;
  reviseItemsOf(report: StoredReport, questionId?: string): StoredReviseItem[];
  reviseItemListOf(report: StoredReport, questionId: string): StoredReviseItem[];
  deriveReviseItems(report: StoredReport, committer: Pick<DemoUser, 'platformUserId' | 'platformUserName'>, at?: Date): StoredReviseItem[];
}
