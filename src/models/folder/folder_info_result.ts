/*
 * Turns a folder's JSON into a typed object and back, along with the folders, files and scope
 * lists nested in it. `fromJson` reads each key with the reader for its type and hands the fields
 * to the constructor, while `toJson` walks the same structure down again. Sub-folders go through
 * this class's own methods, so one call on the root handles the whole tree, and one mistyped value
 * at any depth fails that call. Unset fields stay undefined in the object and become null only on
 * writing.
 */
import { DataResult } from '../common/data_result';
import { readBool, readInt, readList, readReal, readString, type JsonObject } from '../common/json_reader';
import { SharedFilesResult } from './shared_files_result';

/**
 * What the constructor accepts and the class implements. Every field is optional, so the compiler
 * does not report one that is added here but forgotten in the class, the constructor or the
 * conversions; a new field has to be carried through each of them by hand.
 */
export interface FolderInfoFields {
  /** Organisations of the check scope. */
  checkOrgDataList?: DataResult[];
  /** Staff of the check scope. */
  checkStaffDataList?: DataResult[];
  /** Sub-folders, to any depth. */
  childrenList?: FolderInfoResult[];
  configOrgDataList?: DataResult[];
  configStaffDataList?: DataResult[];
  createTime?: string;
  createUserId?: string;
  createUserName?: string;
  folderCode?: string;
  /** The key by which the folder's templates and shared files are queried. */
  folderId?: string;
  folderName?: string;
  isEnable?: boolean;
  /** Depth in the folder tree. */
  levelNum?: number;
  /**
   * Kept as read. It is not compared with the folder whose `childrenList` holds this one.
   */
  parentFolderId?: string;
  sharedFilesList?: SharedFilesResult[];
  showOrgDataList?: DataResult[];
  showStaffDataList?: DataResult[];
  /** Display order; any JSON number. */
  sortOrder?: number;
  /** 0 template folder, 1 shared folder. */
  type?: number;
  updateTime?: string;
  updateUserId?: string;
  updateUserName?: string;
}

/** One folder of templates or shared files, with its sub-folders. */
export class FolderInfoResult implements FolderInfoFields {
  checkOrgDataList?: DataResult[];
  checkStaffDataList?: DataResult[];
  /**
   * Undefined and an empty array are different states: the first is written as null, the second as
   * an empty list.
   */
  childrenList?: FolderInfoResult[];
  configOrgDataList?: DataResult[];
  configStaffDataList?: DataResult[];
  createTime?: string;
  createUserId?: string;
  createUserName?: string;
  folderCode?: string;
  folderId?: string;
  folderName?: string;
  isEnable?: boolean;
  levelNum?: number;
  parentFolderId?: string;
  sharedFilesList?: SharedFilesResult[];
  showOrgDataList?: DataResult[];
  showStaffDataList?: DataResult[];
  sortOrder?: number;
  type?: number;
  updateTime?: string;
  updateUserId?: string;
  updateUserName?: string;

  /**
   * Copies the fields one by one without checks or defaults, and lists are taken by reference, so
   * an array passed in is shared with the caller. Type checks happen only in `fromJson`.
   */
  constructor(init: FolderInfoFields = {}) {
    this.checkOrgDataList = init.checkOrgDataList;
    this.checkStaffDataList = init.checkStaffDataList;
    this.childrenList = init.childrenList;
    this.configOrgDataList = init.configOrgDataList;
    this.configStaffDataList = init.configStaffDataList;
    this.createTime = init.createTime;
    this.createUserId = init.createUserId;
    this.createUserName = init.createUserName;
    this.folderCode = init.folderCode;
    this.folderId = init.folderId;
    this.folderName = init.folderName;
    this.isEnable = init.isEnable;
    this.levelNum = init.levelNum;
    this.parentFolderId = init.parentFolderId;
    this.sharedFilesList = init.sharedFilesList;
    this.showOrgDataList = init.showOrgDataList;
    this.showStaffDataList = init.showStaffDataList;
    this.sortOrder = init.sortOrder;
    this.type = init.type;
    this.updateTime = init.updateTime;
    this.updateUserId = init.updateUserId;
    this.updateUserName = init.updateUserName;
  }

