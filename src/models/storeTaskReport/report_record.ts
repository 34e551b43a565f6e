// The upper levels of a report: the report, its approval, groups,
// sub-categories, the open-question pointers and the page of reports. None of
// these has copyWith: the form engine replaces whole questions inside the
// (mutable, shared) question lists.
import { readBool, readInt, readList, readObject, readReal, readString, readStringList, type JsonObject } from '../common/json_reader';
import { StoreTaskReportQuestion } from './question_record';
import { ApprovalStatusEnum, ReportStatus } from './report_enums';


/**
 * Init shape shared by the constructor and the class. A new field needs five edits: here, the
 * class body, the constructor, `fromJson` and `toJson`. Because the fields are optional, the
 * compiler accepts a forgotten assignment in the last three, and the value is then silently
 * missing from built records, from read records or from log lines.
 */
export interface StoreTaskReportResultFields {
  approvalResult?: StoreTaskReportApprovalResult;
  commitTime?: string;
  commitUserId?: string;
  commitUserName?: string;
  isApprovalRequired?: string;
  isCollaborative?: string;
  itemGroupList?: StoreTaskReportItemGroup[];
  percentageScore?: number;
  periodDateStr?: string;
  realScore?: number;
  reportStatus?: ReportStatus;
  reportType?: string;
  taskId?: string;
  taskName?: string;
  taskReportId?: string;
  taskTemplateId?: string;
  taskTemplateName?: string;
  taskTemplateVersion?: string;
  taskVersionEnableTime?: string;
  taskVersionId?: string;
  taskVersionName?: string;
  taskReportName?: string;
  timePeriodType?: string;
  totalScore?: number;
  unFinishedQuestionList?: StoreTaskReportUnfinishedQuestionResult[];
  unUploadDataQuestionList?: StoreTaskReportUnfinishedQuestionResult[];
  unProcessedAiDetectionQuestionList?: StoreTaskReportUnfinishedQuestionResult[];
  naQuestionCount?: number;
  finishQuestionCount?: number;
  totalQuestionCount?: number;
  yearStr?: string;
  storeOaId?: string;
  storeName?: string;
  storeCode?: string;
  parentOrgName?: string;
  principalStaff?: string;
  approvalStatus?: ApprovalStatusEnum;
  createTime?: string;
  isRead?: boolean;
  mainTemplateId?: string;
  otherUserIdList?: string[];
  isAutoSequence?: boolean;
  isNonConformityOption?: boolean;
  isQuickFunction?: boolean;
  isSignIn?: boolean;
  reportDate?: string;
  isEnable?: boolean;
  createUserName?: string;
}

/** One inspection report. `toJson` serves log lines only. */
export class StoreTaskReportResult implements StoreTaskReportResultFields {
  /** The approval given to the report, when there is one. */
  approvalResult?: StoreTaskReportApprovalResult;
  /** Empty while the report is not submitted. */
  commitTime?: string;
  /**
   * Stored beside the name rather than as a nested user record, so the two are read, copied and
   * logged independently; one can be set while the other is undefined.
   */
  commitUserId?: string;
  commitUserName?: string;
  /** Whether the report needs an approval, as a text. */
  isApprovalRequired?: string;
  /** "COLLABORATIVE" when several users answer together, "SINGLE" otherwise. */
  isCollaborative?: string;
  /** The groups of the form, in display order. */
  itemGroupList?: StoreTaskReportItemGroup[];
  /**
   * The three scores of the report are carried as received. Nothing in this class derives one from
   * another or sums the group scores, so a changed answer leaves them as they were until a value
   * is assigned again.
   */
  percentageScore?: number;
  periodDateStr?: string;
  realScore?: number;
  /**
   * Undefined both when the key is absent and when the value names no member, because
   * `ReportStatus.fromValue` has no fallback member. Code that branches on the status has to allow
   * for that third outcome besides known and expected members.
   */
  reportStatus?: ReportStatus;
  reportType?: string;
  taskId?: string;
  taskName?: string;
  /** The report's id; every call about the report and every answer carries it. */
  taskReportId?: string;
  taskTemplateId?: string;
  taskTemplateName?: string;
  taskTemplateVersion?: string;
  taskVersionEnableTime?: string;
  taskVersionId?: string;
  taskVersionName?: string;
  taskReportName?: string;
  timePeriodType?: string;
  totalScore?: number;
  /** Questions the server still counts as unanswered. */
  unFinishedQuestionList?: StoreTaskReportUnfinishedQuestionResult[];
  /** Questions whose media the server has not yet received. */
  unUploadDataQuestionList?: StoreTaskReportUnfinishedQuestionResult[];
  /** Questions whose AI result the store has not yet handled. */
  unProcessedAiDetectionQuestionList?: StoreTaskReportUnfinishedQuestionResult[];
  /**
   * Counts for the whole report, read from their own keys and not counted from `itemGroupList`.
   * Replacing a question inside a group does not move them.
   */
  naQuestionCount?: number;
  finishQuestionCount?: number;
  totalQuestionCount?: number;
  yearStr?: string;
  storeOaId?: string;
  storeName?: string;
  storeCode?: string;
  parentOrgName?: string;
  principalStaff?: string;
  /**
   * Separate from `approvalResult`: the state is read from its own key, so it can be WAIT_APPROVAL
   * while there is no approval record. Undefined here means the key was null or absent, since an
   * unknown value already becomes NO_APPROVAL.
   */
  approvalStatus?: ApprovalStatusEnum;
  createTime?: string;
  /**
   * Three-valued, like the other flags here: true, false, or undefined when no value was set. A
   * plain truth test treats undefined as false; compare with `=== false` where the difference
   * matters.
   */
  isRead?: boolean;
  mainTemplateId?: string;
  /** Ids of the other users who answer the report. */
  otherUserIdList?: string[];
  /** Question titles are shown with their position number. */
  isAutoSequence?: boolean;
  /** Questions offer the not-passed answer. */
  isNonConformityOption?: boolean;
  isQuickFunction?: boolean;
  isSignIn?: boolean;
  reportDate?: string;
  /** false: the header shows "无效". */
  isEnable?: boolean;
  createUserName?: string;

