import { readBool, readString, type JsonObject } from '../common/json_reader';

const TEXT_KEYS = ['content', 'createTime', 'createUserId', 'createUserName', 'fontColor'] as const;
const LATER_TEXT_KEYS = ['noticeId', 'type', 'updateTime', 'updateUserId', 'updateUserName'] as const;

export interface NoticeFields {
  /** The notice text (may be HTML). */
  content?: string;
  createTime?: string;
  createUserId?: string;
  createUserName?: string;
  /** Colour of the notice text as the server gives it. */
  fontColor?: string;
  isEnable?: boolean;
  isShow?: boolean;
  noticeId?: string;
  /** The notice's target ("APP"). */
  type?: string;
  updateTime?: string;
  updateUserId?: string;
  updateUserName?: string;
}

/** The notice of the home page. It is shown only with a content and both flags true. */
export class NoticeResult implements NoticeFields {
  content?: string;
  createTime?: string;
  createUserId?: string;
  createUserName?: string;
  fontColor?: string;
  isEnable?: boolean;
  isShow?: boolean;
  noticeId?: string;
  type?: string;
  updateTime?: string;
  updateUserId?: string;
  updateUserName?: string;

  /** With no fields, the empty notice. */
  constructor(init: NoticeFields = {}) {
    for (const key of TEXT_KEYS) this[key] = init[key];
    this.isEnable = init.isEnable;
    this.isShow = init.isShow;
    for (const key of LATER_TEXT_KEYS) this[key] = init[key];
  }

  static fromJson(json: JsonObject): NoticeResult {
    const init: NoticeFields = {};
    for (const key of TEXT_KEYS) init[key] = readString(json, key);
    init.isEnable = readBool(json, 'isEnable');
    init.isShow = readBool(json, 'isShow');
    for (const key of LATER_TEXT_KEYS) init[key] = readString(json, key);
    return new NoticeResult(init);
  }

  /** The set fields, in key order. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of TEXT_KEYS) if (this[key] != null) json[key] = this[key];
    if (this.isEnable != null) json.isEnable = this.isEnable;
    if (this.isShow != null) json.isShow = this.isShow;
    for (const key of LATER_TEXT_KEYS) if (this[key] != null) json[key] = this[key];
    return json;
  }
}
