// Records of the revision cycle: a not-passed question becomes revision items
// that the store fixes and a reviewer accepts or rejects.
import { readBool, readInt, readList, readObject, readString, type JsonObject } from '../common/json_reader';
import { StoreTaskReportQuestionResult } from '../storeTaskReport/answer_records';
import { ReviseStatus } from './enum';

/** Writes `value` under `key` only when it is set. */
function putSet(json: JsonObject, key: string, value: unknown): void {
  // Tests for null and undefined rather than truthiness, so false, 0, an empty text and an empty
  // list are all written. Keys appear in the order of the calls, which makes the sequence of
  // putSet lines in each toJson the key order of the output.
  if (value !== undefined && value !== null) json[key] = value;
}

/**
 * The shape accepted by the constructor and implemented by the class below. A new field has to be
 * added here, in the class, in the constructor, in fromJson and in toJson. As the fields are
 * optional, the compiler does not report a forgotten copy or write; the value is just lost.
 */
export interface TaskReportReviseItemDataFields {
  createTime?: string;
  createUserId?: string;
  createUserName?: string;
  dataName?: string;
  /** "IMAGE" or "VIDEO" when the application makes it. */
  dataType?: string;
  /** The file's URL or path. */
  dataValue?: string;
  /**
   * Three states: unset leaves the key out of the output, while false is written as false.
   */
  isUploaded?: boolean;
  reviseItemDataId?: string;
  reviseItemId?: string;
  taskReportId?: string;
  taskTemplateQuestionId?: string;
  updateTime?: string;
  updateUserId?: string;
  updateUserName?: string;
  /**
   * This field and the next come after the update fields here and in toJson, so they end the
   * written object.
   */
  dataThumbImage?: string;
  doodleImage?: string;
}

/** One photo or video of a revision item. */
export class TaskReportReviseItemDataResult implements TaskReportReviseItemDataFields {
  /**
   * Declared again because "implements" only checks the shape and brings in no fields.
   */
  createTime?: string;
  createUserId?: string;
  createUserName?: string;
  dataName?: string;
  dataType?: string;
  dataValue?: string;
  isUploaded?: boolean;
  reviseItemDataId?: string;
  reviseItemId?: string;
  taskReportId?: string;
  taskTemplateQuestionId?: string;
  updateTime?: string;
  updateUserId?: string;
  updateUserName?: string;
  dataThumbImage?: string;
  doodleImage?: string;

  /**
   * With no argument the record is empty and writes as {}. Values are taken over as given, without
   * the kind checks that fromJson makes.
   */
  constructor(init: TaskReportReviseItemDataFields = {}) {
    this.createTime = init.createTime;
    this.createUserId = init.createUserId;
    this.createUserName = init.createUserName;
    this.dataName = init.dataName;
    this.dataType = init.dataType;
    this.dataValue = init.dataValue;
    this.isUploaded = init.isUploaded;
    this.reviseItemDataId = init.reviseItemDataId;
    this.reviseItemId = init.reviseItemId;
    this.taskReportId = init.taskReportId;
    this.taskTemplateQuestionId = init.taskTemplateQuestionId;
    this.updateTime = init.updateTime;
    this.updateUserId = init.updateUserId;
    this.updateUserName = init.updateUserName;
    this.dataThumbImage = init.dataThumbImage;
    this.doodleImage = init.doodleImage;
  }

  /**
   * Handed to readList as a bare function, so it names its class instead of using "this", which
   * would be lost in such a call. The readers run before the constructor, so a value of the wrong
   * kind throws without an instance being made.
   */
  static fromJson(json: JsonObject): TaskReportReviseItemDataResult {
    return new TaskReportReviseItemDataResult({
      createTime: readString(json, 'createTime'),
      createUserId: readString(json, 'createUserId'),
      createUserName: readString(json, 'createUserName'),
      dataName: readString(json, 'dataName'),
      dataType: readString(json, 'dataType'),
      dataValue: readString(json, 'dataValue'),
      isUploaded: readBool(json, 'isUploaded'),
      reviseItemDataId: readString(json, 'reviseItemDataId'),
      reviseItemId: readString(json, 'reviseItemId'),
      taskReportId: readString(json, 'taskReportId'),
      taskTemplateQuestionId: readString(json, 'taskTemplateQuestionId'),
      updateTime: readString(json, 'updateTime'),
      updateUserId: readString(json, 'updateUserId'),
      updateUserName: readString(json, 'updateUserName'),
      dataThumbImage: readString(json, 'dataThumbImage'),
      doodleImage: readString(json, 'doodleImage'),
    });
  }

