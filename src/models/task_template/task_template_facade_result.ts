/*
 * Turns the JSON of a task template into a typed object. fromJson reads each key with the reader
 * for its type, collects the values in a TaskTemplateFacadeFields object and hands that to the
 * constructor, which copies them onto the instance. Type checks happen only while reading, where a
 * mismatch such as a numeric isEnable throws JsonFormatError; the constructor takes what it is
 * given. The two enum fields go through their own fromValue instead, so an unknown text there does
 * not fail the template.
 */
import { readBool, readInt, readObject, readReal, readString, type JsonObject } from '../common/json_reader';
import { CollaborativeType, TaskStatus } from '../store/store_task_facade_result';
import { StoreTaskReportResult } from '../storeTaskReport/store_task_report';

/**
 * Every field is optional, so even `{}` can be read. The price is that the compiler does not
 * report a forgotten one: a new field has to be added here, in the class, in the constructor and
 * in fromJson, and missing the constructor line would silently leave it undefined.
 */
export interface TaskTemplateFacadeFields {
  createTime?: string;
  createUserId?: string;
  createUserName?: string;
  /**
   * A whole number, unlike createTime and updateTime, which are kept as text.
   */
  deleteTime?: number;
  folderId?: string;
  /** A text on the wire, not a flag. */
  isApprovalRequired?: string;
  /**
   * Undefined when the key is absent. An unknown text such as 'X' becomes SINGLE, so SINGLE does
   * not prove that the server sent it.
   */
  isCollaborative?: CollaborativeType;
  isEnable?: boolean;
  isMainTemplate?: boolean;
  isNonConformityOption?: boolean;
  isSignIn?: boolean;
  mainTemplateId?: string;
  /**
   * Whole numbers only: 48 is read, 1.5 fails the template.
   */
  rectificationTime?: number;
  /** Any JSON number. */
  sortOrder?: number;
  /** The report the current user has running on the template. */
  storeTaskReportResult?: StoreTaskReportResult;
  /**
   * Undefined also stands for a value that is not a known status, such as 'DONE' or 3, so callers
   * must handle it even when the server sent something.
   */
  taskTemplateStatus?: TaskStatus;
  taskTemplateCode?: string;
  taskTemplateHash?: string;
  taskTemplateId?: string;
  taskTemplateName?: string;
  taskTemplateVersion?: string;
  /** Any JSON number, 100 and 100.0 alike. */
  totalScore?: number;
  updateTime?: string;
  updateUserId?: string;
  updateUserName?: string;
  isAutoSequence?: boolean;
  isQuickFunction?: boolean;
}

/** A task template as the template lists show it. Only read. */
export class TaskTemplateFacadeResult implements TaskTemplateFacadeFields {
  createTime?: string;
  createUserId?: string;
  createUserName?: string;
  deleteTime?: number;
  folderId?: string;
  isApprovalRequired?: string;
  isCollaborative?: CollaborativeType;
  isEnable?: boolean;
  isMainTemplate?: boolean;
  isNonConformityOption?: boolean;
  isSignIn?: boolean;
  mainTemplateId?: string;
  rectificationTime?: number;
  sortOrder?: number;
  storeTaskReportResult?: StoreTaskReportResult;
  taskTemplateStatus?: TaskStatus;
  taskTemplateCode?: string;
  taskTemplateHash?: string;
  taskTemplateId?: string;
  taskTemplateName?: string;
  taskTemplateVersion?: string;
  totalScore?: number;
  updateTime?: string;
  updateUserId?: string;
  updateUserName?: string;
  isAutoSequence?: boolean;
  isQuickFunction?: boolean;

  /**
   * Copies without checks or defaults. The report is kept by reference, so the instance shares it
   * with the caller's init object.
   */
  constructor(init: TaskTemplateFacadeFields = {}) {
    this.createTime = init.createTime;
    this.createUserId = init.createUserId;
    this.createUserName = init.createUserName;
    this.deleteTime = init.deleteTime;
    this.folderId = init.folderId;
    this.isApprovalRequired = init.isApprovalRequired;
    this.isCollaborative = init.isCollaborative;
    this.isEnable = init.isEnable;
    this.isMainTemplate = init.isMainTemplate;
    this.isNonConformityOption = init.isNonConformityOption;
    this.isSignIn = init.isSignIn;
    this.mainTemplateId = init.mainTemplateId;
    this.rectificationTime = init.rectificationTime;
    this.sortOrder = init.sortOrder;
    this.storeTaskReportResult = init.storeTaskReportResult;
    this.taskTemplateStatus = init.taskTemplateStatus;
    this.taskTemplateCode = init.taskTemplateCode;
    this.taskTemplateHash = init.taskTemplateHash;
    this.taskTemplateId = init.taskTemplateId;
    this.taskTemplateName = init.taskTemplateName;
    this.taskTemplateVersion = init.taskTemplateVersion;
    this.totalScore = init.totalScore;
    this.updateTime = init.updateTime;
    this.updateUserId = init.updateUserId;
    this.updateUserName = init.updateUserName;
    this.isAutoSequence = init.isAutoSequence;
    this.isQuickFunction = init.isQuickFunction;
  }

  /**
   * The real-number fields take any JSON number: the server writes whole scores
   * without a fraction (100), and refusing them would lose the whole page.
   */
  static fromJson(json: JsonObject): TaskTemplateFacadeResult {
    // All readers run before the constructor is called, so a throw from one of them leaves no
    // half-filled template. The nested report is read by StoreTaskReportResult.fromJson, passed as
    // a bare function that gets its JSON from readObject; a list in place of the report object
    // throws. The enum lines pass the raw value rather than the object and key, because fromValue
    // decides itself what an unknown value becomes.
    return new TaskTemplateFacadeResult({
      createTime: readString(json, 'createTime'),
      createUserId: readString(json, 'createUserId'),
      createUserName: readString(json, 'createUserName'),
      deleteTime: readInt(json, 'deleteTime'),
      folderId: readString(json, 'folderId'),
      isApprovalRequired: readString(json, 'isApprovalRequired'),
      isCollaborative: CollaborativeType.fromValue(json.isCollaborative),
      isEnable: readBool(json, 'isEnable'),
      isMainTemplate: readBool(json, 'isMainTemplate'),
      isNonConformityOption: readBool(json, 'isNonConformityOption'),
      isSignIn: readBool(json, 'isSignIn'),
      mainTemplateId: readString(json, 'mainTemplateId'),
      rectificationTime: readInt(json, 'rectificationTime'),
      sortOrder: readReal(json, 'sortOrder'),
      storeTaskReportResult: readObject(json, 'storeTaskReportResult', StoreTaskReportResult.fromJson),
      taskTemplateStatus: TaskStatus.fromValue(json.taskTemplateStatus),
      taskTemplateCode: readString(json, 'taskTemplateCode'),
      taskTemplateHash: readString(json, 'taskTemplateHash'),
      taskTemplateId: readString(json, 'taskTemplateId'),
      taskTemplateName: readString(json, 'taskTemplateName'),
      taskTemplateVersion: readString(json, 'taskTemplateVersion'),
      totalScore: readReal(json, 'totalScore'),
      updateTime: readString(json, 'updateTime'),
      updateUserId: readString(json, 'updateUserId'),
      updateUserName: readString(json, 'updateUserName'),
      isAutoSequence: readBool(json, 'isAutoSequence'),
      isQuickFunction: readBool(json, 'isQuickFunction'),
    });
  }
}