  /**
   * Copies field by field, so a record can itself be passed as `init` to get a shallow copy. Lists
   * and nested records are taken by reference: the copy and its source then hold the same
   * `itemGroupList` array, and a change inside it shows in both.
   */
  constructor(init?: StoreTaskReportResultFields) {
    // Without an argument the fields stay undefined. `fromJson` depends on this, as it starts from
    // an empty record and fills it afterwards.
    if (!init) return;
    this.approvalResult = init.approvalResult;
    this.commitTime = init.commitTime;
    this.commitUserId = init.commitUserId;
    this.commitUserName = init.commitUserName;
    this.isApprovalRequired = init.isApprovalRequired;
    this.isCollaborative = init.isCollaborative;
    // The array itself is kept, not a copy. A question replaced in a group reached through this
    // list is therefore seen by whoever passed the list in, which the sharing of question lists
    // relies on.
    this.itemGroupList = init.itemGroupList;
    this.percentageScore = init.percentageScore;
    this.periodDateStr = init.periodDateStr;
    this.realScore = init.realScore;
    this.reportStatus = init.reportStatus;
    this.reportType = init.reportType;
    this.taskId = init.taskId;
    this.taskName = init.taskName;
    this.taskReportId = init.taskReportId;
    this.taskTemplateId = init.taskTemplateId;
    this.taskTemplateName = init.taskTemplateName;
    this.taskTemplateVersion = init.taskTemplateVersion;
    this.taskVersionEnableTime = init.taskVersionEnableTime;
    this.taskVersionId = init.taskVersionId;
    this.taskVersionName = init.taskVersionName;
    this.taskReportName = init.taskReportName;
    this.timePeriodType = init.timePeriodType;
    this.totalScore = init.totalScore;
    this.unFinishedQuestionList = init.unFinishedQuestionList;
    this.unUploadDataQuestionList = init.unUploadDataQuestionList;
    this.unProcessedAiDetectionQuestionList = init.unProcessedAiDetectionQuestionList;
    this.naQuestionCount = init.naQuestionCount;
    this.finishQuestionCount = init.finishQuestionCount;
    this.totalQuestionCount = init.totalQuestionCount;
    this.yearStr = init.yearStr;
    this.storeOaId = init.storeOaId;
    this.storeName = init.storeName;
    this.storeCode = init.storeCode;
    this.parentOrgName = init.parentOrgName;
    this.principalStaff = init.principalStaff;
    this.approvalStatus = init.approvalStatus;
    this.createTime = init.createTime;
    this.isRead = init.isRead;
    this.mainTemplateId = init.mainTemplateId;
    this.otherUserIdList = init.otherUserIdList;
    this.isAutoSequence = init.isAutoSequence;
    this.isNonConformityOption = init.isNonConformityOption;
    this.isQuickFunction = init.isQuickFunction;
    this.isSignIn = init.isSignIn;
    this.reportDate = init.reportDate;
    this.isEnable = init.isEnable;
    this.createUserName = init.createUserName;
  }

