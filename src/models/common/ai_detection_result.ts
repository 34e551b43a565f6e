/*
 * Holds the AI check of one answer photo and moves it between JSON, memory and log text. fromJson
 * reads each key by kind and fails on a wrong one; toJson writes back only what is set, and
 * toString gives a shorter text for logs. Unlike records that fill in "" or 0, an absent value
 * stays unset here, so "not sent" remains distinct from "sent empty". The field list is repeated
 * in the interface, the class, the constructor and each conversion, so a new field has to be added
 * in each of those places.
 */
import { readBool, readList, readString, type JsonObject } from './json_reader';
import { TaskTemplateQuestionImageResult } from '../storeTaskReport/question_image';
import { textOf } from '../storeTaskReport/report_enums';

/**
 * All fields are optional, so a caller can pass just the ones it has. The class implements this
 * interface, which means an existing AiDetectionResult can also serve as the constructor's
 * argument and gives a shallow copy.
 */
export interface AiDetectionResultFields {
  aiDetectionBoxes?: string;
  aiDetectionId?: string;
  aiDetectionRequestId?: string;
  aiDetectionResult?: string;
  aiDetectionScores?: string;
  aiDetectionSuccess?: boolean;
  aiDetectionTime?: string;
  aiDetectionUrl?: string;
  aiEffect?: string;
  aiTrainingCode?: string;
  createTime?: string;
  createUserId?: string;
  createUserName?: string;
  dataId?: string;
  inspectionStandard?: string;
  photoRequirements?: string;
  referenceImage?: TaskTemplateQuestionImageResult[];
  reviewResult?: string;
  reviewUserName?: string;
  reviewWechatId?: string;
  storeCode?: string;
  storeName?: string;
  storeOaId?: string;
  storeProcessingResult?: string;
  taskReportDate?: string;
  taskReportId?: string;
  taskReportItemId?: string;
  taskReportName?: string;
  taskTemplateQuestionCode?: string;
  taskTemplateQuestionId?: string;
  taskTemplateQuestionName?: string;
  updateTime?: string;
  updateUserId?: string;
  updateUserName?: string;
}

/** The AI recognition check of one answer photo. */
export class AiDetectionResult implements AiDetectionResultFields {
  /**
   * Kept as the text that was sent, for example '[]'. Nothing in this class parses it, so a JSON
   * array in its place would fail the read.
   */
  aiDetectionBoxes?: string;
  /** Id of this check; the key of the store's decision. */
  aiDetectionId?: string;
  aiDetectionRequestId?: string;
  /** "PASS" or "NOT_PASS". */
  aiDetectionResult?: string;
  /**
   * Text as well, in spite of the plural name: a bare JSON number is rejected by fromJson, and a
   * reader that needs numbers has to parse the text itself.
   */
  aiDetectionScores?: string;
  /**
   * A separate value from aiDetectionResult: a check can have true here and still be "NOT_PASS".
   * Three states are possible, since unset is not the same as false.
   */
  aiDetectionSuccess?: boolean;
  aiDetectionTime?: string;
  aiDetectionUrl?: string;
  aiEffect?: string;
  /** The question's AI training code. */
  aiTrainingCode?: string;
  createTime?: string;
  createUserId?: string;
  createUserName?: string;
  /** Client datum id (`clientReportItemDataId`) of the photo the check is about. */
  dataId?: string;
  inspectionStandard?: string;
  photoRequirements?: string;
  /**
   * Unset when the JSON has no such key, which differs from an empty list: toJson leaves the first
   * out and writes the second as [].
   */
  referenceImage?: TaskTemplateQuestionImageResult[];
  reviewResult?: string;
  reviewUserName?: string;
  reviewWechatId?: string;
  storeCode?: string;
  storeName?: string;
  storeOaId?: string;
  /** The store's decision: unset while undecided, then "NOT_PASS" or "PASS". */
  storeProcessingResult?: string;
  taskReportDate?: string;
  taskReportId?: string;
  taskReportItemId?: string;
  taskReportName?: string;
  taskTemplateQuestionCode?: string;
  taskTemplateQuestionId?: string;
  taskTemplateQuestionName?: string;
  updateTime?: string;
  updateUserId?: string;
  updateUserName?: string;