  /** The set fields, in field order. */
  toJson(): JsonObject {
    // A new map per call, so a caller may add keys to it without touching the record.
    const json: JsonObject = {};
    putSet(json, 'createTime', this.createTime);
    putSet(json, 'createUserId', this.createUserId);
    putSet(json, 'createUserName', this.createUserName);
    putSet(json, 'dataName', this.dataName);
    putSet(json, 'dataType', this.dataType);
    putSet(json, 'dataValue', this.dataValue);
    // A false flag reaches the output because putSet skips only null and undefined.
    putSet(json, 'isUploaded', this.isUploaded);
    putSet(json, 'reviseItemDataId', this.reviseItemDataId);
    putSet(json, 'reviseItemId', this.reviseItemId);
    putSet(json, 'taskReportId', this.taskReportId);
    putSet(json, 'taskTemplateQuestionId', this.taskTemplateQuestionId);
    putSet(json, 'updateTime', this.updateTime);
    putSet(json, 'updateUserId', this.updateUserId);
    putSet(json, 'updateUserName', this.updateUserName);
    putSet(json, 'dataThumbImage', this.dataThumbImage);
    putSet(json, 'doodleImage', this.doodleImage);
    return json;
  }
}

/**
 * Several fields come in pairs that differ only in "review" and "revise", such as reviewEndTime
 * and reviseEndTime. The two halves have the same type, so swapping them compiles without
 * complaint; check both words when editing.
 */
export interface TaskReportReviseItemFields {
  createTime?: string;
  createUserId?: string;
  createUserName?: string;
  /**
   * Unset and empty differ: an unset list writes no key, an empty one writes [].
   */
  dataList?: TaskReportReviseItemDataResult[];
  isReviewTimeOut?: boolean;
  isReviseTimeOut?: boolean;
  questionName?: string;
  /**
   * Times stay as the text received, for example "2024-06-03 10:00:00"; nothing here parses or
   * compares them.
   */
  reviewEndTime?: string;
  reviewRealTime?: string;
  reviewRemark?: string;
  reviewUserId?: string;
  reviewUserName?: string;
  reviseEndTime?: string;
  reviseItemId?: string;
  /**
   * A whole number on the wire: 1.5 or the text "1" fails the item on reading.
   */
  reviseQty?: number;
  reviseRealTime?: string;
  /**
   * Held as the enumeration member, while the wire carries its name; fromJson and toJson convert
   * between the two.
   */
  reviseStatus?: ReviseStatus;
  reviseUserId?: string;
  reviseUserName?: string;
  taskReportId?: string;
  /** The answer under revision. */
  taskReportReviseQuestionDataResult?: StoreTaskReportQuestionResult;
  taskTemplateQuestionId?: string;
  updateTime?: string;
  updateUserId?: string;
  updateUserName?: string;
}

/** One revision item of a question: one attempt at fixing it, with its review. */
export class TaskReportReviseItemResult implements TaskReportReviseItemFields {
  /**
   * The same fields in the same order as the interface above; the constructor, fromJson and toJson
   * follow that order too, which makes a missing line easier to spot.
   */
  createTime?: string;
  createUserId?: string;
  createUserName?: string;
  dataList?: TaskReportReviseItemDataResult[];
  isReviewTimeOut?: boolean;
  isReviseTimeOut?: boolean;
  questionName?: string;
  reviewEndTime?: string;
  reviewRealTime?: string;
  reviewRemark?: string;
  reviewUserId?: string;
  reviewUserName?: string;
  reviseEndTime?: string;
  reviseItemId?: string;
  reviseQty?: number;
  reviseRealTime?: string;
  /**
   * Unset both when the key was absent and when its text matched no member; the two cases cannot
   * be told apart afterwards.
   */
  reviseStatus?: ReviseStatus;
  reviseUserId?: string;
  reviseUserName?: string;
  taskReportId?: string;
  taskReportReviseQuestionDataResult?: StoreTaskReportQuestionResult;
  taskTemplateQuestionId?: string;
  updateTime?: string;
  updateUserId?: string;
  updateUserName?: string;