  /**
   * Builds an empty record and assigns each field through the reader that fits its type; the
   * choice of reader fixes what the field may hold. It refers to the class by name and not by
   * `this`, so it still works when handed over as a bare function, as the page record does for its
   * `records`.
   */
  static fromJson(json: JsonObject): StoreTaskReportResult {
    const r = new StoreTaskReportResult();
    // This class and the ones used below are declared further down the module. That works because
    // the names are looked up when `fromJson` runs, after the module has loaded; calling it from
    // top-level code placed above those classes would fail.
    r.approvalResult = readObject(json, 'approvalResult', StoreTaskReportApprovalResult.fromJson);
    r.commitTime = readString(json, 'commitTime');
    r.commitUserId = readString(json, 'commitUserId');
    r.commitUserName = readString(json, 'commitUserName');
    // Read as a text although its name suggests a flag, in contrast to `isRead` or `isEnable`. A
    // non-empty text is truthy whatever it says, so a bare truth test on this field does not tell
    // yes from no.
    r.isApprovalRequired = readString(json, 'isApprovalRequired');
    r.isCollaborative = readString(json, 'isCollaborative');
    // Starts the descent through the form: each group reads its own questions and its
    // sub-categories, and each sub-category reads its questions in turn. One call here therefore
    // builds the whole tree of the report.
    r.itemGroupList = readList(json, 'itemGroupList', StoreTaskReportItemGroup.fromJson);
    // Scores go through `readReal` and the question counts below through `readInt`; keep that
    // split when adding a number, so that a score with a fraction is not treated as a whole count.
    r.percentageScore = readReal(json, 'percentageScore');
    r.periodDateStr = readString(json, 'periodDateStr');
    r.realScore = readReal(json, 'realScore');
    // Takes the raw value, since `fromValue` itself tells a number from a text. 3 and "FINISHED"
    // both give FINISHED; 1, 2.5 and the text "3" give undefined, because a text is compared with
    // member names and not with values.
    r.reportStatus = ReportStatus.fromValue(json.reportStatus);
    r.reportType = readString(json, 'reportType');
    r.taskId = readString(json, 'taskId');
    r.taskName = readString(json, 'taskName');
    r.taskReportId = readString(json, 'taskReportId');
    r.taskTemplateId = readString(json, 'taskTemplateId');
    r.taskTemplateName = readString(json, 'taskTemplateName');
    r.taskTemplateVersion = readString(json, 'taskTemplateVersion');
    r.taskVersionEnableTime = readString(json, 'taskVersionEnableTime');
    r.taskVersionId = readString(json, 'taskVersionId');
    r.taskVersionName = readString(json, 'taskVersionName');
    r.taskReportName = readString(json, 'taskReportName');
    r.timePeriodType = readString(json, 'timePeriodType');
    r.totalScore = readReal(json, 'totalScore');
    // The three lists share one pointer type but come from three keys and are read independently.
    // Nothing here merges them or removes a question that stands in more than one, so adding up
    // their lengths may count a question twice.
    r.unFinishedQuestionList = readList(json, 'unFinishedQuestionList', StoreTaskReportUnfinishedQuestionResult.fromJson);
    r.unUploadDataQuestionList = readList(json, 'unUploadDataQuestionList', StoreTaskReportUnfinishedQuestionResult.fromJson);
    r.unProcessedAiDetectionQuestionList = readList(json, 'unProcessedAiDetectionQuestionList', StoreTaskReportUnfinishedQuestionResult.fromJson);
    r.naQuestionCount = readInt(json, 'naQuestionCount');
    r.finishQuestionCount = readInt(json, 'finishQuestionCount');
    r.totalQuestionCount = readInt(json, 'totalQuestionCount');
    r.yearStr = readString(json, 'yearStr');
    r.storeOaId = readString(json, 'storeOaId');
    r.storeName = readString(json, 'storeName');
    r.storeCode = readString(json, 'storeCode');
    r.parentOrgName = readString(json, 'parentOrgName');
    r.principalStaff = readString(json, 'principalStaff');
    // Differs from `reportStatus` in its fallback: 1 gives WAIT_APPROVAL, while 7 or the text "1"
    // gives NO_APPROVAL and not undefined. An unknown state therefore looks the same as a report
    // that needs no approval.
    r.approvalStatus = ApprovalStatusEnum.fromValue(json.approvalStatus);
    r.createTime = readString(json, 'createTime');
    r.isRead = readBool(json, 'isRead');
    r.mainTemplateId = readString(json, 'mainTemplateId');
    r.otherUserIdList = readStringList(json, 'otherUserIdList');
    r.isAutoSequence = readBool(json, 'isAutoSequence');
    r.isNonConformityOption = readBool(json, 'isNonConformityOption');
    r.isQuickFunction = readBool(json, 'isQuickFunction');
    r.isSignIn = readBool(json, 'isSignIn');
    r.reportDate = readString(json, 'reportDate');
    r.isEnable = readBool(json, 'isEnable');
    r.createUserName = readString(json, 'createUserName');
    return r;
  }

