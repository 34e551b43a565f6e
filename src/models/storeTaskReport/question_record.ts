// A question of an inspection report: its template settings and the answers given so far.
import { AiDetectionResult } from '../common/ai_detection_result';
import { JsonFormatError, jsonKindName, readInt, readList, readObject, readReal, readString, type JsonObject } from '../common/json_reader';
import { SharedFilesResult } from '../folder/shared_files_result';
import { TaskReportReviseItemResult } from '../taskReportRevise/task_report_revise';
import { StoreTaskReportItemDataResult, StoreTaskReportItemResult, StoreTaskReportQuestionResult } from './answer_records';
import { TaskTemplateQuestionImageResult } from './question_image';
import { QuestionStatus, QuestionType, QuestionTypeValues } from './report_enums';

/** A JSON array taken as it is; its elements are not checked. */
function readJsonArray(json: JsonObject, key: string): unknown[] | undefined {
  // A missing key and an explicit null both give undefined, while an empty array comes back as an
  // empty array, so "nothing sent" and "sent but empty" stay distinct.
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  // The parsed array itself is returned, not a copy, so the question and the source JSON share it;
  // deepCopy later slices it.
  if (Array.isArray(v)) return v;
  // A string, number or object under the key ends here, and since fromJson does not catch the
  // error, no question is built at all.
  throw new JsonFormatError(key, '数组', jsonKindName(v));
}

/** An answer copied for editing: media rebuilt from full copies, `dataType` and `aiTrainingCode` left out. */
function copyAnswer(a: StoreTaskReportQuestionResult): StoreTaskReportQuestionResult {
  // deepCopy uses this for the current user's answer and for the other users' answers. The fields
  // are listed by hand, so one added to the answer record must be added here too or it vanishes
  // from deep copies. An undefined media list stays undefined through `?.`, and an empty one
  // becomes a new empty array. The media entries are copied one by one, so replacing a property on
  // a copied photo does not reach the original answer.
  return new StoreTaskReportQuestionResult({
    reportItemId: a.reportItemId,
    questionStatus: a.questionStatus,
    comment: a.comment,
    createUserId: a.createUserId,
    createUserName: a.createUserName,
    staffCode: a.staffCode,
    staffName: a.staffName,
    imageList: a.imageList?.map((d) => d.copyWith()),
    videoList: a.videoList?.map((d) => d.copyWith()),
    taskReportId: a.taskReportId,
    taskTemplateQuestionId: a.taskTemplateQuestionId,
  });
}

/** A server answer item copied; its data lose thumbnail, server id, quality and doodle. */
function copyItem(item: StoreTaskReportItemResult): StoreTaskReportItemResult {
  // Works on two levels: the item is rebuilt, and so is each entry of its dataList, because a
  // shared entry would let an edit of the copy show up in the original. The remaining values are
  // assigned as they are. An item without a dataList keeps it undefined instead of gaining an
  // empty list.
  return new StoreTaskReportItemResult({
    createTime: item.createTime,
    createUserId: item.createUserId,
    createUserName: item.createUserName,
    dataList: item.dataList?.map(
      (d) =>
        new StoreTaskReportItemDataResult({
          createTime: d.createTime,
          createUserId: d.createUserId,
          createUserName: d.createUserName,
          dataName: d.dataName,
          dataType: d.dataType,
          dataValue: d.dataValue,
          isUploaded: d.isUploaded,
          clientReportItemDataId: d.clientReportItemDataId,
          reportItemId: d.reportItemId,
          taskReportId: d.taskReportId,
          taskTemplateQuestionId: d.taskTemplateQuestionId,
          updateTime: d.updateTime,
          updateUserId: d.updateUserId,
          updateUserName: d.updateUserName,
        }),
    ),
    questionStatus: item.questionStatus,
    questionType: item.questionType,
    reportItemId: item.reportItemId,
    taskReportId: item.taskReportId,
    taskTemplateQuestionId: item.taskTemplateQuestionId,
    updateTime: item.updateTime,
    updateUserId: item.updateUserId,
    updateUserName: item.updateUserName,
  });
}

