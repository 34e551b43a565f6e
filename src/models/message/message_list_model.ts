// The message list: one user's receipts of messages, page by page, the two
// request records of the list and the read marks, and the conversion of a
// receipt into the message centre's card model.
import { readBool, readInt, readList, readObject, readString, type JsonObject } from '../common/json_reader';
import { MessageModel, type MessageJumpButton } from '../../views/message_center/message_model';
import { AppMessageInfoResult } from './message_detail_model';

/** One sort entry of the message page. */
export class MessageOrderItem {
  asc?: boolean;
  column?: string;

  constructor(init: { asc?: boolean; column?: string } = {}) {
    this.asc = init.asc;
    this.column = init.column;
  }

  static fromJson(json: JsonObject): MessageOrderItem {
    return new MessageOrderItem({ asc: readBool(json, 'asc'), column: readString(json, 'column') });
  }
}

/**
 * A page of the message list. Unlike the common page record, absent or null
 * "records" and "orders" read as empty lists.
 */
export class MessagePageResult<T> {
  records: T[];
  orders: MessageOrderItem[];
  countId?: string;
  current?: number;
  maxLimit?: number;
  optimizeCountSql?: boolean;
  pages?: number;
  searchCount?: boolean;
  size?: number;
  total?: number;

  constructor(
    init: {
      records?: T[];
      orders?: MessageOrderItem[];
      countId?: string;
      current?: number;
      maxLimit?: number;
      optimizeCountSql?: boolean;
      pages?: number;
      searchCount?: boolean;
      size?: number;
      total?: number;
    } = {},
  ) {
    this.records = init.records ?? [];
    this.orders = init.orders ?? [];
    this.countId = init.countId;
    this.current = init.current;
    this.maxLimit = init.maxLimit;
    this.optimizeCountSql = init.optimizeCountSql;
    this.pages = init.pages;
    this.searchCount = init.searchCount;
    this.size = init.size;
    this.total = init.total;
  }

  static fromJson<T>(json: JsonObject, fromJsonT: (json: JsonObject) => T): MessagePageResult<T> {
    return new MessagePageResult<T>({
      records: readList(json, 'records', fromJsonT) ?? [],
      orders: readList(json, 'orders', MessageOrderItem.fromJson) ?? [],
      countId: readString(json, 'countId'),
      current: readInt(json, 'current'),
      maxLimit: readInt(json, 'maxLimit'),
      optimizeCountSql: readBool(json, 'optimizeCountSql'),
      pages: readInt(json, 'pages'),
      searchCount: readBool(json, 'searchCount'),
      size: readInt(json, 'size'),
      total: readInt(json, 'total'),
    });
  }
}

// The message list's own names for its page records.
export { MessagePageResult as PageResult, MessageOrderItem as OrderItem };

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO-8601 date and time ("T" or a blank between date and time). Without
 * a zone it is local time; with "Z" or an offset, that zone. Undefined when
 * the text is not such a time or names a day or time that does not exist.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.floor(Number('0.' + m[7]) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return undefined;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/** One message as received by one user. */
export class AppMessageRecordResult {
  actualReceiveTime?: string;
  /** When it was sent; the card's time. */
  actualSendTime?: string;
  appMessageInfoResult?: AppMessageInfoResult;
  appMsgId?: string;
  /** Id of this user's receipt; the id the read marks send. */
  appMsgRecordId?: string;
  createTime?: string;
  loadStatus?: boolean;
  loadTime?: string;
  /** "SYSTEM" or "STORE". */
  msgPublishType?: string;
  plainSendTime?: string;
  platformUserId?: string;
  publishStoreCode?: string;
  publishStoreName?: string;
  publishStoreOaId?: string;
  /** True when read; unset counts as unread. */
  readStatus?: boolean;
  readTime?: string;
  receiveStoreCode?: string;
  receiveStoreName?: string;
  receiveStoreOaId?: string;

  constructor(init: Partial<Omit<AppMessageRecordResult, 'toUiModel'>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): AppMessageRecordResult {
    return new AppMessageRecordResult({
      actualReceiveTime: readString(json, 'actualReceiveTime'),
      actualSendTime: readString(json, 'actualSendTime'),
      appMessageInfoResult: readObject(json, 'appMessageInfoResult', AppMessageInfoResult.fromJson),
      appMsgId: readString(json, 'appMsgId'),
      appMsgRecordId: readString(json, 'appMsgRecordId'),
      createTime: readString(json, 'createTime'),
      loadStatus: readBool(json, 'loadStatus'),
      loadTime: readString(json, 'loadTime'),
      msgPublishType: readString(json, 'msgPublishType'),
      plainSendTime: readString(json, 'plainSendTime'),
      platformUserId: readString(json, 'platformUserId'),
      publishStoreCode: readString(json, 'publishStoreCode'),
      publishStoreName: readString(json, 'publishStoreName'),
      publishStoreOaId: readString(json, 'publishStoreOaId'),
      readStatus: readBool(json, 'readStatus'),
      readTime: readString(json, 'readTime'),
      receiveStoreCode: readString(json, 'receiveStoreCode'),
      receiveStoreName: readString(json, 'receiveStoreName'),
      receiveStoreOaId: readString(json, 'receiveStoreOaId'),
    });
  }

  /**
   * The message centre's card of this message. The time is the send time,
   * or now when it is missing or cannot be read; the buttons are those of
   * the button list, else those of the jump list.
   */
  toUiModel(): MessageModel {
    const content = this.appMessageInfoResult?.msgContent;
    const links = content ? (content.buttonList.length > 0 ? content.buttonList : content.jumpList) : [];
    const buttons: MessageJumpButton[] = links.map((link) => link.toMessageJumpButton());
    const sent = this.actualSendTime === undefined ? undefined : parseIsoDateTime(this.actualSendTime);
    return new MessageModel({
      title: content?.mainTitle?.title ?? '',
      subtitle: content?.mainTitle?.desc,
      description: content?.description,
      time: sent ?? new Date(),
      isRead: this.readStatus === true,
      hasButtons: buttons.length > 0,
      pagePath: content?.cardAction?.pagePath,
    });
  }
}

/** Page size of the message list. */
export const MESSAGE_PAGE_SIZE = 10;

/** The query of one page of the message list (pages count from 1). */
export class AppMessagePageParam {
  pageNum: number;
  readonly pageSize = MESSAGE_PAGE_SIZE;

  constructor(init: { pageNum: number }) {
    this.pageNum = init.pageNum;
  }

  toJson(): JsonObject {
    return { pageNum: this.pageNum, pageSize: this.pageSize };
  }
}

/** The receipts to mark read. */
export class AppMessageReadStatusParam {
  messageIds: string[];

  constructor(init: { messageIds?: string[] } = {}) {
    this.messageIds = init.messageIds ?? [];
  }

  /**
   * "messageIds" only when the list is not empty. Note that the server reads
   * the resulting empty object as "mark every message read".
   */
  toJson(): JsonObject {
    return this.messageIds.length > 0 ? { messageIds: [...this.messageIds] } : {};
  }
}
