// Request records of the report calls (written only) and the server's
// response entity.
import { readInt, readString, type JsonObject } from '../common/json_reader';
import type { StoreTaskReportItemDataResult } from './answer_records';

/** Query of the report list; `pageNum` and `pageSize` always go out, the rest only when set. */
export class StoreTaskReportPageListParam {
  startDate?: string;
  endDate?: string;
  /** true: only overdue reports; false: only reports in time; unset: all. */
  isOvertime?: boolean;
  /** Revision statuses joined by ","; unset for all. */
  reviseStatus?: string;
  pageNum: number;
  pageSize?: number;
  storeOaIdList?: string[];
  taskTemplateIdList?: string[];
  taskTemplateName?: string;
  commitUserName?: string;
  /** true: only valid reports; false: only invalid ones; unset: all. */
  isEnable?: boolean;

  constructor(init: {
    startDate?: string;
    endDate?: string;
    isOvertime?: boolean;
    reviseStatus?: string;
    pageNum: number;
    pageSize?: number;
    storeOaIdList?: string[];
    taskTemplateIdList?: string[];
    taskTemplateName?: string;
    commitUserName?: string;
    isEnable?: boolean;
  }) {
    this.startDate = init.startDate;
    this.endDate = init.endDate;
    this.isOvertime = init.isOvertime;
    this.reviseStatus = init.reviseStatus;
    this.pageNum = init.pageNum;
    this.pageSize = init.pageSize;
    this.storeOaIdList = init.storeOaIdList;
    this.taskTemplateIdList = init.taskTemplateIdList;
    this.taskTemplateName = init.taskTemplateName;
    this.commitUserName = init.commitUserName;
    this.isEnable = init.isEnable;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.startDate != null) json.startDate = this.startDate;
    if (this.endDate != null) json.endDate = this.endDate;
    if (this.isOvertime != null) json.isOvertime = this.isOvertime;
    if (this.reviseStatus != null) json.reviseStatus = this.reviseStatus;
    json.pageNum = this.pageNum;
    json.pageSize = this.pageSize ?? null;
    if (this.storeOaIdList != null) json.storeOaIdList = this.storeOaIdList.slice();
    if (this.taskTemplateIdList != null) json.taskTemplateIdList = this.taskTemplateIdList.slice();
    if (this.taskTemplateName != null) json.taskTemplateName = this.taskTemplateName;
    if (this.commitUserName != null) json.commitUserName = this.commitUserName;
    if (this.isEnable != null) json.isEnable = this.isEnable;
    return json;
  }
}

/** Hands a report to another creator; both keys always. */
export class TaskReportChangeUserParam {
  /** The chosen employee's code. */
  changeUserCode?: string;
  taskReportId?: string;

  constructor(init: { changeUserCode?: string; taskReportId?: string } = {}) {
    this.changeUserCode = init.changeUserCode;
    this.taskReportId = init.taskReportId;
  }

  toJson(): JsonObject {
    return { changeUserCode: this.changeUserCode ?? null, taskReportId: this.taskReportId ?? null };
  }
}

/** Sets the status of every unanswered question of a report; both keys always. */
export class StoreTaskReportUpdateQuestionStatusParam {
  /** "NA", "NOT_PASS" or "FINISHED". */
  questionStatus?: string;
  taskReportId?: string;

  constructor(init: { questionStatus?: string; taskReportId?: string } = {}) {
    this.questionStatus = init.questionStatus;
    this.taskReportId = init.taskReportId;
  }

  toJson(): JsonObject {
    return { questionStatus: this.questionStatus ?? null, taskReportId: this.taskReportId ?? null };
  }
}

export interface StoreTaskReportQuestionAddOrUpdateParamFields {
  comment?: string;
  imageList?: StoreTaskReportItemDataResult[];
  platformUserId?: string;
  platformUserName?: string;
  questionStatus?: string;
  reportItemId?: string;
  staffCode?: string;
  staffName?: string;
  taskReportId?: string;
  taskTemplateQuestionId?: string;
  videoList?: StoreTaskReportItemDataResult[];
}

/** One answer inside a batch save; set keys only, the media as full datum maps. */
export class StoreTaskReportQuestionAddOrUpdateParam implements StoreTaskReportQuestionAddOrUpdateParamFields {
  comment?: string;
  imageList?: StoreTaskReportItemDataResult[];
  /** The answering user's id. */
  platformUserId?: string;
  platformUserName?: string;
  /** A `QuestionStatus` name. */
  questionStatus?: string;
  reportItemId?: string;
  staffCode?: string;
  staffName?: string;
  taskReportId?: string;
  taskTemplateQuestionId?: string;
  videoList?: StoreTaskReportItemDataResult[];