/**
 * Serves two callers with different meanings for a left-out key: the constructor stores undefined
 * for it, while copyWith keeps the current value. As the keys are all optional, the compiler does
 * not report one that is forgotten. A new field therefore has to be added by hand here, in the
 * class, and in the constructor, fromJson, toJson, copyWith and deepCopy; missing it in copyWith,
 * for example, would silently drop the value on the first copy.
 */
export interface StoreTaskReportQuestionFields {
  aiDetectionResultList?: AiDetectionResult[];
  commentFilling?: string;
  currentUserQuestionResult?: StoreTaskReportQuestionResult;
  fillingFormat?: string;
  imageDataSource?: string;
  imageQualityRequirement?: string;
  imageRectifySource?: string;
  imageUploadStatus?: string;
  inspectionStandard?: string;
  inspectionTitle?: string;
  maxImageCount?: number;
  maxVideoCount?: number;
  minImageCount?: number;
  minVideoCount?: number;
  naFunction?: string;
  otherUserQuestionResult?: StoreTaskReportQuestionResult[];
  photoRequirements?: string;
  qualifiedScore?: number;
  questionStatus?: QuestionStatus;
  questionType?: QuestionType;
  referenceImage?: TaskTemplateQuestionImageResult[];
  reportItemList?: StoreTaskReportItemResult[];
  /**
   * A number that need not be whole: fromJson reads it with readReal, whereas the counts and
   * scores go through readInt.
   */
  sortOrder?: number;
  taskTemplateItemId?: string;
  taskTemplateQuestionCode?: string;
  taskTemplateQuestionId?: string;
  questionRequired?: string;
  /**
   * Typed unknown because the elements are not checked on reading; code that uses them has to test
   * their type first.
   */
  updateReminderTime?: unknown[];
  videoDataSource?: string;
  videoQualityRequirement?: string;
  videoRectifySource?: string;
  videoUploadStatus?: string;
  realScore?: number;
  reportDate?: string;
  /**
   * The one key here that does not land in a public field: the constructor puts it in a private
   * field behind an accessor of the same name.
   */
  taskReportReviseItemResultList?: TaskReportReviseItemResult[];
  sharedFiles?: SharedFilesResult[];
  aiTrainingCode?: string;
}

/**
 * One question of a report. It is never changed in place: a view builds a
 * new copy with `copyWith` and the form engine swaps it in by
 * `taskTemplateQuestionId`.
 *
 * `taskReportReviseItemResultList` is an accessor pair over a private field,
 * so that the revision question, which keeps its own list, can answer that
 * list instead; `copyWith`, `deepCopy` and `toJson` read it through the
 * accessor.
 */