  /**
   * Keeps the given dataList array itself, so a later push by the caller also changes this record.
   */
  constructor(init: TaskReportReviseItemFields = {}) {
    this.createTime = init.createTime;
    this.createUserId = init.createUserId;
    this.createUserName = init.createUserName;
    this.dataList = init.dataList;
    this.isReviewTimeOut = init.isReviewTimeOut;
    this.isReviseTimeOut = init.isReviseTimeOut;
    this.questionName = init.questionName;
    this.reviewEndTime = init.reviewEndTime;
    this.reviewRealTime = init.reviewRealTime;
    this.reviewRemark = init.reviewRemark;
    this.reviewUserId = init.reviewUserId;
    this.reviewUserName = init.reviewUserName;
    this.reviseEndTime = init.reviseEndTime;
    this.reviseItemId = init.reviseItemId;
    this.reviseQty = init.reviseQty;
    this.reviseRealTime = init.reviseRealTime;
    this.reviseStatus = init.reviseStatus;
    this.reviseUserId = init.reviseUserId;
    this.reviseUserName = init.reviseUserName;
    this.taskReportId = init.taskReportId;
    this.taskReportReviseQuestionDataResult = init.taskReportReviseQuestionDataResult;
    this.taskTemplateQuestionId = init.taskTemplateQuestionId;
    this.updateTime = init.updateTime;
    this.updateUserId = init.updateUserId;
    this.updateUserName = init.updateUserName;
  }

  /** A "reviseStatus" text that names no member gives an item without status. */
  static fromJson(json: JsonObject): TaskReportReviseItemResult {
    // Nested data and the answer are read by their own fromJson, and a failure there ends this
    // read as well. For the status, readString checks the kind first: the number 2 throws, while
    // "REJECTED" passes as text and then finds no member.
    return new TaskReportReviseItemResult({
      createTime: readString(json, 'createTime'),
      createUserId: readString(json, 'createUserId'),
      createUserName: readString(json, 'createUserName'),
      dataList: readList(json, 'dataList', TaskReportReviseItemDataResult.fromJson),
      isReviewTimeOut: readBool(json, 'isReviewTimeOut'),
      isReviseTimeOut: readBool(json, 'isReviseTimeOut'),
      questionName: readString(json, 'questionName'),
      reviewEndTime: readString(json, 'reviewEndTime'),
      reviewRealTime: readString(json, 'reviewRealTime'),
      reviewRemark: readString(json, 'reviewRemark'),
      reviewUserId: readString(json, 'reviewUserId'),
      reviewUserName: readString(json, 'reviewUserName'),
      reviseEndTime: readString(json, 'reviseEndTime'),
      reviseItemId: readString(json, 'reviseItemId'),
      reviseQty: readInt(json, 'reviseQty'),
      reviseRealTime: readString(json, 'reviseRealTime'),
      reviseStatus: ReviseStatus.fromString(readString(json, 'reviseStatus')),
      reviseUserId: readString(json, 'reviseUserId'),
      reviseUserName: readString(json, 'reviseUserName'),
      taskReportId: readString(json, 'taskReportId'),
      taskReportReviseQuestionDataResult: readObject(
        json,
        'taskReportReviseQuestionDataResult',
        StoreTaskReportQuestionResult.fromJson,
      ),
      taskTemplateQuestionId: readString(json, 'taskTemplateQuestionId'),
      updateTime: readString(json, 'updateTime'),
      updateUserId: readString(json, 'updateUserId'),
      updateUserName: readString(json, 'updateUserName'),
    });
  }