  /**
   * Without an argument the record starts with everything unset, which is how fromJson uses it
   * before filling the fields one by one. Values are taken over as given, with no check of their
   * kind. Since every field is optional, the compiler does not report a copy line that is missing
   * below; the value would just be lost.
   */
  constructor(init?: AiDetectionResultFields) {
    if (!init) return;
    this.aiDetectionBoxes = init.aiDetectionBoxes;
    this.aiDetectionId = init.aiDetectionId;
    this.aiDetectionRequestId = init.aiDetectionRequestId;
    this.aiDetectionResult = init.aiDetectionResult;
    this.aiDetectionScores = init.aiDetectionScores;
    this.aiDetectionSuccess = init.aiDetectionSuccess;
    this.aiDetectionTime = init.aiDetectionTime;
    this.aiDetectionUrl = init.aiDetectionUrl;
    this.aiEffect = init.aiEffect;
    this.aiTrainingCode = init.aiTrainingCode;
    this.createTime = init.createTime;
    this.createUserId = init.createUserId;
    this.createUserName = init.createUserName;
    this.dataId = init.dataId;
    this.inspectionStandard = init.inspectionStandard;
    this.photoRequirements = init.photoRequirements;
    // Copies the reference to the array, not its elements, so a record built from another one
    // shares its reference images.
    this.referenceImage = init.referenceImage;
    this.reviewResult = init.reviewResult;
    this.reviewUserName = init.reviewUserName;
    this.reviewWechatId = init.reviewWechatId;
    this.storeCode = init.storeCode;
    this.storeName = init.storeName;
    this.storeOaId = init.storeOaId;
    this.storeProcessingResult = init.storeProcessingResult;
    this.taskReportDate = init.taskReportDate;
    this.taskReportId = init.taskReportId;
    this.taskReportItemId = init.taskReportItemId;
    this.taskReportName = init.taskReportName;
    this.taskTemplateQuestionCode = init.taskTemplateQuestionCode;
    this.taskTemplateQuestionId = init.taskTemplateQuestionId;
    this.taskTemplateQuestionName = init.taskTemplateQuestionName;
    this.updateTime = init.updateTime;
    this.updateUserId = init.updateUserId;
    this.updateUserName = init.updateUserName;
  }