export class StoreTaskReportQuestion {
  /** AI recognition results of the question's photos. */
  aiDetectionResultList?: AiDetectionResult[];
  /** Comment rule: "REQUIRED", "REQUIRED_UNQUALIFIED" (needed when not passed), "OPTIONAL" or "DISABLED". */
  commentFilling?: string;
  /** The logged-in user's answer. */
  currentUserQuestionResult?: StoreTaskReportQuestionResult;
  /**
   * This class only reads, copies and writes the value; it does not interpret it.
   */
  fillingFormat?: string;
  /** Where answer photos may come from; "CAPTURE_AND_ALBUM" allows camera and album. */
  imageDataSource?: string;
  /** "ULTRA_HIGH", "HIGH" or "STANDARD". */
  imageQualityRequirement?: string;
  /** Where rectification photos may come from. */
  imageRectifySource?: string;
  /** "ENABLED": photos required; "DISABLED": no photo section; otherwise optional. */
  imageUploadStatus?: string;
  inspectionStandard?: string;
  inspectionTitle?: string;
  /**
   * The four count limits may be undefined, which is not the same as 0: toJson writes a 0 but
   * skips undefined, and copyWith accepts a 0 as a new value. Test them against undefined or null,
   * not by truthiness.
   */
  maxImageCount?: number;
  maxVideoCount?: number;
  minImageCount?: number;
  minVideoCount?: number;
  /** "ALLOWED": the N/A answer is offered. */
  naFunction?: string;
  /** The other users' answers on a collaborative report. */
  otherUserQuestionResult?: StoreTaskReportQuestionResult[];
  photoRequirements?: string;
  /** The score the question is worth. */
  qualifiedScore?: number;
  /**
   * Held separately from the questionStatus inside the user's answer. Nothing in this class keeps
   * the two in step, so code that changes one must decide about the other.
   */
  questionStatus?: QuestionStatus;
  questionType?: QuestionType;
  referenceImage?: TaskTemplateQuestionImageResult[];
  /** The answer items the server holds; carried only. */
  reportItemList?: StoreTaskReportItemResult[];
  sortOrder?: number;
  taskTemplateItemId?: string;
  /** The template's question code; special camera framing is chosen by it. */
  taskTemplateQuestionCode?: string;
  /** The question's id; every replacement, look-up and answer refers to it. */
  taskTemplateQuestionId?: string;
  questionRequired?: string;
  /** The update-reminder window; elements are kept as sent. */
  updateReminderTime?: unknown[];
  videoDataSource?: string;
  videoQualityRequirement?: string;
  videoRectifySource?: string;
  videoUploadStatus?: string;
  /**
   * Kept apart from qualifiedScore, and neither is calculated from the other here. A score of 0 is
   * a real value and differs from undefined.
   */
  realScore?: number;
  reportDate?: string;
  sharedFiles?: SharedFilesResult[];
  aiTrainingCode?: string;
  /**
   * Visible only inside this class body, so a subclass cannot reach it and has to override the
   * accessor to supply another list.
   */
  #reviseItems?: TaskReportReviseItemResult[];

  /** The question's revision items. */
  get taskReportReviseItemResultList(): TaskReportReviseItemResult[] | undefined {
    // Hands out the stored list itself, so pushing to it changes this question and the copies that
    // share the list. The accessor sits on the prototype and its field is private, so an object
    // spread, Object.keys or JSON.stringify applied to the question itself misses the revision
    // items; go through toJson or copyWith to include them.
    return this.#reviseItems;
  }
  /**
   * A subclass that overrides the getter must define the setter as well. In JavaScript a lone
   * getter hides the inherited setter, and assigning to the property then throws in strict mode.
   */
  set taskReportReviseItemResultList(list: TaskReportReviseItemResult[] | undefined) {
    this.#reviseItems = list;
  }

  /**
   * Stores lists and nested records by reference. Whoever passes them in shares them with the
   * question, which copyWith relies on for cheap copies and which deepCopy avoids by building new
   * records before it calls this.
   */
  constructor(init?: StoreTaskReportQuestionFields) {
    // Without an argument the fields stay undefined; fromJson starts from such an empty question
    // and fills it afterwards.
    if (!init) return;
    this.aiDetectionResultList = init.aiDetectionResultList;
    this.commentFilling = init.commentFilling;
    this.currentUserQuestionResult = init.currentUserQuestionResult;
    this.fillingFormat = init.fillingFormat;
    this.imageDataSource = init.imageDataSource;
    this.imageQualityRequirement = init.imageQualityRequirement;
    this.imageRectifySource = init.imageRectifySource;
    this.imageUploadStatus = init.imageUploadStatus;
    this.inspectionStandard = init.inspectionStandard;
    this.inspectionTitle = init.inspectionTitle;
    this.maxImageCount = init.maxImageCount;
    this.maxVideoCount = init.maxVideoCount;
    this.minImageCount = init.minImageCount;
    this.minVideoCount = init.minVideoCount;
    this.naFunction = init.naFunction;
    this.otherUserQuestionResult = init.otherUserQuestionResult;
    this.photoRequirements = init.photoRequirements;
    this.qualifiedScore = init.qualifiedScore;
    this.questionStatus = init.questionStatus;
    this.questionType = init.questionType;
    this.referenceImage = init.referenceImage;
    this.reportItemList = init.reportItemList;
    this.sortOrder = init.sortOrder;
    this.taskTemplateItemId = init.taskTemplateItemId;
    this.taskTemplateQuestionCode = init.taskTemplateQuestionCode;
    this.taskTemplateQuestionId = init.taskTemplateQuestionId;
    this.questionRequired = init.questionRequired;
    this.updateReminderTime = init.updateReminderTime;
    this.videoDataSource = init.videoDataSource;
    this.videoQualityRequirement = init.videoQualityRequirement;
    this.videoRectifySource = init.videoRectifySource;
    this.videoUploadStatus = init.videoUploadStatus;
    this.realScore = init.realScore;
    this.reportDate = init.reportDate;
    // Writes the private field directly instead of using the setter. During super() a subclass's
    // own private fields do not exist yet, so an overriding setter that touched one would throw.
    // The value passed in init therefore always lands in this class's field, even when a subclass
    // answers with a different list.
    this.#reviseItems = init.taskReportReviseItemResultList;
    this.sharedFiles = init.sharedFiles;
    this.aiTrainingCode = init.aiTrainingCode;
  }