  /** The set fields in field order; the status as its name, the answer with all of its keys. */
  toJson(): JsonObject {
    // Reading and writing back need not give the same object: a status text without a member
    // disappears, and the answer comes out with more keys than it was read with.
    const json: JsonObject = {};
    putSet(json, 'createTime', this.createTime);
    putSet(json, 'createUserId', this.createUserId);
    putSet(json, 'createUserName', this.createUserName);
    // The optional call keeps an unset list undefined, which putSet then skips. An empty list maps
    // to [] and is written.
    putSet(json, 'dataList', this.dataList?.map((d) => d.toJson()));
    putSet(json, 'isReviewTimeOut', this.isReviewTimeOut);
    putSet(json, 'isReviseTimeOut', this.isReviseTimeOut);
    putSet(json, 'questionName', this.questionName);
    putSet(json, 'reviewEndTime', this.reviewEndTime);
    putSet(json, 'reviewRealTime', this.reviewRealTime);
    putSet(json, 'reviewRemark', this.reviewRemark);
    putSet(json, 'reviewUserId', this.reviewUserId);
    putSet(json, 'reviewUserName', this.reviewUserName);
    putSet(json, 'reviseEndTime', this.reviseEndTime);
    putSet(json, 'reviseItemId', this.reviseItemId);
    putSet(json, 'reviseQty', this.reviseQty);
    putSet(json, 'reviseRealTime', this.reviseRealTime);
    // Writes the name because the member is an object that also carries a label. An item without
    // status yields undefined here and gets no key.
    putSet(json, 'reviseStatus', this.reviseStatus?.name);
    putSet(json, 'reviseUserId', this.reviseUserId);
    putSet(json, 'reviseUserName', this.reviseUserName);
    putSet(json, 'taskReportId', this.taskReportId);
    // Skips the key when there is no answer. A set answer writes its unset keys as null, so one
    // read with three keys is written with 13.
    putSet(json, 'taskReportReviseQuestionDataResult', this.taskReportReviseQuestionDataResult?.toJson());
    putSet(json, 'taskTemplateQuestionId', this.taskTemplateQuestionId);
    putSet(json, 'updateTime', this.updateTime);
    putSet(json, 'updateUserId', this.updateUserId);
    putSet(json, 'updateUserName', this.updateUserName);
    return json;
  }
}

/**
 * Describes the report and holds its items; the items also carry a taskReportId of their own, and
 * nothing here checks that it matches the report's.
 */
export interface TaskReportReviseFields {
  commitTime?: string;
  commitUserId?: string;
  commitUserName?: string;
  createTime?: string;
  mainTemplateId?: string;
  parentOrgName?: string;
  principalStaff?: string;
  /** As the server sends it. */
  reportStatus?: string;
  reportType?: string;
  storeCode?: string;
  storeName?: string;
  storeOaId?: string;
  taskId?: string;
  taskName?: string;
  taskReportId?: string;
  taskReportName?: string;
  /**
   * The items keep the order in which they are listed; reading and writing neither sort nor filter
   * them.
   */
  taskReportReviseItemList?: TaskReportReviseItemResult[];
  taskTemplateId?: string;
  taskTemplateName?: string;
  taskVersionId?: string;
  taskVersionName?: string;
}

/** One report with its revision items. */
export class TaskReportReviseResult implements TaskReportReviseFields {
  /**
   * Apart from the item list, the fields are plain text, ids included, so a numeric id on the wire
   * fails the report.
   */
  commitTime?: string;
  commitUserId?: string;
  commitUserName?: string;
  createTime?: string;
  mainTemplateId?: string;
  parentOrgName?: string;
  principalStaff?: string;
  reportStatus?: string;
  reportType?: string;
  storeCode?: string;
  storeName?: string;
  storeOaId?: string;
  taskId?: string;
  taskName?: string;
  taskReportId?: string;
  taskReportName?: string;
  taskReportReviseItemList?: TaskReportReviseItemResult[];
  taskTemplateId?: string;
  taskTemplateName?: string;
  taskVersionId?: string;
  taskVersionName?: string;

  /**
   * Stores the item list by reference and checks nothing; a record built by hand is only as valid
   * as its init object.
   */
  constructor(init: TaskReportReviseFields = {}) {
    this.commitTime = init.commitTime;
    this.commitUserId = init.commitUserId;
    this.commitUserName = init.commitUserName;
    this.createTime = init.createTime;
    this.mainTemplateId = init.mainTemplateId;
    this.parentOrgName = init.parentOrgName;
    this.principalStaff = init.principalStaff;
    this.reportStatus = init.reportStatus;
    this.reportType = init.reportType;
    this.storeCode = init.storeCode;
    this.storeName = init.storeName;
    this.storeOaId = init.storeOaId;
    this.taskId = init.taskId;
    this.taskName = init.taskName;
    this.taskReportId = init.taskReportId;
    this.taskReportName = init.taskReportName;
    this.taskReportReviseItemList = init.taskReportReviseItemList;
    this.taskTemplateId = init.taskTemplateId;
    this.taskTemplateName = init.taskTemplateName;
    this.taskVersionId = init.taskVersionId;
    this.taskVersionName = init.taskVersionName;
  }