  /** Set fields only; nested records through their own `toJson`. */
  toJson(): JsonObject {
    // Keys appear in a log line in the order of the assignments below, which is not the order of
    // the fields or of `fromJson`. Moving a line changes the printed order but not the content.
    const json: JsonObject = {};
    // The loose `!= null` test drops both undefined and null, and keeps 0, false and the empty
    // text. A report with `totalScore` 0 and `commitTime` '' still shows both keys; a truth test
    // would hide them.
    if (this.approvalResult != null) json.approvalResult = this.approvalResult.toJson();
    // Writes the prefixed text form, for example "ApprovalStatusEnum.APPROVED".
    // `ApprovalStatusEnum.fromValue` compares with bare member names, so it would read that text
    // as NO_APPROVAL: this output is for reading in a log and is not input for `fromJson`.
    if (this.approvalStatus != null) json.approvalStatus = this.approvalStatus.toString();
    if (this.commitTime != null) json.commitTime = this.commitTime;
    if (this.commitUserId != null) json.commitUserId = this.commitUserId;
    if (this.commitUserName != null) json.commitUserName = this.commitUserName;
    if (this.createTime != null) json.createTime = this.createTime;
    if (this.finishQuestionCount != null) json.finishQuestionCount = this.finishQuestionCount;
    if (this.isApprovalRequired != null) json.isApprovalRequired = this.isApprovalRequired;
    if (this.isCollaborative != null) json.isCollaborative = this.isCollaborative;
    if (this.isRead != null) json.isRead = this.isRead;
    // An empty list passes the null test and is logged as [], while an unset list leaves the key
    // out, so the log keeps "no groups" apart from "not received". The array is new, but each
    // entry expands its group completely, which makes this the bulk of a report's log line.
    if (this.itemGroupList != null) json.itemGroupList = this.itemGroupList.map((e) => e.toJson());
    if (this.mainTemplateId != null) json.mainTemplateId = this.mainTemplateId;
    if (this.naQuestionCount != null) json.naQuestionCount = this.naQuestionCount;
    // A flat copy is enough because the entries are texts. Later additions to the record's list do
    // not alter an object that was already produced for the log.
    if (this.otherUserIdList != null) json.otherUserIdList = this.otherUserIdList.slice();
    if (this.parentOrgName != null) json.parentOrgName = this.parentOrgName;
    if (this.percentageScore != null) json.percentageScore = this.percentageScore;
    if (this.periodDateStr != null) json.periodDateStr = this.periodDateStr;
    if (this.principalStaff != null) json.principalStaff = this.principalStaff;
    if (this.realScore != null) json.realScore = this.realScore;
    // Logs the bare member name, such as "CHECKING", where `approvalStatus` above is logged with
    // its enumeration prefix. A search through log lines has to use the matching form for each of
    // the two.
    if (this.reportStatus != null) json.reportStatus = this.reportStatus.name;
    if (this.reportType != null) json.reportType = this.reportType;
    if (this.storeCode != null) json.storeCode = this.storeCode;
    if (this.storeName != null) json.storeName = this.storeName;
    if (this.storeOaId != null) json.storeOaId = this.storeOaId;
    if (this.taskId != null) json.taskId = this.taskId;
    if (this.taskName != null) json.taskName = this.taskName;
    if (this.taskReportId != null) json.taskReportId = this.taskReportId;
    if (this.taskReportName != null) json.taskReportName = this.taskReportName;
    if (this.taskTemplateId != null) json.taskTemplateId = this.taskTemplateId;
    if (this.taskTemplateName != null) json.taskTemplateName = this.taskTemplateName;
    if (this.taskTemplateVersion != null) json.taskTemplateVersion = this.taskTemplateVersion;
    if (this.taskVersionEnableTime != null) json.taskVersionEnableTime = this.taskVersionEnableTime;
    if (this.taskVersionId != null) json.taskVersionId = this.taskVersionId;
    if (this.taskVersionName != null) json.taskVersionName = this.taskVersionName;
    if (this.timePeriodType != null) json.timePeriodType = this.timePeriodType;
    if (this.totalQuestionCount != null) json.totalQuestionCount = this.totalQuestionCount;
    if (this.totalScore != null) json.totalScore = this.totalScore;
    if (this.unFinishedQuestionList != null) json.unFinishedQuestionList = this.unFinishedQuestionList.map((e) => e.toJson());
    if (this.unUploadDataQuestionList != null) json.unUploadDataQuestionList = this.unUploadDataQuestionList.map((e) => e.toJson());
    if (this.unProcessedAiDetectionQuestionList != null) json.unProcessedAiDetectionQuestionList = this.unProcessedAiDetectionQuestionList.map((e) => e.toJson());
    if (this.yearStr != null) json.yearStr = this.yearStr;
    if (this.isAutoSequence != null) json.isAutoSequence = this.isAutoSequence;
    if (this.isNonConformityOption != null) json.isNonConformityOption = this.isNonConformityOption;
    if (this.isQuickFunction != null) json.isQuickFunction = this.isQuickFunction;
    if (this.isSignIn != null) json.isSignIn = this.isSignIn;
    if (this.reportDate != null) json.reportDate = this.reportDate;
    // A false value has its own meaning for the header, so it has to survive the test: false is
    // logged as false, and an unset flag leaves no key.
    if (this.isEnable != null) json.isEnable = this.isEnable;
    if (this.createUserName != null) json.createUserName = this.createUserName;
    return json;
  }
}

/**
 * The same init pattern as for the report. The fields are optional, so an approval can be built
 * from whatever part is known; an omitted one ends up undefined and is left out of the log.
 */
export interface StoreTaskReportApprovalResultFields {
  comment?: string;
  createTime?: string;
  createUserId?: string;
  createUserName?: string;
  imageUrl?: string[];
  taskReportApprovalId?: string;
  taskReportId?: string;
  updateTime?: string;
  updateUserId?: string;
  updateUserName?: string;
}