  /**
   * Names the class explicitly, so the result is a plain StoreTaskReportQuestion even if the
   * method is called through a subclass. Errors raised by the readers are not caught here: the
   * caller gets either a completely filled question or an exception, not a half-filled one.
   */
  static fromJson(json: JsonObject): StoreTaskReportQuestion {
    const q = new StoreTaskReportQuestion();
    // The converter is passed as a bare function, so it is called without its class as `this`. A
    // fromJson handed over in this way must name its class, as the one for reference images does,
    // and must not use `this`.
    q.aiDetectionResultList = readList(json, 'aiDetectionResultList', AiDetectionResult.fromJson);
    q.commentFilling = readString(json, 'commentFilling');
    q.currentUserQuestionResult = readObject(json, 'currentUserQuestionResult', StoreTaskReportQuestionResult.fromJson);
    q.fillingFormat = readString(json, 'fillingFormat');
    q.imageDataSource = readString(json, 'imageDataSource');
    q.imageQualityRequirement = readString(json, 'imageQualityRequirement');
    q.imageRectifySource = readString(json, 'imageRectifySource');
    q.imageUploadStatus = readString(json, 'imageUploadStatus');
    q.inspectionStandard = readString(json, 'inspectionStandard');
    q.inspectionTitle = readString(json, 'inspectionTitle');
    // The keys for limits and scores go through readInt, so they share one rule for what counts as
    // a valid whole number.
    q.maxImageCount = readInt(json, 'maxImageCount');
    q.maxVideoCount = readInt(json, 'maxVideoCount');
    q.minImageCount = readInt(json, 'minImageCount');
    q.minVideoCount = readInt(json, 'minVideoCount');
    q.naFunction = readString(json, 'naFunction');
    q.otherUserQuestionResult = readList(json, 'otherUserQuestionResult', StoreTaskReportQuestionResult.fromJson);
    q.photoRequirements = readString(json, 'photoRequirements');
    q.qualifiedScore = readInt(json, 'qualifiedScore');
    // Two steps: the text is read first, then turned into a status value. The type on the next
    // line follows the same path through its own helper, so both lookups must cope with a key that
    // holds no text.
    q.questionStatus = QuestionStatus.fromString(readString(json, 'questionStatus'));
    q.questionType = QuestionTypeValues.fromString(readString(json, 'questionType'));
    q.referenceImage = readList(json, 'referenceImage', TaskTemplateQuestionImageResult.fromJson);
    q.reportItemList = readList(json, 'reportItemList', StoreTaskReportItemResult.fromJson);
    // Uses readReal, so do not compare or index with this value as if it were a whole number.
    q.sortOrder = readReal(json, 'sortOrder');
    q.taskTemplateItemId = readString(json, 'taskTemplateItemId');
    q.taskTemplateQuestionCode = readString(json, 'taskTemplateQuestionCode');
    q.taskTemplateQuestionId = readString(json, 'taskTemplateQuestionId');
    q.questionRequired = readString(json, 'questionRequired');
    q.updateReminderTime = readJsonArray(json, 'updateReminderTime');
    q.videoDataSource = readString(json, 'videoDataSource');
    q.videoQualityRequirement = readString(json, 'videoQualityRequirement');
    q.videoRectifySource = readString(json, 'videoRectifySource');
    q.videoUploadStatus = readString(json, 'videoUploadStatus');
    q.realScore = readInt(json, 'realScore');
    q.reportDate = readString(json, 'reportDate');
    // Access to the private field of another instance is allowed because this code is inside the
    // class body; the setter is bypassed as in the constructor.
    q.#reviseItems = readList(json, 'taskReportReviseItemResultList', TaskReportReviseItemResult.fromJson);
    q.sharedFiles = readList(json, 'sharedFiles', SharedFilesResult.fromJson);
    q.aiTrainingCode = readString(json, 'aiTrainingCode');
    return q;
  }