  /**
   * Also passed on as a bare function, by the store record below, so it must keep working without
   * "this". One mistyped item makes the whole report fail rather than being skipped.
   */
  static fromJson(json: JsonObject): TaskReportReviseResult {
    return new TaskReportReviseResult({
      commitTime: readString(json, 'commitTime'),
      commitUserId: readString(json, 'commitUserId'),
      commitUserName: readString(json, 'commitUserName'),
      createTime: readString(json, 'createTime'),
      mainTemplateId: readString(json, 'mainTemplateId'),
      parentOrgName: readString(json, 'parentOrgName'),
      principalStaff: readString(json, 'principalStaff'),
      reportStatus: readString(json, 'reportStatus'),
      reportType: readString(json, 'reportType'),
      storeCode: readString(json, 'storeCode'),
      storeName: readString(json, 'storeName'),
      storeOaId: readString(json, 'storeOaId'),
      taskId: readString(json, 'taskId'),
      taskName: readString(json, 'taskName'),
      taskReportId: readString(json, 'taskReportId'),
      taskReportName: readString(json, 'taskReportName'),
      taskReportReviseItemList: readList(json, 'taskReportReviseItemList', TaskReportReviseItemResult.fromJson),
      taskTemplateId: readString(json, 'taskTemplateId'),
      taskTemplateName: readString(json, 'taskTemplateName'),
      taskVersionId: readString(json, 'taskVersionId'),
      taskVersionName: readString(json, 'taskVersionName'),
    });
  }

  /**
   * Writes only the set fields, in field order, so a report read from {} gives {} back.
   */
  toJson(): JsonObject {
    const json: JsonObject = {};
    putSet(json, 'commitTime', this.commitTime);
    putSet(json, 'commitUserId', this.commitUserId);
    putSet(json, 'commitUserName', this.commitUserName);
    putSet(json, 'createTime', this.createTime);
    putSet(json, 'mainTemplateId', this.mainTemplateId);
    putSet(json, 'parentOrgName', this.parentOrgName);
    putSet(json, 'principalStaff', this.principalStaff);
    // Kept as plain text in both directions, so a value this program does not know survives the
    // round trip, unlike an item's reviseStatus.
    putSet(json, 'reportStatus', this.reportStatus);
    putSet(json, 'reportType', this.reportType);
    putSet(json, 'storeCode', this.storeCode);
    putSet(json, 'storeName', this.storeName);
    putSet(json, 'storeOaId', this.storeOaId);
    putSet(json, 'taskId', this.taskId);
    putSet(json, 'taskName', this.taskName);
    putSet(json, 'taskReportId', this.taskReportId);
    putSet(json, 'taskReportName', this.taskReportName);
    // An unset list leaves the key out; a report with an empty list writes [].
    putSet(json, 'taskReportReviseItemList', this.taskReportReviseItemList?.map((i) => i.toJson()));
    putSet(json, 'taskTemplateId', this.taskTemplateId);
    putSet(json, 'taskTemplateName', this.taskTemplateName);
    putSet(json, 'taskVersionId', this.taskVersionId);
    putSet(json, 'taskVersionName', this.taskVersionName);
    return json;
  }
}

/**
 * The top of the tree: a store holds reports, a report holds items, and an item holds its photos
 * and videos.
 */
export interface StoreTaskReportReviseFields {
  storeCode?: string;
  storeName?: string;
  storeOaId?: string;
  /**
   * Unset means that the key was absent or null; callers that iterate have to allow for it, since
   * no empty list is put in its place.
   */
  taskReportReviseResultList?: TaskReportReviseResult[];
}

/** One store with its reports under revision: an element of the revision list. */
export class StoreTaskReportReviseResult implements StoreTaskReportReviseFields {
  storeCode?: string;
  storeName?: string;
  storeOaId?: string;
  taskReportReviseResultList?: TaskReportReviseResult[];

