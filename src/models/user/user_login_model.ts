import { readBool, readString, readStringList, type JsonObject } from '../common/json_reader';

export interface UserLoginDataFields {
  platformUserId?: string;
  platformUserName?: string;
  loginName?: string;
  token?: string;
  isManager?: boolean;
  phoneNumber?: string;
  qwId?: string;
  storeCodeList?: string[];
}

/** The signed-in user: the payload of every successful login. No field is ever null. */
export class UserLoginData {
  readonly platformUserId: string;
  readonly platformUserName: string;
  readonly loginName: string;
  readonly token: string;
  readonly isManager: boolean;
  readonly phoneNumber: string;
  /** The user's id in the enterprise messenger. */
  readonly qwId: string;
  readonly storeCodeList: string[];

  constructor(fields: UserLoginDataFields = {}) {
    this.platformUserId = fields.platformUserId ?? '';
    this.platformUserName = fields.platformUserName ?? '';
    this.loginName = fields.loginName ?? '';
    this.token = fields.token ?? '';
    this.isManager = fields.isManager ?? false;
    this.phoneNumber = fields.phoneNumber ?? '';
    this.qwId = fields.qwId ?? '';
    this.storeCodeList = fields.storeCodeList ?? [];
  }

  /** Throws `JsonFormatError` when a key holds a value of another kind. */
  static fromJson(json: JsonObject): UserLoginData {
    return new UserLoginData({
      platformUserId: readString(json, 'platformUserId'),
      platformUserName: readString(json, 'platformUserName'),
      loginName: readString(json, 'loginName'),
      token: readString(json, 'token'),
      isManager: readBool(json, 'isManager'),
      phoneNumber: readString(json, 'phoneNumber'),
      qwId: readString(json, 'qwId'),
      storeCodeList: readStringList(json, 'storeCodeList'),
    });
  }

  /** All eight keys, always (the stored form of the login state). */
  toJson(): JsonObject {
    return {
      platformUserId: this.platformUserId,
      platformUserName: this.platformUserName,
      loginName: this.loginName,
      token: this.token,
      isManager: this.isManager,
      phoneNumber: this.phoneNumber,
      qwId: this.qwId,
      storeCodeList: [...this.storeCodeList],
    };
  }

  /** A copy with the given (non-null) fields replaced. */
  copyWith(fields: UserLoginDataFields): UserLoginData {
    return new UserLoginData({
      platformUserId: fields.platformUserId ?? this.platformUserId,
      platformUserName: fields.platformUserName ?? this.platformUserName,
      loginName: fields.loginName ?? this.loginName,
      token: fields.token ?? this.token,
      isManager: fields.isManager ?? this.isManager,
      phoneNumber: fields.phoneNumber ?? this.phoneNumber,
      qwId: fields.qwId ?? this.qwId,
      storeCodeList: fields.storeCodeList ?? this.storeCodeList,
    });
  }
}

/** Reads the stored or received user record. */
export function userLoginDataFromJson(json: JsonObject): UserLoginData {
  return UserLoginData.fromJson(json);
}