  /**
   * Throws JsonFormatError on a value of the wrong kind, so the caller gets either a complete
   * record or none. Absent keys are no error and leave their field unset.
   */
  static fromJson(json: JsonObject): AiDetectionResult {
    const r = new AiDetectionResult();
    // The only nested value, and it is read first: when both this list and a later field are
    // malformed, the error concerns the list. One element that is not an object, as in ['x'],
    // fails the whole check. The reading order has no effect on the output, because toJson sets
    // its own.
    r.referenceImage = readList(json, 'referenceImage', TaskTemplateQuestionImageResult.fromJson);
    r.aiDetectionBoxes = readString(json, 'aiDetectionBoxes');
    r.aiDetectionId = readString(json, 'aiDetectionId');
    r.aiDetectionRequestId = readString(json, 'aiDetectionRequestId');
    r.aiDetectionResult = readString(json, 'aiDetectionResult');
    r.aiDetectionScores = readString(json, 'aiDetectionScores');
    // Accepts a real JSON boolean only; the text 'true' throws instead of being converted.
    r.aiDetectionSuccess = readBool(json, 'aiDetectionSuccess');
    r.aiDetectionTime = readString(json, 'aiDetectionTime');
    r.aiDetectionUrl = readString(json, 'aiDetectionUrl');
    r.aiEffect = readString(json, 'aiEffect');
    r.aiTrainingCode = readString(json, 'aiTrainingCode');
    r.createTime = readString(json, 'createTime');
    r.createUserId = readString(json, 'createUserId');
    r.createUserName = readString(json, 'createUserName');
    r.dataId = readString(json, 'dataId');
    r.inspectionStandard = readString(json, 'inspectionStandard');
    r.photoRequirements = readString(json, 'photoRequirements');
    r.reviewResult = readString(json, 'reviewResult');
    r.reviewUserName = readString(json, 'reviewUserName');
    r.reviewWechatId = readString(json, 'reviewWechatId');
    r.storeCode = readString(json, 'storeCode');
    r.storeName = readString(json, 'storeName');
    r.storeOaId = readString(json, 'storeOaId');
    // A null sent for an undecided check ends up as unset, so toJson drops the key instead of
    // sending null back.
    r.storeProcessingResult = readString(json, 'storeProcessingResult');
    r.taskReportDate = readString(json, 'taskReportDate');
    r.taskReportId = readString(json, 'taskReportId');
    r.taskReportItemId = readString(json, 'taskReportItemId');
    r.taskReportName = readString(json, 'taskReportName');
    r.taskTemplateQuestionCode = readString(json, 'taskTemplateQuestionCode');
    r.taskTemplateQuestionId = readString(json, 'taskTemplateQuestionId');
    r.taskTemplateQuestionName = readString(json, 'taskTemplateQuestionName');
    r.updateTime = readString(json, 'updateTime');
    r.updateUserId = readString(json, 'updateUserId');
    r.updateUserName = readString(json, 'updateUserName');
    return r;
  }

  /** Set fields only, in field order. */
  toJson(): JsonObject {
    // The order of the lines below is the key order of the output, which a test compares, so a new
    // field belongs at its place in the field order. JSON.stringify calls this method by itself,
    // so stringified records follow the same rules.
    const json: JsonObject = {};
    // The test is against null and undefined, not for truthiness: an empty text is a set value and
    // is written as "".
    if (this.aiDetectionBoxes != null) json.aiDetectionBoxes = this.aiDetectionBoxes;
    if (this.aiDetectionId != null) json.aiDetectionId = this.aiDetectionId;
    if (this.aiDetectionRequestId != null) json.aiDetectionRequestId = this.aiDetectionRequestId;
    if (this.aiDetectionResult != null) json.aiDetectionResult = this.aiDetectionResult;
    if (this.aiDetectionScores != null) json.aiDetectionScores = this.aiDetectionScores;
    // For the same reason a false survives here; a plain truth test would drop it and make a
    // failed check look like one with no flag.
    if (this.aiDetectionSuccess != null) json.aiDetectionSuccess = this.aiDetectionSuccess;
    if (this.aiDetectionTime != null) json.aiDetectionTime = this.aiDetectionTime;
    if (this.aiDetectionUrl != null) json.aiDetectionUrl = this.aiDetectionUrl;
    if (this.aiEffect != null) json.aiEffect = this.aiEffect;
    if (this.aiTrainingCode != null) json.aiTrainingCode = this.aiTrainingCode;
    if (this.createTime != null) json.createTime = this.createTime;
    if (this.createUserId != null) json.createUserId = this.createUserId;
    if (this.createUserName != null) json.createUserName = this.createUserName;
    if (this.dataId != null) json.dataId = this.dataId;
    if (this.inspectionStandard != null) json.inspectionStandard = this.inspectionStandard;
    if (this.photoRequirements != null) json.photoRequirements = this.photoRequirements;
    // Each image is turned into its plain map by its own toJson, so the result holds plain data
    // rather than class instances.
    if (this.referenceImage != null) json.referenceImage = this.referenceImage.map((i) => i.toJson());
    if (this.reviewResult != null) json.reviewResult = this.reviewResult;
    if (this.reviewUserName != null) json.reviewUserName = this.reviewUserName;
    if (this.reviewWechatId != null) json.reviewWechatId = this.reviewWechatId;
    if (this.storeCode != null) json.storeCode = this.storeCode;
    if (this.storeName != null) json.storeName = this.storeName;
    if (this.storeOaId != null) json.storeOaId = this.storeOaId;
    if (this.storeProcessingResult != null) json.storeProcessingResult = this.storeProcessingResult;
    if (this.taskReportDate != null) json.taskReportDate = this.taskReportDate;
    if (this.taskReportId != null) json.taskReportId = this.taskReportId;
    if (this.taskReportItemId != null) json.taskReportItemId = this.taskReportItemId;
    if (this.taskReportName != null) json.taskReportName = this.taskReportName;
    if (this.taskTemplateQuestionCode != null) json.taskTemplateQuestionCode = this.taskTemplateQuestionCode;
    if (this.taskTemplateQuestionId != null) json.taskTemplateQuestionId = this.taskTemplateQuestionId;
    if (this.taskTemplateQuestionName != null) json.taskTemplateQuestionName = this.taskTemplateQuestionName;
    if (this.updateTime != null) json.updateTime = this.updateTime;
    if (this.updateUserId != null) json.updateUserId = this.updateUserId;
    if (this.updateUserName != null) json.updateUserName = this.updateUserName;
    return json;
  }