/** The approval of a report. */
export class StoreTaskReportApprovalResult implements StoreTaskReportApprovalResultFields {
  comment?: string;
  createTime?: string;
  createUserId?: string;
  /** The approver's name. */
  createUserName?: string;
  /** URLs of the approval photos. */
  imageUrl?: string[];
  /**
   * The approval's own id, distinct from `taskReportId`, which carries the same name as the
   * report's id. Both are texts, so the compiler does not notice when they are swapped.
   */
  taskReportApprovalId?: string;
  taskReportId?: string;
  updateTime?: string;
  updateUserId?: string;
  updateUserName?: string;

  constructor(init?: StoreTaskReportApprovalResultFields) {
    // Covers the call without an argument made by `fromJson`. Passing an empty object instead
    // would have the same result, since each assignment below would store undefined.
    if (!init) return;
    this.comment = init.comment;
    this.createTime = init.createTime;
    this.createUserId = init.createUserId;
    this.createUserName = init.createUserName;
    // Kept by reference, so adding a photo URL to the caller's array later also changes this
    // record. Pass a copy when the two should go separate ways.
    this.imageUrl = init.imageUrl;
    this.taskReportApprovalId = init.taskReportApprovalId;
    this.taskReportId = init.taskReportId;
    this.updateTime = init.updateTime;
    this.updateUserId = init.updateUserId;
    this.updateUserName = init.updateUserName;
  }

  /**
   * Uses no `this`, which lets the report's `fromJson` pass it to `readObject` as a plain function
   * value.
   */
  static fromJson(json: JsonObject): StoreTaskReportApprovalResult {
    const r = new StoreTaskReportApprovalResult();
    r.comment = readString(json, 'comment');
    r.createTime = readString(json, 'createTime');
    r.createUserId = readString(json, 'createUserId');
    r.createUserName = readString(json, 'createUserName');
    r.imageUrl = readStringList(json, 'imageUrl');
    r.taskReportApprovalId = readString(json, 'taskReportApprovalId');
    r.taskReportId = readString(json, 'taskReportId');
    r.updateTime = readString(json, 'updateTime');
    r.updateUserId = readString(json, 'updateUserId');
    r.updateUserName = readString(json, 'updateUserName');
    return r;
  }

  /** Set fields only; nested records through their own `toJson`. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.comment != null) json.comment = this.comment;
    if (this.createTime != null) json.createTime = this.createTime;
    if (this.createUserId != null) json.createUserId = this.createUserId;
    if (this.createUserName != null) json.createUserName = this.createUserName;
    // Copied so that the log object does not share its array with the record. With no photos but a
    // set list the key is logged as []; it is absent when the list is undefined.
    if (this.imageUrl != null) json.imageUrl = this.imageUrl.slice();
    if (this.taskReportApprovalId != null) json.taskReportApprovalId = this.taskReportApprovalId;
    if (this.taskReportId != null) json.taskReportId = this.taskReportId;
    if (this.updateTime != null) json.updateTime = this.updateTime;
    if (this.updateUserId != null) json.updateUserId = this.updateUserId;
    if (this.updateUserName != null) json.updateUserName = this.updateUserName;
    return json;
  }
}

/**
 * A group can hold questions in two places: directly in `questionList` and inside each entry of
 * `subCategoryList`. Code that looks for a question or walks through the form has to visit both.
 */
export interface StoreTaskReportItemGroupFields {
  answerQuestionCount?: number;
  groupContent?: string;
  groupDesc?: string;
  questionList?: StoreTaskReportQuestion[];
  subCategoryList?: StoreTaskReportSubCategory[];
  taskTemplateGroupId?: string;
  taskTemplateItemId?: string;
  totalQuestionCount?: number;
  groupRealScore?: number;
  groupTotalScore?: number;
}

/** A group of the report form. */
export class StoreTaskReportItemGroup implements StoreTaskReportItemGroupFields {
  /**
   * The group's counts and scores are received values, like those of the report. They are not
   * recalculated from the questions below, and the group has no count of its own for N/A answers,
   * while report and sub-category have one.
   */
  answerQuestionCount?: number;
  groupContent?: string;
  groupDesc?: string;
  /** Questions directly under the group. */
  questionList?: StoreTaskReportQuestion[];
  subCategoryList?: StoreTaskReportSubCategory[];
  /**
   * A different id from `taskTemplateItemId` below. The current group is selected by the item id,
   * so this one cannot stand in for it in a lookup.
   */
  taskTemplateGroupId?: string;
  /** The form engine selects its current group by it. */
  taskTemplateItemId?: string;
  totalQuestionCount?: number;
  groupRealScore?: number;
  groupTotalScore?: number;

  constructor(init?: StoreTaskReportItemGroupFields) {
    if (!init) return;
    this.answerQuestionCount = init.answerQuestionCount;
    this.groupContent = init.groupContent;
    this.groupDesc = init.groupDesc;
    // The list is shared, not copied. Two groups built from the same fields hold one array:
    // putting a new question at index 0 through one of them makes the other return the new
    // question as well. Replacing the array itself on one group would break that link.
    this.questionList = init.questionList;
    this.subCategoryList = init.subCategoryList;
    this.taskTemplateGroupId = init.taskTemplateGroupId;
    this.taskTemplateItemId = init.taskTemplateItemId;
    this.totalQuestionCount = init.totalQuestionCount;
    this.groupRealScore = init.groupRealScore;
    this.groupTotalScore = init.groupTotalScore;
  }