  /**
   * Calls itself through `readList` for `childrenList`, ending at folders that have no children.
   * It is passed there as a bare function, so it has to name the class and must not use `this`.
   * `levelNum` and `type` must be whole numbers, so 1.5 throws, while `sortOrder` also takes 2.5.
   */
  static fromJson(json: JsonObject): FolderInfoResult {
    // The readers run before the constructor is called, so a value that throws leaves no
    // half-filled folder behind.
    return new FolderInfoResult({
      checkOrgDataList: readList(json, 'checkOrgDataList', DataResult.fromJson),
      checkStaffDataList: readList(json, 'checkStaffDataList', DataResult.fromJson),
      childrenList: readList(json, 'childrenList', FolderInfoResult.fromJson),
      configOrgDataList: readList(json, 'configOrgDataList', DataResult.fromJson),
      configStaffDataList: readList(json, 'configStaffDataList', DataResult.fromJson),
      createTime: readString(json, 'createTime'),
      createUserId: readString(json, 'createUserId'),
      createUserName: readString(json, 'createUserName'),
      folderCode: readString(json, 'folderCode'),
      folderId: readString(json, 'folderId'),
      folderName: readString(json, 'folderName'),
      isEnable: readBool(json, 'isEnable'),
      levelNum: readInt(json, 'levelNum'),
      parentFolderId: readString(json, 'parentFolderId'),
      sharedFilesList: readList(json, 'sharedFilesList', SharedFilesResult.fromJson),
      showOrgDataList: readList(json, 'showOrgDataList', DataResult.fromJson),
      showStaffDataList: readList(json, 'showStaffDataList', DataResult.fromJson),
      sortOrder: readReal(json, 'sortOrder'),
      type: readInt(json, 'type'),
      updateTime: readString(json, 'updateTime'),
      updateUserId: readString(json, 'updateUserId'),
      updateUserName: readString(json, 'updateUserName'),
    });
  }

  /** All 22 keys in field order, unset ones as null, lists as their elements' JSON. */
  toJson(): JsonObject {
    // Requires only a `toJson` method of the elements, which lets one helper serve scope entries,
    // files and sub-folders; for sub-folders this is the recursive step. An empty array is truthy
    // and gives an empty list, so only a missing list becomes null.
    const list = <T extends { toJson(): JsonObject }>(items: T[] | undefined) => (items ? items.map((i) => i.toJson()) : null);
    // `??` replaces only null and undefined. A `type` of 0 and an `isEnable` of false are real
    // values and are written as they are; `||` would turn both into null.
    return {
      checkOrgDataList: list(this.checkOrgDataList),
      checkStaffDataList: list(this.checkStaffDataList),
      childrenList: list(this.childrenList),
      configOrgDataList: list(this.configOrgDataList),
      configStaffDataList: list(this.configStaffDataList),
      createTime: this.createTime ?? null,
      createUserId: this.createUserId ?? null,
      createUserName: this.createUserName ?? null,
      folderCode: this.folderCode ?? null,
      folderId: this.folderId ?? null,
      folderName: this.folderName ?? null,
      isEnable: this.isEnable ?? null,
      levelNum: this.levelNum ?? null,
      parentFolderId: this.parentFolderId ?? null,
      sharedFilesList: list(this.sharedFilesList),
      showOrgDataList: list(this.showOrgDataList),
      showStaffDataList: list(this.showStaffDataList),
      sortOrder: this.sortOrder ?? null,
      type: this.type ?? null,
      updateTime: this.updateTime ?? null,
      updateUserId: this.updateUserId ?? null,
      updateUserName: this.updateUserName ?? null,
    };
  }
}
