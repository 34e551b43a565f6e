// The body of a message: where it comes from and its card (title, texts,
// links and buttons). Only read, never written.
//
// A card is read leniently: a card that cannot be read costs only the card
// (the message is still listed, without a title), and an unreadable link
// list costs only that list.
import { isJsonObject, jsonKindName, JsonFormatError, readObject, readString, type JsonObject } from '../common/json_reader';
import { LogUtil } from '../../utils/log_util';
import { MessageJumpButton } from '../../views/message_center/message_model';

/** What a link or button of a card opens. */
export class MessageLinkType {
  static readonly none = new MessageLinkType('none', 1);
  static readonly url = new MessageLinkType('url', 2);
  static readonly miniProgram = new MessageLinkType('miniProgram', 3);
  static readonly nativePage = new MessageLinkType('nativePage', 4);

  static readonly values: readonly MessageLinkType[] = [
    MessageLinkType.none,
    MessageLinkType.url,
    MessageLinkType.miniProgram,
    MessageLinkType.nativePage,
  ];

  private constructor(
    readonly name: 'none' | 'url' | 'miniProgram' | 'nativePage',
    /** The wire value. */
    readonly value: number,
  ) {}

  /**
   * The type of a "type" value: the numbers 2, 3, 4 or their texts, or the
   * names "url", "miniprogram" / "mini_program", "native" / "nativepage" in
   * any case; anything else (absent, other numbers, flags) is `none`.
   */
  static fromJsonValue(value: unknown): MessageLinkType {
    if (typeof value === 'number' && Number.isInteger(value)) {
      return MessageLinkType.values.find((t) => t.value === value && t !== MessageLinkType.none) ?? MessageLinkType.none;
    }
    if (typeof value === 'string') {
      switch (value.toLowerCase()) {
        case 'url':
        case '2':
          return MessageLinkType.url;
        case 'miniprogram':
        case 'mini_program':
        case '3':
          return MessageLinkType.miniProgram;
        case 'native':
        case 'nativepage':
        case '4':
          return MessageLinkType.nativePage;
      }
    }
    return MessageLinkType.none;
  }

  toString(): string {
    return 'MessageLinkType.' + this.name;
  }
}

/** The layout of a card. */
export class MessageCardType {
  static readonly textNotice = new MessageCardType('textNotice', 'TEXT_NOTICE');
  static readonly newsNotice = new MessageCardType('newsNotice', 'NEWS_NOTICE');

  static readonly values: readonly MessageCardType[] = [MessageCardType.textNotice, MessageCardType.newsNotice];

  private constructor(
    readonly name: 'textNotice' | 'newsNotice',
    readonly value: 'TEXT_NOTICE' | 'NEWS_NOTICE',
  ) {}

  /** "NEWS_NOTICE" is a news card, any other text a text card. */
  static fromValue(value: string): MessageCardType {
    return value === MessageCardType.newsNotice.value ? MessageCardType.newsNotice : MessageCardType.textNotice;
  }

  toString(): string {
    return 'MessageCardType.' + this.name;
  }
}

/** The title line of a card. */
export class MainTitleDto {
  title?: string;
  desc?: string;

  constructor(init: { title?: string; desc?: string } = {}) {
    this.title = init.title;
    this.desc = init.desc;
  }

  static fromJson(json: JsonObject): MainTitleDto {
    return new MainTitleDto({ title: readString(json, 'title'), desc: readString(json, 'desc') });
  }
}

/** A link or button of a card. */
export class MessageLink {
  type: MessageLinkType;
  url?: string;
  title?: string;
  miniProgramId?: string;
  /** A route of this application (name or path, optionally with "?" and query parameters). */
  pagePath?: string;
  uniAppId?: string;

  constructor(init: { type?: MessageLinkType; url?: string; title?: string; miniProgramId?: string; pagePath?: string; uniAppId?: string } = {}) {
    this.type = init.type ?? MessageLinkType.none;
    this.url = init.url;
    this.title = init.title;
    this.miniProgramId = init.miniProgramId;
    this.pagePath = init.pagePath;
    this.uniAppId = init.uniAppId;
  }

  static fromJson(json: JsonObject): MessageLink {
    return new MessageLink({
      type: MessageLinkType.fromJsonValue(json.type),
      url: readString(json, 'url'),
      title: readString(json, 'title'),
      miniProgramId: readString(json, 'miniProgramId'),
      pagePath: readString(json, 'pagePath'),
      uniAppId: readString(json, 'uniAppId'),
    });
  }

  /** The card's button model of this link. */
  toMessageJumpButton(): MessageJumpButton {
    return new MessageJumpButton({
      title: this.title,
      type: this.type.value,
      url: this.url,
      miniProgramId: this.miniProgramId,
      uniAppId: this.uniAppId,
      pagePath: this.pagePath,
    });
  }
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return '未知错误';
  }
}

/**
 * A list of links: absent or null is empty; a value that is not a list fails
 * the card. Elements that are not objects are skipped; when an element cannot
 * be read the error is logged and the list is empty.
 */
function readLinkList(json: JsonObject, key: 'jumpList' | 'buttonList'): MessageLink[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonFormatError(key, '数组', jsonKindName(v));
  try {
    return v.filter(isJsonObject).map(MessageLink.fromJson);
  } catch (e) {
    LogUtil.logError(`解析${key}失败: ` + errorText(e));
    return [];
  }
}

/** The card of a message. */
export class MessageContentModel {
  cardType?: MessageCardType;
  mainTitle?: MainTitleDto;
  description?: string;
  content?: string;
  jumpList: MessageLink[];
  buttonList: MessageLink[];
  cardAction?: MessageLink;

