/*
 * Holds the plain record of a store task for the picker and converts it from and to JSON.
 * `fromJson` reads each key with a typed reader and passes the results to the constructor, and
 * `toJson` writes the same set of keys back. A field that was missing on reading is undefined in
 * memory and becomes null on writing. The module also passes on the task-list types, so importers
 * can get both from one path.
 */
import { readBool, readInt, readString, type JsonObject } from '../common/json_reader';

/**
 * All fields are optional, so a field added here must also be added by hand to the class, the
 * constructor and both JSON methods.
 */
export interface StoreTaskResultFields {
  createTime?: string;
  createUserId?: string;
  createUserName?: string;
  currentTemplateName?: string;
  currentTemplateVersion?: number;
  isEnable?: boolean;
  taskCode?: string;
  taskId?: string;
  taskName?: string;
  updateTime?: string;
  updateUserId?: string;
  updateUserName?: string;
}

/** A store task as the task picker lists it. */
export class StoreTaskResult implements StoreTaskResultFields {
  createTime?: string;
  createUserId?: string;
  createUserName?: string;
  currentTemplateName?: string;
  /**
   * An integer; a fractional number makes `fromJson` throw.
   */
  currentTemplateVersion?: number;
  isEnable?: boolean;
  taskCode?: string;
  taskId?: string;
  taskName?: string;
  updateTime?: string;
  updateUserId?: string;
  updateUserName?: string;

  /**
   * Called without an argument, it gives a record whose fields are all unset.
   */
  constructor(init: StoreTaskResultFields = {}) {
    this.createTime = init.createTime;
    this.createUserId = init.createUserId;
    this.createUserName = init.createUserName;
    this.currentTemplateName = init.currentTemplateName;
    this.currentTemplateVersion = init.currentTemplateVersion;
    this.isEnable = init.isEnable;
    this.taskCode = init.taskCode;
    this.taskId = init.taskId;
    this.taskName = init.taskName;
    this.updateTime = init.updateTime;
    this.updateUserId = init.updateUserId;
    this.updateUserName = init.updateUserName;
  }

  /**
   * Strict about types but not about presence: a missing key is fine, a fractional version is not.
   */
  static fromJson(json: JsonObject): StoreTaskResult {
    return new StoreTaskResult({
      createTime: readString(json, 'createTime'),
      createUserId: readString(json, 'createUserId'),
      createUserName: readString(json, 'createUserName'),
      currentTemplateName: readString(json, 'currentTemplateName'),
      currentTemplateVersion: readInt(json, 'currentTemplateVersion'),
      isEnable: readBool(json, 'isEnable'),
      taskCode: readString(json, 'taskCode'),
      taskId: readString(json, 'taskId'),
      taskName: readString(json, 'taskName'),
      updateTime: readString(json, 'updateTime'),
      updateUserId: readString(json, 'updateUserId'),
      updateUserName: readString(json, 'updateUserName'),
    });
  }

  /** All twelve keys, unset ones as null. */
  toJson(): JsonObject {
    // Null is written because `JSON.stringify` would drop a key holding undefined. `??` replaces
    // just null and undefined, so `isEnable: false` is still written as false.
    return {
      createTime: this.createTime ?? null,
      createUserId: this.createUserId ?? null,
      createUserName: this.createUserName ?? null,
      currentTemplateName: this.currentTemplateName ?? null,
      currentTemplateVersion: this.currentTemplateVersion ?? null,
      isEnable: this.isEnable ?? null,
      taskCode: this.taskCode ?? null,
      taskId: this.taskId ?? null,
      taskName: this.taskName ?? null,
      updateTime: this.updateTime ?? null,
      updateUserId: this.updateUserId ?? null,
      updateUserName: this.updateUserName ?? null,
    };
  }
}

// The task records of the store's task list, for callers that look for them here.
export { StoreTask, StoreTaskFacadeResult, TaskStatus, CollaborativeType, TimePeriodType } from './store_task_facade_result';