  /**
   * A map for log lines: set fields only; the status as its name, the type in
   * its text form ("QuestionType.inputUser"); answers write all their keys.
   */
  toJson(): JsonObject {
    // The tests compare with null and not by truthiness, so 0, an empty string and an empty list
    // are written. With maxImageCount 9, maxVideoCount 0 and minImageCount undefined, the map gets
    // the first two keys and not the third.
    const json: JsonObject = {};
    // Nested records are converted through their own toJson, here and for the other record lists,
    // so the map holds plain data instead of class instances.
    if (this.aiDetectionResultList != null) json.aiDetectionResultList = this.aiDetectionResultList.map((e) => e.toJson());
    if (this.commentFilling != null) json.commentFilling = this.commentFilling;
    if (this.currentUserQuestionResult != null) json.currentUserQuestionResult = this.currentUserQuestionResult.toJson();
    if (this.fillingFormat != null) json.fillingFormat = this.fillingFormat;
    if (this.imageDataSource != null) json.imageDataSource = this.imageDataSource;
    if (this.imageQualityRequirement != null) json.imageQualityRequirement = this.imageQualityRequirement;
    if (this.imageRectifySource != null) json.imageRectifySource = this.imageRectifySource;
    if (this.imageUploadStatus != null) json.imageUploadStatus = this.imageUploadStatus;
    if (this.inspectionStandard != null) json.inspectionStandard = this.inspectionStandard;
    if (this.inspectionTitle != null) json.inspectionTitle = this.inspectionTitle;
    if (this.maxImageCount != null) json.maxImageCount = this.maxImageCount;
    if (this.maxVideoCount != null) json.maxVideoCount = this.maxVideoCount;
    if (this.minImageCount != null) json.minImageCount = this.minImageCount;
    if (this.minVideoCount != null) json.minVideoCount = this.minVideoCount;
    if (this.naFunction != null) json.naFunction = this.naFunction;
    if (this.otherUserQuestionResult != null) json.otherUserQuestionResult = this.otherUserQuestionResult.map((e) => e.toJson());
    if (this.photoRequirements != null) json.photoRequirements = this.photoRequirements;
    if (this.qualifiedScore != null) json.qualifiedScore = this.qualifiedScore;
    // The status and the type are written by two different means, name and toString, so check the
    // matching fromString helpers before feeding this map back to fromJson.
    if (this.questionStatus != null) json.questionStatus = this.questionStatus.name;
    if (this.questionType != null) json.questionType = this.questionType.toString();
    if (this.realScore != null) json.realScore = this.realScore;
    if (this.referenceImage != null) json.referenceImage = this.referenceImage.map((e) => e.toJson());
    if (this.reportDate != null) json.reportDate = this.reportDate;
    if (this.reportItemList != null) json.reportItemList = this.reportItemList.map((e) => e.toJson());
    if (this.sortOrder != null) json.sortOrder = this.sortOrder;
    // Read once into a local, so the null test and the mapping below see the same list even if an
    // overriding getter builds a new one on each call. Using the private field here would leave a
    // subclass's own list out of the log.
    const reviseItems = this.taskReportReviseItemResultList;
    if (reviseItems != null) json.taskReportReviseItemResultList = reviseItems.map((e) => e.toJson());
    if (this.taskTemplateItemId != null) json.taskTemplateItemId = this.taskTemplateItemId;
    if (this.taskTemplateQuestionCode != null) json.taskTemplateQuestionCode = this.taskTemplateQuestionCode;
    if (this.taskTemplateQuestionId != null) json.taskTemplateQuestionId = this.taskTemplateQuestionId;
    if (this.questionRequired != null) json.questionRequired = this.questionRequired;
    // The array goes into the map without being copied, so a later change to it also shows in a
    // map that is still held.
    if (this.updateReminderTime != null) json.updateReminderTime = this.updateReminderTime;
    if (this.videoDataSource != null) json.videoDataSource = this.videoDataSource;
    if (this.videoQualityRequirement != null) json.videoQualityRequirement = this.videoQualityRequirement;
    if (this.videoRectifySource != null) json.videoRectifySource = this.videoRectifySource;
    if (this.videoUploadStatus != null) json.videoUploadStatus = this.videoUploadStatus;
    if (this.sharedFiles != null) json.sharedFiles = this.sharedFiles.map((e) => e.toJson());
    if (this.aiTrainingCode != null) json.aiTrainingCode = this.aiTrainingCode;
    return json;
  }