  /**
   * Middle step of the descent from the report: it creates the group's own questions and hands
   * each sub-category entry to the class declared below. It calls the constructor without fields
   * and refers to no `this`, so `readList` can receive it directly.
   */
  static fromJson(json: JsonObject): StoreTaskReportItemGroup {
    const r = new StoreTaskReportItemGroup();
    r.answerQuestionCount = readInt(json, 'answerQuestionCount');
    r.groupContent = readString(json, 'groupContent');
    r.groupDesc = readString(json, 'groupDesc');
    // Uses the same question reader as the sub-category, so a question has the same type at either
    // level and can be handled by the same code.
    r.questionList = readList(json, 'questionList', StoreTaskReportQuestion.fromJson);
    r.subCategoryList = readList(json, 'subCategoryList', StoreTaskReportSubCategory.fromJson);
    r.taskTemplateGroupId = readString(json, 'taskTemplateGroupId');
    r.taskTemplateItemId = readString(json, 'taskTemplateItemId');
    r.totalQuestionCount = readInt(json, 'totalQuestionCount');
    r.groupRealScore = readReal(json, 'groupRealScore');
    r.groupTotalScore = readReal(json, 'groupTotalScore');
    return r;
  }

  /** Set fields only; nested records through their own `toJson`. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.answerQuestionCount != null) json.answerQuestionCount = this.answerQuestionCount;
    if (this.groupContent != null) json.groupContent = this.groupContent;
    if (this.groupDesc != null) json.groupDesc = this.groupDesc;
    if (this.groupRealScore != null) json.groupRealScore = this.groupRealScore;
    if (this.groupTotalScore != null) json.groupTotalScore = this.groupTotalScore;
    // Questions and sub-categories are mapped to new plain objects, so the log holds a snapshot of
    // the lists: a question replaced afterwards does not appear in an object already produced.
    if (this.questionList != null) json.questionList = this.questionList.map((e) => e.toJson());
    if (this.subCategoryList != null) json.subCategoryList = this.subCategoryList.map((e) => e.toJson());
    if (this.taskTemplateGroupId != null) json.taskTemplateGroupId = this.taskTemplateGroupId;
    if (this.taskTemplateItemId != null) json.taskTemplateItemId = this.taskTemplateItemId;
    if (this.totalQuestionCount != null) json.totalQuestionCount = this.totalQuestionCount;
    return json;
  }
}

/**
 * The lowest level of grouping: a sub-category holds questions but no further sub-categories, so a
 * walk over the form goes at most from group to sub-category to question.
 */
export interface StoreTaskReportSubCategoryFields {
  answerQuestionCount?: number;
  questionList?: StoreTaskReportQuestion[];
  subcategoryContent?: string;
  taskTemplateItemId?: string;
  taskTemplateSubcategoryId?: string;
  totalQuestionCount?: number;
  naQuestionCount?: number;
  subcategoryRealScore?: number;
  subcategoryTotalScore?: number;
}

/** A sub-category inside a group. */
export class StoreTaskReportSubCategory implements StoreTaskReportSubCategoryFields {
  answerQuestionCount?: number;
  questionList?: StoreTaskReportQuestion[];
  subcategoryContent?: string;
  /**
   * Present on groups, on sub-categories and on the pointers to open questions. The expand map
   * goes by `taskTemplateSubcategoryId` instead, so a sub-category is looked up there by that id
   * and not by this one.
   */
  taskTemplateItemId?: string;
  /** Key of the form engine's expand map. */
  taskTemplateSubcategoryId?: string;
  totalQuestionCount?: number;
  /**
   * Held here and on the report, but not on the group in between. A figure per group would have to
   * be gathered from elsewhere, as the group record offers no such field.
   */
  naQuestionCount?: number;
  subcategoryRealScore?: number;
  subcategoryTotalScore?: number;

  constructor(init?: StoreTaskReportSubCategoryFields) {
    if (!init) return;
    this.answerQuestionCount = init.answerQuestionCount;
    // Same sharing rule as for a group: the array is taken over as it is, so a question replaced
    // in it is visible to every holder of that array.
    this.questionList = init.questionList;
    this.subcategoryContent = init.subcategoryContent;
    this.taskTemplateItemId = init.taskTemplateItemId;
    this.taskTemplateSubcategoryId = init.taskTemplateSubcategoryId;
    this.totalQuestionCount = init.totalQuestionCount;
    this.naQuestionCount = init.naQuestionCount;
    this.subcategoryRealScore = init.subcategoryRealScore;
    this.subcategoryTotalScore = init.subcategoryTotalScore;
  }