  constructor(
    init: {
      cardType?: MessageCardType;
      mainTitle?: MainTitleDto;
      description?: string;
      content?: string;
      jumpList?: MessageLink[];
      buttonList?: MessageLink[];
      cardAction?: MessageLink;
    } = {},
  ) {
    this.cardType = init.cardType;
    this.mainTitle = init.mainTitle;
    this.description = init.description;
    this.content = init.content;
    this.jumpList = init.jumpList ?? [];
    this.buttonList = init.buttonList ?? [];
    this.cardAction = init.cardAction;
  }

  /**
   * Reads a card. The title is the "mainTitle" object, else a non-empty text
   * under "title" (or, when that is absent, "cardTitle"); the text is the
   * first non-null of "detail", "content" and "cardContent".
   */
  static fromJson(json: JsonObject): MessageContentModel {
    const cardTypeText = readString(json, 'cardType');
    let mainTitle: MainTitleDto | undefined;
    if (isJsonObject(json.mainTitle)) {
      mainTitle = readObject(json, 'mainTitle', MainTitleDto.fromJson);
    } else {
      const title = readString(json, 'title') ?? readString(json, 'cardTitle');
      if (title !== undefined && title !== '') mainTitle = new MainTitleDto({ title });
    }
    const description = readString(json, 'description');
    const content = readString(json, 'detail') ?? readString(json, 'content') ?? readString(json, 'cardContent');
    const jumpList = readLinkList(json, 'jumpList');
    const buttonList = readLinkList(json, 'buttonList');
    const cardAction = isJsonObject(json.cardAction) ? readObject(json, 'cardAction', MessageLink.fromJson) : undefined;
    // The card's own page path is only checked; the card action's is the one opened.
    readString(json, 'pagePath');
    return new MessageContentModel({
      cardType: cardTypeText === undefined ? undefined : MessageCardType.fromValue(cardTypeText),
      mainTitle,
      description,
      content,
      jumpList,
      buttonList,
      cardAction,
    });
  }
}

/** Where a message comes from and where it goes. */
export class AppMessageSourceInfo {
  msgSystemCode?: string;
  msgSystemName?: string;
  publishStoreCode?: string;
  publishStoreName?: string;
  publishStoreOaId?: string;
  receiveStoreCode?: string;
  receiveStoreName?: string;
  receiveStoreOaId?: string;

  constructor(init: Partial<AppMessageSourceInfo> = {}) {
    this.msgSystemCode = init.msgSystemCode;
    this.msgSystemName = init.msgSystemName;
    this.publishStoreCode = init.publishStoreCode;
    this.publishStoreName = init.publishStoreName;
    this.publishStoreOaId = init.publishStoreOaId;
    this.receiveStoreCode = init.receiveStoreCode;
    this.receiveStoreName = init.receiveStoreName;
    this.receiveStoreOaId = init.receiveStoreOaId;
  }

  static fromJson(json: JsonObject): AppMessageSourceInfo {
    return new AppMessageSourceInfo({
      msgSystemCode: readString(json, 'msgSystemCode'),
      msgSystemName: readString(json, 'msgSystemName'),
      publishStoreCode: readString(json, 'publishStoreCode'),
      publishStoreName: readString(json, 'publishStoreName'),
      publishStoreOaId: readString(json, 'publishStoreOaId'),
      receiveStoreCode: readString(json, 'receiveStoreCode'),
      receiveStoreName: readString(json, 'receiveStoreName'),
      receiveStoreOaId: readString(json, 'receiveStoreOaId'),
    });
  }
}

/** The body of a message. */
export class AppMessageInfoResult {
  msgContent?: MessageContentModel;
  actualReceiveTime?: string;
  actualSendTime?: string;
  appMsgId?: string;
  msgId?: string;
  msgSourceInfo?: AppMessageSourceInfo;
  msgType?: string;
  plainSendTime?: string;
  sendSeqId?: string;

  constructor(init: Partial<AppMessageInfoResult> = {}) {
    this.msgContent = init.msgContent;
    this.actualReceiveTime = init.actualReceiveTime;
    this.actualSendTime = init.actualSendTime;
    this.appMsgId = init.appMsgId;
    this.msgId = init.msgId;
    this.msgSourceInfo = init.msgSourceInfo;
    this.msgType = init.msgType;
    this.plainSendTime = init.plainSendTime;
    this.sendSeqId = init.sendSeqId;
  }

  /** A "msgContent" that is not an object, or cannot be read (logged), leaves the card unset. */
  static fromJson(json: JsonObject): AppMessageInfoResult {
    let msgContent: MessageContentModel | undefined;
    if (isJsonObject(json.msgContent)) {
      try {
        msgContent = MessageContentModel.fromJson(json.msgContent);
      } catch (e) {
        LogUtil.logError('解析消息内容失败: ' + errorText(e));
      }
    }
    return new AppMessageInfoResult({
      msgContent,
      actualReceiveTime: readString(json, 'actualReceiveTime'),
      actualSendTime: readString(json, 'actualSendTime'),
      appMsgId: readString(json, 'appMsgId'),
      msgId: readString(json, 'msgId'),
      msgSourceInfo: readObject(json, 'msgSourceInfo', AppMessageSourceInfo.fromJson),
      msgType: readString(json, 'msgType'),
      plainSendTime: readString(json, 'plainSendTime'),
      sendSeqId: readString(json, 'sendSeqId'),
    });
  }
}