  /**
   * Takes over the report list as it is, without copying it.
   */
  constructor(init: StoreTaskReportReviseFields = {}) {
    this.storeCode = init.storeCode;
    this.storeName = init.storeName;
    this.storeOaId = init.storeOaId;
    this.taskReportReviseResultList = init.taskReportReviseResultList;
  }

  /**
   * Starts the read of the whole tree, so a single bad leaf fails the store. A text in the first
   * item's reviseQty is reported under
   * taskReportReviseResultList[0].taskReportReviseItemList[0].reviseQty.
   */
  static fromJson(json: JsonObject): StoreTaskReportReviseResult {
    return new StoreTaskReportReviseResult({
      storeCode: readString(json, 'storeCode'),
      storeName: readString(json, 'storeName'),
      storeOaId: readString(json, 'storeOaId'),
      taskReportReviseResultList: readList(json, 'taskReportReviseResultList', TaskReportReviseResult.fromJson),
    });
  }

  /**
   * Writing runs down the same levels, each record building its own map and the parent placing the
   * results in order.
   */
  toJson(): JsonObject {
    const json: JsonObject = {};
    putSet(json, 'storeCode', this.storeCode);
    putSet(json, 'storeName', this.storeName);
    putSet(json, 'storeOaId', this.storeOaId);
    putSet(json, 'taskReportReviseResultList', this.taskReportReviseResultList?.map((r) => r.toJson()));
    return json;
  }
}

// ---------------------------------------------------------------------------
// Request records

export interface StoreTaskReportListByReviseFields {
  /**
   * Both ends of the period are sent as given, for example "2024-06-01 00:00:00". The record does
   * not check their format or that the start comes first.
   */
  startDate?: string;
  endDate?: string;
  /**
   * Unset means no filter, and false asks for items that are not overdue, so the two must not be
   * merged. OverdueStatus.isOvertimeQuery gives values of this form.
   */
  isOvertime?: boolean;
  /** A `ReviseStatus` name. */
  reviseStatus?: string;
  /**
   * Unset sends no key, whereas an empty list is sent as [].
   */
  storeOaIdList?: string[];
  taskTemplateId?: string;
}

/** The revision list query; it carries no paging keys. */
export class StoreTaskReportListByReviseParam implements StoreTaskReportListByReviseFields {
  startDate?: string;
  endDate?: string;
  isOvertime?: boolean;
  /**
   * Plain text, so the compiler accepts other strings as well.
   * SelectedReviseStatuses.reviseStatusQuery gives a matching value, and undefined for ALL.
   */
  reviseStatus?: string;
  storeOaIdList?: string[];
  taskTemplateId?: string;

  /**
   * Called without an argument it makes a query with no filters at all.
   */
  constructor(init: StoreTaskReportListByReviseFields = {}) {
    this.startDate = init.startDate;
    this.endDate = init.endDate;
    this.isOvertime = init.isOvertime;
    this.reviseStatus = init.reviseStatus;
    this.storeOaIdList = init.storeOaIdList;
    this.taskTemplateId = init.taskTemplateId;
  }

  /** Each key only when set; nothing set gives the empty object. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    putSet(json, 'startDate', this.startDate);
    putSet(json, 'endDate', this.endDate);
    putSet(json, 'isOvertime', this.isOvertime);
    putSet(json, 'reviseStatus', this.reviseStatus);
    // Copies the list so that the finished map does not change when the record's list is edited
    // later. An empty array is truthy and is therefore copied, not dropped.
    putSet(json, 'storeOaIdList', this.storeOaIdList ? [...this.storeOaIdList] : undefined);
    putSet(json, 'taskTemplateId', this.taskTemplateId);
    return json;
  }
}

/** The revision detail query of one question. */
export class StoreTaskReportQuestionIdParam {
  taskReportId?: string;
  taskTemplateQuestionId?: string;

  /**
   * Either id may be missing; it is not rejected here and shows up as null in the query.
   */
  constructor(init: { taskReportId?: string; taskTemplateQuestionId?: string } = {}) {
    this.taskReportId = init.taskReportId;
    this.taskTemplateQuestionId = init.taskTemplateQuestionId;
  }