  constructor(init: StoreTaskReportQuestionAddOrUpdateParamFields = {}) {
    this.comment = init.comment;
    this.imageList = init.imageList;
    this.platformUserId = init.platformUserId;
    this.platformUserName = init.platformUserName;
    this.questionStatus = init.questionStatus;
    this.reportItemId = init.reportItemId;
    this.staffCode = init.staffCode;
    this.staffName = init.staffName;
    this.taskReportId = init.taskReportId;
    this.taskTemplateQuestionId = init.taskTemplateQuestionId;
    this.videoList = init.videoList;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.comment != null) json.comment = this.comment;
    if (this.imageList != null) json.imageList = this.imageList.map((d) => d.toJson());
    if (this.platformUserId != null) json.platformUserId = this.platformUserId;
    if (this.platformUserName != null) json.platformUserName = this.platformUserName;
    if (this.questionStatus != null) json.questionStatus = this.questionStatus;
    if (this.reportItemId != null) json.reportItemId = this.reportItemId;
    if (this.staffCode != null) json.staffCode = this.staffCode;
    if (this.staffName != null) json.staffName = this.staffName;
    if (this.taskReportId != null) json.taskReportId = this.taskReportId;
    if (this.taskTemplateQuestionId != null) json.taskTemplateQuestionId = this.taskTemplateQuestionId;
    if (this.videoList != null) json.videoList = this.videoList.map((d) => d.toJson());
    return json;
  }
}

/** A batch save: "paramList" always, "taskReportId" when set. */
export class StoreTaskReportQuestionUpdateParam {
  paramList: StoreTaskReportQuestionAddOrUpdateParam[];
  taskReportId?: string;

  constructor(init: { paramList: StoreTaskReportQuestionAddOrUpdateParam[]; taskReportId?: string }) {
    this.paramList = init.paramList;
    this.taskReportId = init.taskReportId;
  }

  toJson(): JsonObject {
    const json: JsonObject = { paramList: this.paramList.map((p) => p.toJson()) };
    if (this.taskReportId != null) json.taskReportId = this.taskReportId;
    return json;
  }
}

/** Tells the server that one datum's file is uploaded. */
export class StoreUpdateItemDate {
  /** A fresh random UUID from the upload engine. */
  dataName?: string;
  /** The uploaded file's URL. */
  dataValue?: string;
  /** Always true. */
  readonly isUploaded = true;
  dataThumbImage?: string;
  clientReportItemDataId?: string;
  reportItemId?: string;
  storeReportId?: string;

  constructor(
    init: {
      dataName?: string;
      dataValue?: string;
      dataThumbImage?: string;
      clientReportItemDataId?: string;
      reportItemId?: string;
      storeReportId?: string;
    } = {},
  ) {
    this.dataName = init.dataName;
    this.dataValue = init.dataValue;
    this.dataThumbImage = init.dataThumbImage;
    this.clientReportItemDataId = init.clientReportItemDataId;
    this.reportItemId = init.reportItemId;
    this.storeReportId = init.storeReportId;
  }

  /** Every key always, but "dataThumbImage" only when set. */
  toJson(): JsonObject {
    const json: JsonObject = {
      dataName: this.dataName ?? null,
      dataValue: this.dataValue ?? null,
      isUploaded: true,
    };
    if (this.dataThumbImage != null) json.dataThumbImage = this.dataThumbImage;
    json.clientReportItemDataId = this.clientReportItemDataId ?? null;
    json.reportItemId = this.reportItemId ?? null;
    json.storeReportId = this.storeReportId ?? null;
    return json;
  }
}

/** The payload of the report calls that answer a server response entity. */
export class ResponseEntity {
  /** Any JSON value, as sent. */
  body?: unknown;
  statusCode?: string;
  statusCodeValue?: number;

  constructor(init: { body?: unknown; statusCode?: string; statusCodeValue?: number } = {}) {
    this.body = init.body;
    this.statusCode = init.statusCode;
    this.statusCodeValue = init.statusCodeValue;
  }

  static fromJson(json: JsonObject): ResponseEntity {
    return new ResponseEntity({
      body: json.body ?? undefined,
      statusCode: readString(json, 'statusCode'),
      statusCodeValue: readInt(json, 'statusCodeValue'),
    });
  }

  /** All three keys, unset ones as null. */
  toJson(): JsonObject {
    return { body: this.body ?? null, statusCode: this.statusCode ?? null, statusCodeValue: this.statusCodeValue ?? null };
  }
}