  /**
   * A new plain question; a given, non-null argument replaces the field, so a
   * field cannot be cleared. Lists and nested records are shared.
   */
  copyWith(change: StoreTaskReportQuestionFields = {}): StoreTaskReportQuestion {
    // `??` falls back only on null and undefined, so 0, an empty string and an empty list do
    // replace the old value. With maxImageCount 9, passing 0 gives 0 and passing undefined gives
    // 9; to empty a list, pass []. Called on a subclass, this still builds the base class, and the
    // list its getter returned is fixed in the private field of the copy. Because records are
    // shared, changing a property of the copy's answer also changes the original's; use deepCopy
    // before editing an answer in place.
    return new StoreTaskReportQuestion({
      aiDetectionResultList: change.aiDetectionResultList ?? this.aiDetectionResultList,
      commentFilling: change.commentFilling ?? this.commentFilling,
      currentUserQuestionResult: change.currentUserQuestionResult ?? this.currentUserQuestionResult,
      fillingFormat: change.fillingFormat ?? this.fillingFormat,
      imageDataSource: change.imageDataSource ?? this.imageDataSource,
      imageQualityRequirement: change.imageQualityRequirement ?? this.imageQualityRequirement,
      imageRectifySource: change.imageRectifySource ?? this.imageRectifySource,
      imageUploadStatus: change.imageUploadStatus ?? this.imageUploadStatus,
      inspectionStandard: change.inspectionStandard ?? this.inspectionStandard,
      inspectionTitle: change.inspectionTitle ?? this.inspectionTitle,
      maxImageCount: change.maxImageCount ?? this.maxImageCount,
      maxVideoCount: change.maxVideoCount ?? this.maxVideoCount,
      minImageCount: change.minImageCount ?? this.minImageCount,
      minVideoCount: change.minVideoCount ?? this.minVideoCount,
      naFunction: change.naFunction ?? this.naFunction,
      otherUserQuestionResult: change.otherUserQuestionResult ?? this.otherUserQuestionResult,
      photoRequirements: change.photoRequirements ?? this.photoRequirements,
      qualifiedScore: change.qualifiedScore ?? this.qualifiedScore,
      questionStatus: change.questionStatus ?? this.questionStatus,
      questionType: change.questionType ?? this.questionType,
      referenceImage: change.referenceImage ?? this.referenceImage,
      reportItemList: change.reportItemList ?? this.reportItemList,
      sortOrder: change.sortOrder ?? this.sortOrder,
      taskTemplateItemId: change.taskTemplateItemId ?? this.taskTemplateItemId,
      taskTemplateQuestionCode: change.taskTemplateQuestionCode ?? this.taskTemplateQuestionCode,
      taskTemplateQuestionId: change.taskTemplateQuestionId ?? this.taskTemplateQuestionId,
      questionRequired: change.questionRequired ?? this.questionRequired,
      updateReminderTime: change.updateReminderTime ?? this.updateReminderTime,
      videoDataSource: change.videoDataSource ?? this.videoDataSource,
      videoQualityRequirement: change.videoQualityRequirement ?? this.videoQualityRequirement,
      videoRectifySource: change.videoRectifySource ?? this.videoRectifySource,
      videoUploadStatus: change.videoUploadStatus ?? this.videoUploadStatus,
      realScore: change.realScore ?? this.realScore,
      reportDate: change.reportDate ?? this.reportDate,
      taskReportReviseItemResultList: change.taskReportReviseItemResultList ?? this.taskReportReviseItemResultList,
      sharedFiles: change.sharedFiles ?? this.sharedFiles,
      aiTrainingCode: change.aiTrainingCode ?? this.aiTrainingCode,
    });
  }