  /** Both keys always, an unset one as null. */
  toJson(): JsonObject {
    // The null is needed because JSON.stringify drops a key whose value is undefined. Only null
    // and undefined are replaced, so an empty id stays an empty text.
    return { taskReportId: this.taskReportId ?? null, taskTemplateQuestionId: this.taskTemplateQuestionId ?? null };
  }
}

/**
 * The two media lists are the only required fields, so a caller without photos or videos has to
 * pass [] explicitly.
 */
export interface TaskReportReviseItemAddOrUpdateFields {
  comment?: string;
  imageList: TaskReportReviseItemDataResult[];
  platformUserId?: string;
  platformUserName?: string;
  reviseItemId?: string;
  staffCode?: string;
  staffName?: string;
  videoList: TaskReportReviseItemDataResult[];
}

/** A fix being submitted for a revision item. */
export class TaskReportReviseItemAddOrUpdateParam implements TaskReportReviseItemAddOrUpdateFields {
  comment?: string;
  imageList: TaskReportReviseItemDataResult[];
  platformUserId?: string;
  platformUserName?: string;
  reviseItemId?: string;
  staffCode?: string;
  staffName?: string;
  videoList: TaskReportReviseItemDataResult[];

  /**
   * Has no default argument, unlike the result records, because the lists must be given. Both
   * arrays are kept by reference until toJson maps them.
   */
  constructor(init: TaskReportReviseItemAddOrUpdateFields) {
    this.comment = init.comment;
    this.imageList = init.imageList;
    this.platformUserId = init.platformUserId;
    this.platformUserName = init.platformUserName;
    this.reviseItemId = init.reviseItemId;
    this.staffCode = init.staffCode;
    this.staffName = init.staffName;
    this.videoList = init.videoList;
  }

  /** "imageList" and "videoList" always (possibly empty); the other keys only when set. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    putSet(json, 'comment', this.comment);
    // Assigned directly rather than through putSet because the list is always present. The line
    // stands between the putSet calls to keep the key order; an empty list gives [].
    json.imageList = this.imageList.map((d) => d.toJson());
    putSet(json, 'platformUserId', this.platformUserId);
    putSet(json, 'platformUserName', this.platformUserName);
    putSet(json, 'reviseItemId', this.reviseItemId);
    putSet(json, 'staffCode', this.staffCode);
    putSet(json, 'staffName', this.staffName);
    // Each datum writes just its set fields, so a new video with a type and a value gives an
    // object with two keys.
    json.videoList = this.videoList.map((d) => d.toJson());
    return json;
  }
}

export interface TaskReportReviseReviewFields {
  platformUserId?: string;
  platformUserName?: string;
  reviewRemark?: string;
  reviseItemId?: string;
  /**
   * The only required field: a review cannot be built without a decision.
   */
  reviseStatus: ReviseStatus;
}

/** A review decision: `PASS` accepts the fix, `NOT_PASS` rejects it. */
export class TaskReportReviseReviewParam implements TaskReportReviseReviewFields {
  platformUserId?: string;
  platformUserName?: string;
  reviewRemark?: string;
  reviseItemId?: string;
  /**
   * The type admits all four members and the constructor does not narrow them, so the caller has
   * to pass one of the two decisions.
   */
  reviseStatus: ReviseStatus;

  constructor(init: TaskReportReviseReviewFields) {
    this.platformUserId = init.platformUserId;
    this.platformUserName = init.platformUserName;
    this.reviewRemark = init.reviewRemark;
    this.reviseItemId = init.reviseItemId;
    this.reviseStatus = init.reviseStatus;
  }

  /** "reviewRemark" always (null when unset) and "reviseStatus" always; the others when set. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    putSet(json, 'platformUserId', this.platformUserId);
    putSet(json, 'platformUserName', this.platformUserName);
    // Bypasses putSet, which would leave out an unset remark. An empty remark stays an empty text,
    // since ?? replaces only null and undefined.
    json.reviewRemark = this.reviewRemark ?? null;
    putSet(json, 'reviseItemId', this.reviseItemId);
    // Read without a null check because the field is required; the name goes out, for example
    // "NOT_PASS", and not the label.
    json.reviseStatus = this.reviseStatus.name;
    return json;
  }
}