  /** For log lines; leaves out the boxes, the request id and the URL. */
  toString(): string {
    // Unset values are printed as "null" and not skipped, so each line has the same labels in the
    // same order. The id and dataId come first, ahead of their place in the field order, to tie a
    // line to its check and photo. Tests pin the exact start, with no space before dataId, and the
    // ending with updateUserName, so a new field belongs between the two.
    return (
      'AiDetectionResult(aiDetectionId: ' + textOf(this.aiDetectionId) +
      ',dataId: ' + textOf(this.dataId) +
      ', aiDetectionResult: ' + textOf(this.aiDetectionResult) +
      ', aiDetectionScores: ' + textOf(this.aiDetectionScores) +
      ', aiDetectionSuccess: ' + textOf(this.aiDetectionSuccess) +
      ', aiDetectionTime: ' + textOf(this.aiDetectionTime) +
      ', aiEffect: ' + textOf(this.aiEffect) +
      ', aiTrainingCode: ' + textOf(this.aiTrainingCode) +
      ', createTime: ' + textOf(this.createTime) +
      ', createUserId: ' + textOf(this.createUserId) +
      ', createUserName: ' + textOf(this.createUserName) +
      ', inspectionStandard: ' + textOf(this.inspectionStandard) +
      ', photoRequirements: ' + textOf(this.photoRequirements) +
      ', referenceImage: ' + textOf(this.referenceImage) +
      ', reviewResult: ' + textOf(this.reviewResult) +
      ', reviewUserName: ' + textOf(this.reviewUserName) +
      ', reviewWechatId: ' + textOf(this.reviewWechatId) +
      ', storeCode: ' + textOf(this.storeCode) +
      ', storeName: ' + textOf(this.storeName) +
      ', storeOaId: ' + textOf(this.storeOaId) +
      ', storeProcessingResult: ' + textOf(this.storeProcessingResult) +
      ', taskReportDate: ' + textOf(this.taskReportDate) +
      ', taskReportId: ' + textOf(this.taskReportId) +
      ', taskReportItemId: ' + textOf(this.taskReportItemId) +
      ', taskReportName: ' + textOf(this.taskReportName) +
      ', taskTemplateQuestionCode: ' + textOf(this.taskTemplateQuestionCode) +
      ', taskTemplateQuestionId: ' + textOf(this.taskTemplateQuestionId) +
      ', taskTemplateQuestionName: ' + textOf(this.taskTemplateQuestionName) +
      ', updateTime: ' + textOf(this.updateTime) +
      ', updateUserId: ' + textOf(this.updateUserId) +
      ', updateUserName: ' + textOf(this.updateUserName) +
      ')'
    );
  }
}