  /**
   * A copy whose answers, reference images and answer items are new records
   * (the answers without `dataType` and `aiTrainingCode`); AI results, shared
   * files and revision items stay shared.
   */
  deepCopy(): StoreTaskReportQuestion {
    // Takes no changes; to alter fields as well, call copyWith on the result. Missing answers and
    // lists stay undefined. The reminder window gets a new array through slice, but its elements
    // are shared if they are objects. copyAnswer and copyItem can be given straight to map because
    // they take one parameter and ignore the index. The revision items come through the accessor,
    // so a subclass's list is carried over, though the result is again the base class.
    return new StoreTaskReportQuestion({
      aiDetectionResultList: this.aiDetectionResultList,
      commentFilling: this.commentFilling,
      currentUserQuestionResult: this.currentUserQuestionResult ? copyAnswer(this.currentUserQuestionResult) : undefined,
      fillingFormat: this.fillingFormat,
      imageDataSource: this.imageDataSource,
      imageQualityRequirement: this.imageQualityRequirement,
      imageRectifySource: this.imageRectifySource,
      imageUploadStatus: this.imageUploadStatus,
      inspectionStandard: this.inspectionStandard,
      inspectionTitle: this.inspectionTitle,
      maxImageCount: this.maxImageCount,
      maxVideoCount: this.maxVideoCount,
      minImageCount: this.minImageCount,
      minVideoCount: this.minVideoCount,
      naFunction: this.naFunction,
      otherUserQuestionResult: this.otherUserQuestionResult?.map(copyAnswer),
      photoRequirements: this.photoRequirements,
      qualifiedScore: this.qualifiedScore,
      questionStatus: this.questionStatus,
      questionType: this.questionType,
      referenceImage: this.referenceImage?.map((i) => new TaskTemplateQuestionImageResult({ imageDesc: i.imageDesc, imageUrl: i.imageUrl })),
      reportItemList: this.reportItemList?.map(copyItem),
      sortOrder: this.sortOrder,
      taskTemplateItemId: this.taskTemplateItemId,
      taskTemplateQuestionCode: this.taskTemplateQuestionCode,
      taskTemplateQuestionId: this.taskTemplateQuestionId,
      questionRequired: this.questionRequired,
      updateReminderTime: this.updateReminderTime?.slice(),
      videoDataSource: this.videoDataSource,
      videoQualityRequirement: this.videoQualityRequirement,
      videoRectifySource: this.videoRectifySource,
      videoUploadStatus: this.videoUploadStatus,
      realScore: this.realScore,
      reportDate: this.reportDate,
      taskReportReviseItemResultList: this.taskReportReviseItemResultList,
      sharedFiles: this.sharedFiles,
      aiTrainingCode: this.aiTrainingCode,
    });
  }
}
