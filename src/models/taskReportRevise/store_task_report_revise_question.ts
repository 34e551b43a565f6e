/*
 * Turns the revision detail of one question into a record and back. Reading starts from an empty
 * instance and fills it key by key, so a mistyped key throws before a partly filled record can
 * reach the caller. The revision items live in a private field behind an accessor pair that
 * replaces the inherited property, so code that knows just the base type still gets this list.
 * Writing lets the base class build its map first and then sets the keys handled here.
 */
import { JsonFormatError, jsonKindName, readInt, readList, readObject, readReal, readString, type JsonObject } from '../common/json_reader';
import { SharedFilesResult } from '../folder/shared_files_result';
import {
  QuestionStatus,
  QuestionTypeValues,
  StoreTaskReportItemResult,
  StoreTaskReportQuestion,
  StoreTaskReportQuestionResult,
  TaskTemplateQuestionImageResult,
  type StoreTaskReportQuestionFields,
} from '../storeTaskReport/store_task_report';
import { TaskReportReviseItemResult } from './task_report_revise';

/**
 * Checks just that the value is an array and returns that same array, elements unchecked: [2024,
 * 6] passes through as it is, while the text "2024" throws with the key and the kind found. Absent
 * and null both give undefined.
 */
function readJsonArray(json: JsonObject, key: string): unknown[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (Array.isArray(v)) return v;
  throw new JsonFormatError(key, '数组', jsonKindName(v));
}

export interface StoreTaskReportReviseQuestionFields extends StoreTaskReportQuestionFields {
  questionName?: string;
}

/**
 * The revision detail of one question: the question with its own list of
 * revision items, which code reading the question's revision items of any
 * question gets. The AI results, real score, report date and AI training
 * code are not part of the detail and stay unset.
 */
export class StoreTaskReportReviseQuestion extends StoreTaskReportQuestion {
  questionName?: string;
  /**
   * Exists only once super() has returned, so a base constructor that went through the accessors
   * below would throw a TypeError.
   */
  #items?: TaskReportReviseItemResult[];

  /**
   * Getter and setter must be overridden together: with the getter alone, assigning the property
   * would throw in module code.
   */
  override get taskReportReviseItemResultList(): TaskReportReviseItemResult[] | undefined {
    return this.#items;
  }
  override set taskReportReviseItemResultList(list: TaskReportReviseItemResult[] | undefined) {
    this.#items = list;
  }

  constructor(init: StoreTaskReportReviseQuestionFields = {}) {
    super(init);
    this.#items = init.taskReportReviseItemResultList;
    this.questionName = init.questionName;
  }

  static override fromJson(json: JsonObject): StoreTaskReportReviseQuestion {
    const q = new StoreTaskReportReviseQuestion();
    q.commentFilling = readString(json, 'commentFilling');
    q.currentUserQuestionResult = readObject(json, 'currentUserQuestionResult', StoreTaskReportQuestionResult.fromJson);
    q.fillingFormat = readString(json, 'fillingFormat');
    q.imageDataSource = readString(json, 'imageDataSource');
    q.imageQualityRequirement = readString(json, 'imageQualityRequirement');
    q.imageRectifySource = readString(json, 'imageRectifySource');
    q.imageUploadStatus = readString(json, 'imageUploadStatus');
    q.inspectionStandard = readString(json, 'inspectionStandard');
    q.inspectionTitle = readString(json, 'inspectionTitle');
    q.maxImageCount = readInt(json, 'maxImageCount');
    q.maxVideoCount = readInt(json, 'maxVideoCount');
    q.minImageCount = readInt(json, 'minImageCount');
    q.minVideoCount = readInt(json, 'minVideoCount');
    q.naFunction = readString(json, 'naFunction');
    q.otherUserQuestionResult = readList(json, 'otherUserQuestionResult', StoreTaskReportQuestionResult.fromJson);
    q.photoRequirements = readString(json, 'photoRequirements');
    q.qualifiedScore = readInt(json, 'qualifiedScore');
    q.questionStatus = QuestionStatus.fromString(readString(json, 'questionStatus'));
    q.questionType = QuestionTypeValues.fromString(readString(json, 'questionType'));
    q.referenceImage = readList(json, 'referenceImage', TaskTemplateQuestionImageResult.fromJson);
    q.reportItemList = readList(json, 'reportItemList', StoreTaskReportItemResult.fromJson);
    // Read as a real, unlike the count fields above, where a fraction such as 1.5 fails the
    // record.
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
    q.sharedFiles = readList(json, 'sharedFiles', SharedFilesResult.fromJson);
    // One mistyped item fails the whole detail, not just that item.
    q.#items = readList(json, 'taskReportReviseItemResultList', TaskReportReviseItemResult.fromJson);
    q.questionName = readString(json, 'questionName');
    return q;
  }

  /** The question's map, then the revision items, the question name and the shared files, each when set. */
  override toJson(): JsonObject {
    const json = super.toJson();
    if (this.#items != null) json.taskReportReviseItemResultList = this.#items.map((i) => i.toJson());
    if (this.questionName != null) json.questionName = this.questionName;
    // Assigning a key that the base map already holds replaces its value but keeps its place, so
    // the position of "sharedFiles" is not decided by this line.
    if (this.sharedFiles != null) json.sharedFiles = this.sharedFiles.map((f) => f.toJson());
    return json;
  }
}
