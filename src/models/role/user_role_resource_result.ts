/*
 * Reads and writes the permission resources, roles and store codes of a user. Two key tables name
 * each field with its kind, and the shared helpers walk them in both directions, so reading and
 * writing cover the same keys. List elements are read one by one, and a bad element fails the
 * whole result with an error that carries its position.
 */
import {
  isJsonObject,
  JsonFormatError,
  jsonKindName,
  readBool,
  readInt,
  readString,
  readStringList,
  type JsonObject,
} from '../common/json_reader';

/** A list element that is not a JSON object, with the record's own message. */
class InvalidItemError extends JsonFormatError {
  constructor(message: string, path: string, actual: string) {
    super(path, '对象', actual);
    // Set after `super`, so it replaces the message of the base class. The error is still a
    // `JsonFormatError`, so handlers for that type catch it too.
    this.message = message;
  }
}

/**
 * A missing or null list gives an empty one, but any other value that is no array throws. The
 * `message` is used only for elements that are not objects.
 */
function readItems<T>(json: JsonObject, key: string, message: string, fromJson: (item: JsonObject) => T): T[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonFormatError(key, '数组', jsonKindName(v));
  return v.map((item, i) => {
    // Thrown outside the `try` with its full path, such as `resourceList[2]`, so the position is
    // not added twice.
    if (!isJsonObject(item)) throw new InvalidItemError(message, `${key}[${i}]`, jsonKindName(item));
    try {
      return fromJson(item);
    } catch (e) {
      // The item's reader knows only its own keys; `within` brings in the list position. Errors of
      // other types pass unchanged.
      throw e instanceof JsonFormatError ? e.within(`${key}[${i}]`) : e;
    }
  });
}

type Kind = 'text' | 'int' | 'flag';
/**
 * Typed as a `Record` over `Kind`, so adding a kind without a reader fails to compile.
 */
const READERS: Record<Kind, (json: JsonObject, key: string) => unknown> = { text: readString, int: readInt, flag: readBool };

/**
 * Keys outside the table are dropped, and each listed key is set in the result even when its
 * reader returns undefined.
 */
function readFields(json: JsonObject, keys: readonly (readonly [string, Kind])[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of keys) out[key] = READERS[kind](json, key);
  return out;
}

function writeFields(fields: Record<string, unknown>, keys: readonly (readonly [string, Kind])[]): JsonObject {
  const json: JsonObject = {};
  // `??` turns only undefined and null into null, so `false` and 0 survive. Keys come out in table
  // order.
  for (const [key] of keys) json[key] = fields[key] ?? null;
  return json;
}

/**
 * Must agree with `ResourceInfoFields` in names and kinds: `fromJson` casts the result, so the
 * compiler does not notice a field missing here, which would then be neither read nor written.
 */
const RESOURCE_KEYS = [
  ['createTime', 'text'],
  ['createUserId', 'text'],
  ['deleteTime', 'int'],
  ['isShow', 'flag'],
  ['parentResourceId', 'text'],
  ['parentResourcePath', 'text'],
  ['resourceApiUrl', 'text'],
  ['resourceCode', 'text'],
  ['resourceIconCode', 'text'],
  ['resourceId', 'text'],
  ['resourceName', 'text'],
  ['resourceTimeInterval', 'text'],
  ['resourceType', 'text'],
  ['resourceUrl', 'text'],
  ['systemType', 'text'],
  ['updateTime', 'text'],
  ['updateUserId', 'text'],
  ['updateVersion', 'int'],
] as const;

export interface ResourceInfoFields {
  createTime?: string;
  createUserId?: string;
  deleteTime?: number;
  isShow?: boolean;
  parentResourceId?: string;
  parentResourcePath?: string;
  resourceApiUrl?: string;
  /** The code features are gated on. */
  resourceCode?: string;
  resourceIconCode?: string;
  resourceId?: string;
  resourceName?: string;
  resourceTimeInterval?: string;
  resourceType?: string;
  resourceUrl?: string;
  systemType?: string;
  updateTime?: string;
  updateUserId?: string;
  updateVersion?: number;
}