  /**
   * Reads the questions with the same function a group uses for its direct ones. The counts and
   * scores come from the sub-category's own keys and are not checked against the length of the
   * list.
   */
  static fromJson(json: JsonObject): StoreTaskReportSubCategory {
    const r = new StoreTaskReportSubCategory();
    r.answerQuestionCount = readInt(json, 'answerQuestionCount');
    r.questionList = readList(json, 'questionList', StoreTaskReportQuestion.fromJson);
    r.subcategoryContent = readString(json, 'subcategoryContent');
    r.taskTemplateItemId = readString(json, 'taskTemplateItemId');
    r.taskTemplateSubcategoryId = readString(json, 'taskTemplateSubcategoryId');
    r.totalQuestionCount = readInt(json, 'totalQuestionCount');
    r.naQuestionCount = readInt(json, 'naQuestionCount');
    r.subcategoryRealScore = readReal(json, 'subcategoryRealScore');
    r.subcategoryTotalScore = readReal(json, 'subcategoryTotalScore');
    return r;
  }

  /** Set fields only; nested records through their own `toJson`. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    // A count of 0 is kept, so a sub-category without answers logs `answerQuestionCount` 0, while
    // one for which no count was set logs no such key.
    if (this.answerQuestionCount != null) json.answerQuestionCount = this.answerQuestionCount;
    if (this.naQuestionCount != null) json.naQuestionCount = this.naQuestionCount;
    if (this.questionList != null) json.questionList = this.questionList.map((e) => e.toJson());
    if (this.subcategoryContent != null) json.subcategoryContent = this.subcategoryContent;
    if (this.subcategoryRealScore != null) json.subcategoryRealScore = this.subcategoryRealScore;
    if (this.subcategoryTotalScore != null) json.subcategoryTotalScore = this.subcategoryTotalScore;
    if (this.taskTemplateItemId != null) json.taskTemplateItemId = this.taskTemplateItemId;
    if (this.taskTemplateSubcategoryId != null) json.taskTemplateSubcategoryId = this.taskTemplateSubcategoryId;
    if (this.totalQuestionCount != null) json.totalQuestionCount = this.totalQuestionCount;
    return json;
  }
}

/**
 * Ids, a title and a message, but no question object. To reach the question itself, its ids have
 * to be matched against the report's groups and sub-categories, and the pointer does not change
 * when the question is replaced.
 */
export interface StoreTaskReportUnfinishedQuestionResultFields {
  inspectionTitle?: string;
  message?: string;
  taskTemplateItemId?: string;
  taskTemplateQuestionId?: string;
  taskTemplateSubcategoryId?: string;
  taskTemplateGroupId?: string;
  groupTaskTemplateItemId?: string;
}

/** A pointer from the report to one question that blocks submission. */
export class StoreTaskReportUnfinishedQuestionResult implements StoreTaskReportUnfinishedQuestionResultFields {
  inspectionTitle?: string;
  /** The server's explanation for the user. */
  message?: string;
  /**
   * Not interchangeable with `groupTaskTemplateItemId` below: the two are read from different keys
   * and are both optional texts, so a mix-up passes the compiler and shows up as a lookup that
   * finds nothing or something else.
   */
  taskTemplateItemId?: string;
  taskTemplateQuestionId?: string;
  taskTemplateSubcategoryId?: string;
  taskTemplateGroupId?: string;
  groupTaskTemplateItemId?: string;

  /**
   * Copies texts alone, so unlike the group records a copy made by passing a pointer as `init` is
   * fully independent of its source.
   */
  constructor(init?: StoreTaskReportUnfinishedQuestionResultFields) {
    if (!init) return;
    this.inspectionTitle = init.inspectionTitle;
    this.message = init.message;
    this.taskTemplateItemId = init.taskTemplateItemId;
    this.taskTemplateQuestionId = init.taskTemplateQuestionId;
    this.taskTemplateSubcategoryId = init.taskTemplateSubcategoryId;
    this.taskTemplateGroupId = init.taskTemplateGroupId;
    this.groupTaskTemplateItemId = init.groupTaskTemplateItemId;
  }

  /**
   * Serves the report's three lists of open questions alike. The result does not record which list
   * it came from, so a caller that mixes the lists loses the reason unless it keeps it alongside.
   */
  static fromJson(json: JsonObject): StoreTaskReportUnfinishedQuestionResult {
    const r = new StoreTaskReportUnfinishedQuestionResult();
    r.inspectionTitle = readString(json, 'inspectionTitle');
    r.message = readString(json, 'message');
    r.taskTemplateItemId = readString(json, 'taskTemplateItemId');
    r.taskTemplateQuestionId = readString(json, 'taskTemplateQuestionId');
    r.taskTemplateSubcategoryId = readString(json, 'taskTemplateSubcategoryId');
    r.taskTemplateGroupId = readString(json, 'taskTemplateGroupId');
    r.groupTaskTemplateItemId = readString(json, 'groupTaskTemplateItemId');
    return r;
  }

