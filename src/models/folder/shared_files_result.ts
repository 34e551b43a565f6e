/*
 * Converts the flat JSON record of a shared file to a typed object and back. `fromJson` checks
 * each value with the reader for its type and passes the fields to the constructor; `toJson`
 * writes the full key set from the object. Folder results read and write their `sharedFilesList`
 * through these two methods, so a mistyped file value also fails the read of the folder around it.
 */
import { readBool, readInt, readReal, readString, type JsonObject } from '../common/json_reader';

/**
 * Lets the constructor take any subset of the fields. As they are all optional, leaving one out of
 * the class or a conversion is not a compile error.
 */
export interface SharedFilesFields {
  createTime?: string;
  createUserId?: string;
  createUserName?: string;
  /** Deletion mark as the server sends it. */
  deleteTime?: number;
  fileCode?: string;
  fileId?: string;
  fileName?: string;
  /** File type suffix. */
  fileSuffix?: string;
  fileUrl?: string;
  /** The folder that holds the file. */
  folderId?: string;
  isEnable?: boolean;
  /** Display order; any JSON number. */
  sortOrder?: number;
  updateTime?: string;
  updateUserId?: string;
  updateUserName?: string;
}

/** One shared file of a folder (also listed with a report question). */
export class SharedFilesResult implements SharedFilesFields {
  createTime?: string;
  createUserId?: string;
  createUserName?: string;
  /**
   * 0 is a value in its own right and differs from undefined, so test for null or undefined rather
   * than for truthiness.
   */
  deleteTime?: number;
  fileCode?: string;
  fileId?: string;
  fileName?: string;
  fileSuffix?: string;
  fileUrl?: string;
  folderId?: string;
  isEnable?: boolean;
  sortOrder?: number;
  updateTime?: string;
  updateUserId?: string;
  updateUserName?: string;

  /**
   * Fills in no defaults: a field missing from `init` stays undefined, which keeps "not given"
   * apart from 0, false or an empty text.
   */
  constructor(init: SharedFilesFields = {}) {
    this.createTime = init.createTime;
    this.createUserId = init.createUserId;
    this.createUserName = init.createUserName;
    this.deleteTime = init.deleteTime;
    this.fileCode = init.fileCode;
    this.fileId = init.fileId;
    this.fileName = init.fileName;
    this.fileSuffix = init.fileSuffix;
    this.fileUrl = init.fileUrl;
    this.folderId = init.folderId;
    this.isEnable = init.isEnable;
    this.sortOrder = init.sortOrder;
    this.updateTime = init.updateTime;
    this.updateUserId = init.updateUserId;
    this.updateUserName = init.updateUserName;
  }

  /**
   * Folder reading passes this method on as a bare function, so it must work without `this`.
   * `deleteTime` has to be a whole number and the text 'x' throws, while `sortOrder` may have a
   * fraction.
   */
  static fromJson(json: JsonObject): SharedFilesResult {
    return new SharedFilesResult({
      createTime: readString(json, 'createTime'),
      createUserId: readString(json, 'createUserId'),
      createUserName: readString(json, 'createUserName'),
      deleteTime: readInt(json, 'deleteTime'),
      fileCode: readString(json, 'fileCode'),
      fileId: readString(json, 'fileId'),
      fileName: readString(json, 'fileName'),
      fileSuffix: readString(json, 'fileSuffix'),
      fileUrl: readString(json, 'fileUrl'),
      folderId: readString(json, 'folderId'),
      isEnable: readBool(json, 'isEnable'),
      sortOrder: readReal(json, 'sortOrder'),
      updateTime: readString(json, 'updateTime'),
      updateUserId: readString(json, 'updateUserId'),
      updateUserName: readString(json, 'updateUserName'),
    });
  }

  /** All 15 keys in field order, unset ones as null. */
  toJson(): JsonObject {
    // With `??`, a `deleteTime` of 0 stays 0 and an `isEnable` of false stays false, while a
    // missing `fileUrl` becomes null. The literal's order is the order of the written keys, which
    // the tests compare name by name.
    return {
      createTime: this.createTime ?? null,
      createUserId: this.createUserId ?? null,
      createUserName: this.createUserName ?? null,
      deleteTime: this.deleteTime ?? null,
      fileCode: this.fileCode ?? null,
      fileId: this.fileId ?? null,
      fileName: this.fileName ?? null,
      fileSuffix: this.fileSuffix ?? null,
      fileUrl: this.fileUrl ?? null,
      folderId: this.folderId ?? null,
      isEnable: this.isEnable ?? null,
      sortOrder: this.sortOrder ?? null,
      updateTime: this.updateTime ?? null,
      updateUserId: this.updateUserId ?? null,
      updateUserName: this.updateUserName ?? null,
    };
  }
}