/** One permission resource granted through the user's roles. */
export class ResourceInfo {
  /**
   * Keeps the given object itself, not a copy, so later changes to it by the caller show here.
   */
  constructor(readonly fields: ResourceInfoFields = {}) {}

  get resourceCode(): string | undefined {
    return this.fields.resourceCode;
  }
  get resourceName(): string | undefined {
    return this.fields.resourceName;
  }

  static fromJson(json: JsonObject): ResourceInfo {
    return new ResourceInfo(readFields(json, RESOURCE_KEYS) as ResourceInfoFields);
  }

  /** All eighteen keys, null values included. */
  toJson(): JsonObject {
    return writeFields(this.fields as Record<string, unknown>, RESOURCE_KEYS);
  }
}

/**
 * Bound to `RoleInfoFields` in the same way; a new role field needs an entry in both.
 */
const ROLE_KEYS = [
  ['createTime', 'text'],
  ['createUserId', 'text'],
  ['deleteTime', 'int'],
  ['isAdminRole', 'flag'],
  ['isEnable', 'flag'],
  ['roleDesc', 'text'],
  ['roleId', 'text'],
  ['roleName', 'text'],
  ['updateTime', 'text'],
  ['updateUserId', 'text'],
  ['updateVersion', 'int'],
] as const;

export interface RoleInfoFields {
  createTime?: string;
  createUserId?: string;
  deleteTime?: number;
  isAdminRole?: boolean;
  isEnable?: boolean;
  roleDesc?: string;
  roleId?: string;
  roleName?: string;
  updateTime?: string;
  updateUserId?: string;
  updateVersion?: number;
}

/** One role of the user. */
export class RoleInfo {
  constructor(readonly fields: RoleInfoFields = {}) {}

  static fromJson(json: JsonObject): RoleInfo {
    return new RoleInfo(readFields(json, ROLE_KEYS) as RoleInfoFields);
  }

  /** All eleven keys, null values included. */
  toJson(): JsonObject {
    return writeFields(this.fields as Record<string, unknown>, ROLE_KEYS);
  }
}

/**
 * Reported for a list element that is not an object; a wrong field inside an object keeps the
 * field reader's own error.
 */
export const INVALID_RESOURCE_MESSAGE = '无效的资源信息JSON数据';
export const INVALID_ROLE_MESSAGE = '无效的角色信息JSON数据';

/** The role resources of the current user. */
export class UserRoleResourceResult {
  constructor(
    readonly isManager: boolean = false,
    readonly resourceList: ResourceInfo[] = [],
    readonly roleList: RoleInfo[] = [],
    readonly storeCodeList: string[] = [],
  ) {}

  /** No manager flag and three empty lists. */
  static empty(): UserRoleResourceResult {
    return new UserRoleResourceResult();
  }

  /**
   * Missing values become `false` or empty lists, so users of the result need no null checks.
   * Wrong types still throw.
   */
  static fromJson(json: JsonObject): UserRoleResourceResult {
    return new UserRoleResourceResult(
      readBool(json, 'isManager') ?? false,
      readItems(json, 'resourceList', INVALID_RESOURCE_MESSAGE, ResourceInfo.fromJson),
      readItems(json, 'roleList', INVALID_ROLE_MESSAGE, RoleInfo.fromJson),
      readStringList(json, 'storeCodeList') ?? [],
    );
  }

  /**
   * The store codes are copied, so editing the output leaves this object's list unchanged.
   */
  toJson(): JsonObject {
    return {
      isManager: this.isManager,
      resourceList: this.resourceList.map((r) => r.toJson()),
      roleList: this.roleList.map((r) => r.toJson()),
      storeCodeList: [...this.storeCodeList],
    };
  }
}