  /** Set fields only; nested records through their own `toJson`. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    // Unset ids are left out and not logged as null, so a pointer without a sub-category id shows
    // no such key.
    if (this.inspectionTitle != null) json.inspectionTitle = this.inspectionTitle;
    if (this.message != null) json.message = this.message;
    if (this.taskTemplateItemId != null) json.taskTemplateItemId = this.taskTemplateItemId;
    if (this.taskTemplateQuestionId != null) json.taskTemplateQuestionId = this.taskTemplateQuestionId;
    if (this.taskTemplateSubcategoryId != null) json.taskTemplateSubcategoryId = this.taskTemplateSubcategoryId;
    if (this.taskTemplateGroupId != null) json.taskTemplateGroupId = this.taskTemplateGroupId;
    if (this.groupTaskTemplateItemId != null) json.groupTaskTemplateItemId = this.groupTaskTemplateItemId;
    return json;
  }
}

export interface OrderItemFields {
  asc?: boolean;
  column?: string;
}

/** One sort entry of a page of reports (set keys only, unlike the common page's entry). */
export class OrderItem implements OrderItemFields {
  /**
   * Undefined is not the same as false: false states a descending order, undefined states no
   * direction at all.
   */
  asc?: boolean;
  column?: string;

  constructor(init?: OrderItemFields) {
    if (!init) return;
    this.asc = init.asc;
    this.column = init.column;
  }

  /**
   * Both keys are read independently, so an entry with a column and no direction is accepted as it
   * stands.
   */
  static fromJson(json: JsonObject): OrderItem {
    const r = new OrderItem();
    r.asc = readBool(json, 'asc');
    r.column = readString(json, 'column');
    return r;
  }

  /** Set fields only; nested records through their own `toJson`. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    // Has to test for null and not for truth: an entry with `asc` false and `column` "createTime"
    // must log both keys, and `if (this.asc)` would drop the direction of every descending entry.
    if (this.asc != null) json.asc = this.asc;
    if (this.column != null) json.column = this.column;
    return json;
  }
}

/**
 * The page's figures and its records are separate optional fields. Nothing here ties `size`,
 * `total` or `pages` to the length of `records`, so code that builds a page has to keep them
 * consistent itself.
 */
export interface StoreTaskReportPageResultFields {
  countId?: string;
  current?: number;
  maxLimit?: number;
  optimizeCountSql?: boolean;
  orders?: OrderItem[];
  pages?: number;
  records?: StoreTaskReportResult[];
  searchCount?: boolean;
  size?: number;
  total?: number;
}

/** One page of reports. */
export class StoreTaskReportPageResult implements StoreTaskReportPageResultFields {
  countId?: string;
  current?: number;
  maxLimit?: number;
  optimizeCountSql?: boolean;
  orders?: OrderItem[];
  pages?: number;
  /**
   * Undefined when no list was set, which differs from an empty page with []. Loop over it only
   * after allowing for undefined.
   */
  records?: StoreTaskReportResult[];
  searchCount?: boolean;
  size?: number;
  total?: number;

  constructor(init?: StoreTaskReportPageResultFields) {
    if (!init) return;
    this.countId = init.countId;
    this.current = init.current;
    this.maxLimit = init.maxLimit;
    this.optimizeCountSql = init.optimizeCountSql;
    // Both this list and `records` are taken by reference; appending to the caller's `records`
    // array therefore also lengthens the page.
    this.orders = init.orders;
    this.pages = init.pages;
    this.records = init.records;
    this.searchCount = init.searchCount;
    this.size = init.size;
    this.total = init.total;
  }

  /**
   * Top of the reading path: each entry of `records` goes through the report's `fromJson` and is
   * built with its full tree of groups and questions, so the work grows with the content of the
   * reports and not just with their number.
   */
  static fromJson(json: JsonObject): StoreTaskReportPageResult {
    const r = new StoreTaskReportPageResult();
    r.countId = readString(json, 'countId');
    r.current = readInt(json, 'current');
    r.maxLimit = readInt(json, 'maxLimit');
    r.optimizeCountSql = readBool(json, 'optimizeCountSql');
    r.orders = readList(json, 'orders', OrderItem.fromJson);
    r.pages = readInt(json, 'pages');
    r.records = readList(json, 'records', StoreTaskReportResult.fromJson);
    r.searchCount = readBool(json, 'searchCount');
    r.size = readInt(json, 'size');
    r.total = readInt(json, 'total');
    return r;
  }

  /** Set fields only; nested records through their own `toJson`. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.countId != null) json.countId = this.countId;
    if (this.current != null) json.current = this.current;
    if (this.maxLimit != null) json.maxLimit = this.maxLimit;
    if (this.optimizeCountSql != null) json.optimizeCountSql = this.optimizeCountSql;
    if (this.orders != null) json.orders = this.orders.map((e) => e.toJson());
    if (this.pages != null) json.pages = this.pages;
    // Expands each report completely, down to its questions. Logging a page can therefore produce
    // a very long line; log chosen fields instead where the number of records is enough.
    if (this.records != null) json.records = this.records.map((e) => e.toJson());
    if (this.searchCount != null) json.searchCount = this.searchCount;
    if (this.size != null) json.size = this.size;
    if (this.total != null) json.total = this.total;
    return json;
  }
}
