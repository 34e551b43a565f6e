/*
 * Checks how message receipts are read from JSON: how link types, card texts, buttons, times and
 * page lists are decoded, and whether a bad value costs one list, the card or the whole receipt.
 * Card tests build a receipt, parse it and convert it to the UI model, so parsing and conversion
 * are tested together. Before each test the logger is replaced by a collector that fills the
 * shared `errors` array, which lets a test tell a silent fallback from a logged one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonFormatError, type JsonObject } from '../common/json_reader';
import { LogUtil } from '../../utils/log_util';
import { MessageContentModel, MessageLinkType } from './message_detail_model';
import { AppMessageReadStatusParam, AppMessageRecordResult, MessagePageResult, parseIsoDateTime } from './message_list_model';

/**
 * Lines logged during the current test; `beforeEach` assigns a fresh array, so one test's lines
 * never count in another.
 */
let errors: string[];
beforeEach(() => {
  errors = [];
  // The mock reads the variable `errors` when it is called, so it writes to the current array, and
  // the real logger does not run.
  vi.spyOn(LogUtil, 'logError').mockImplementation((m: unknown) => {
    errors.push(String(m));
  });
});
afterEach(() => vi.restoreAllMocks());

/** A receipt whose body carries `msgContent`. */
const receipt = (msgContent: unknown, extra: JsonObject = {}): JsonObject => ({
  appMsgRecordId: 'rec-1',
  actualSendTime: '2024-03-05 09:30:00',
  appMessageInfoResult: { msgContent, msgId: 'm-1' },
  ...extra,
});

/**
 * Parses and converts in one step. A bad body has to be absorbed before this returns; an error
 * thrown by the parser would reach the test and fail it.
 */
const card = (content: unknown) => AppMessageRecordResult.fromJson(receipt(content)).toUiModel();

describe('MessageLinkType', () => {
  // Unknown codes, fractions, booleans and missing values fall back to `none` instead of throwing.
  // The texts '2' and '4' read like the numbers, and names are accepted in several spellings:
  // 'MiniProgram', 'mini_program' and 'MINI_PROGRAM' all give `miniProgram`.
  it.each<[unknown, MessageLinkType]>([
    [1, MessageLinkType.none],
    [0, MessageLinkType.none],
    [5, MessageLinkType.none],
    [2.5, MessageLinkType.none],
    ['1', MessageLinkType.none],
    ['none', MessageLinkType.none],
    [true, MessageLinkType.none],
    [null, MessageLinkType.none],
    [undefined, MessageLinkType.none],
    [2, MessageLinkType.url],
    ['URL', MessageLinkType.url],
    ['2', MessageLinkType.url],
    [3, MessageLinkType.miniProgram],
    ['mini_program', MessageLinkType.miniProgram],
    ['MiniProgram', MessageLinkType.miniProgram],
    ['MINI_PROGRAM', MessageLinkType.miniProgram],
    [4, MessageLinkType.nativePage],
    ['nativePage', MessageLinkType.nativePage],
    ['native', MessageLinkType.nativePage],
    ['4', MessageLinkType.nativePage],
  ])('%j reads as %s', (value, expected) => {
    expect(MessageLinkType.fromJsonValue(value)).toBe(expected);
  });
});

describe('message card', () => {
  // The title comes from `mainTitle` when that is an object, then from `title`, then from
  // `cardTitle`. Absence moves the choice on, emptiness does not: with `title` '' the card stays
  // untitled although `cardTitle` is '不用'.
  it.each<{ name: string; content: JsonObject; title: string; subtitle?: string; text?: string }>([
    { name: 'the mainTitle object', content: { mainTitle: { title: '整改提醒', desc: '待整改' }, title: '旧标题' }, title: '整改提醒', subtitle: '待整改' },
    { name: 'an empty "title" and no mainTitle gives no title', content: { title: '', cardTitle: '不用' }, title: '' },
    { name: 'a mainTitle that is a text falls back to "title"', content: { mainTitle: '文本标题', title: '标题' }, title: '标题' },
    { name: '"cardTitle" when "title" is absent', content: { cardTitle: '卡片标题' }, title: '卡片标题' },
  ])('title: $name', ({ content, title, subtitle }) => {
    const ui = card(content);
    expect(ui.title).toBe(title);
    // Rows without a `subtitle` expect undefined here, so an empty string would fail.
    expect(ui.subtitle).toBe(subtitle);
    expect(errors).toEqual([]);
  });

  // A null `detail` counts as absent, so the next key in the order detail, content, cardContent
  // supplies the text.
  it.each<[string, JsonObject, string | undefined]>([
    ['"detail" before "content"', { detail: '详情', content: '内容' }, '详情'],
    ['"content" when "detail" is null', { detail: null, content: '内容', cardContent: '卡片' }, '内容'],
    ['"cardContent" last', { cardContent: '卡片' }, '卡片'],
    ['none of them', {}, undefined],
  ])('text: %s', (_name, json, expected) => {
    expect(MessageContentModel.fromJson(json).content).toBe(expected);
  });

  // Buttons may come from either list, so an empty `buttonList` does not hide two jump links. Text
  // elements are skipped silently, while an object with a wrongly typed field drops its own list
  // and logs one line: the bad jump link is lost, but the button with type 2 still gives
  // `hasButtons` true.
  it.each<{ name: string; content: JsonObject; hasButtons: boolean; error?: string }>([
    { name: 'empty buttonList, two jump links', content: { buttonList: [], jumpList: [{ type: 4 }, { type: 2 }] }, hasButtons: true },
    { name: 'a jumpList of texts only', content: { jumpList: ['a', 'b'] }, hasButtons: false },
    { name: 'no lists', content: {}, hasButtons: false },
    { name: 'an unreadable jump link costs only that list', content: { jumpList: [{ title: 5 }], buttonList: [{ type: 2 }] }, hasButtons: true, error: '解析jumpList失败: ' },
    { name: 'an unreadable button empties the buttons', content: { buttonList: [{ url: 1 }] }, hasButtons: false, error: '解析buttonList失败: ' },
  ])('buttons: $name', ({ content, hasButtons, error }) => {
    const ui = card({ mainTitle: { title: '标题' }, ...content });
    expect(ui.hasButtons).toBe(hasButtons);
    expect(ui.title).toBe('标题');
    // Cuts each logged line to the length of the expected prefix. When no error is expected the
    // cut gives '', yet any logged line still leaves an element in the array and fails the
    // comparison with [].
    expect(errors.map((e) => e.slice(0, error?.length ?? 0))).toEqual(error ? [error] : []);
  });

  // Faults in the card's own fields drop the whole card but keep the receipt in the list. A
  // `jumpList` that is no list belongs here, unlike a bad element inside a proper list, which
  // costs only that list.
  it.each<[string, unknown]>([
    ['a number as card type', { cardType: 5, mainTitle: { title: 't' } }],
    ['a number as main title', { mainTitle: { title: 7 } }],
    ['a jumpList that is not a list', { mainTitle: { title: 't' }, jumpList: { type: 2 } }],
    ['a bad card action', { mainTitle: { title: 't' }, cardAction: { pagePath: 3 } }],
    ['a bad page path', { mainTitle: { title: 't' }, pagePath: 1 }],
  ])('%s costs only the card: listed without title, logged', (_name, content) => {
    const ui = card(content);
    expect(ui.title).toBe('');
    expect(ui.isRead).toBe(false);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^解析消息内容失败: /);
  });

  it('a content that is not an object is no card, without an error line', () => {
    expect(card('纯文本').title).toBe('');
    expect(errors).toEqual([]);
  });

  // The path is expected unchanged, query part included, and the body's own `pagePath` must not
  // replace it.
  it('keeps the page path of the card action as text', () => {
    const path = 'reportQuestionDetail?taskReportId=r-1&taskTemplateQuestionId=q-1';
    const ui = card({ mainTitle: { title: 't' }, cardAction: { type: 4, pagePath: path }, pagePath: '/ignored' });
    expect(ui.pagePath).toBe(path);
    expect(card({ mainTitle: { title: 't' } }).pagePath).toBeUndefined();
  });

  // Nothing absorbs errors outside `msgContent`: a text as `readStatus`, or a number nested in
  // `msgSourceInfo`, throws to the caller.
  it('a wrong type outside the card fails the whole receipt', () => {
    expect(() => AppMessageRecordResult.fromJson(receipt(null, { readStatus: 'yes' }))).toThrow(JsonFormatError);
    expect(() => AppMessageRecordResult.fromJson({ appMessageInfoResult: { msgSourceInfo: { receiveStoreCode: 1 } } })).toThrow(JsonFormatError);
  });
});

describe('card time and read flag', () => {
  // Builds the expected instant in the machine's own time zone, so the zoneless cases hold
  // wherever the tests run. Months are passed from 1 and shifted to the zero-based month of
  // `Date`.
  const local = (...p: number[]) => new Date(p[0], p[1] - 1, p[2], p[3], p[4], p[5]).getTime();

  // A time without a zone is local, while 'Z' and an offset fix the instant: 09:30 at +08:00 is
  // 01:30 UTC. The fraction .250 adds 250 milliseconds.
  it.each<[string, number]>([
    ['2024-03-05 09:30:00', local(2024, 3, 5, 9, 30, 0)],
    ['2024-03-05T09:30:00', local(2024, 3, 5, 9, 30, 0)],
    ['2024-03-05T09:30:00Z', Date.UTC(2024, 2, 5, 9, 30, 0)],
    ['2024-03-05T09:30:00+08:00', Date.UTC(2024, 2, 5, 1, 30, 0)],
    ['2024-02-29 23:59:59.250', local(2024, 2, 29, 23, 59, 59) + 250],
  ])('%s', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  // Dates that do not exist must be refused and not rolled over, as the `Date` constructor would
  // turn 29 February 2023 into 1 March.
  it.each(['2023-02-29 10:00:00', '2024-13-01 10:00:00', '昨天', '2024/03/05 09:30:00'])('%s cannot be read', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  it.each<[string, JsonObject]>([
    ['unreadable', { actualSendTime: '上午9点' }],
    ['absent', { actualSendTime: null }],
  ])('a send time that is %s gives now', (_name, extra) => {
    // Taken before parsing, so the fallback time must lie between this moment and the one read
    // after the conversion.
    const before = Date.now();
    const ui = AppMessageRecordResult.fromJson(receipt(null, extra)).toUiModel();
    expect(ui.time.getTime()).toBeGreaterThanOrEqual(before);
    expect(ui.time.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [null, false],
  ])('readStatus %j is read %s', (readStatus, isRead) => {
    expect(AppMessageRecordResult.fromJson(receipt(null, { readStatus })).toUiModel().isRead).toBe(isRead);
  });
});

describe('message page and read marks', () => {
  // Callers can loop over both lists without a null check, whether the key is missing or null.
  it('absent records and orders read as empty lists', () => {
    const page = MessagePageResult.fromJson({ pages: 2, orders: null }, AppMessageRecordResult.fromJson);
    expect(page.records).toEqual([]);
    expect(page.orders).toEqual([]);
    expect(page.pages).toBe(2);
  });

  // Unlike a bad card, a bad record is not skipped; the page as a whole is refused.
  it('a record that is not an object fails the page', () => {
    expect(() => MessagePageResult.fromJson({ records: ['x'] }, AppMessageRecordResult.fromJson)).toThrow(JsonFormatError);
  });

  it('the read mark writes its ids only when there are some', () => {
    expect(new AppMessageReadStatusParam({ messageIds: [] }).toJson()).toEqual({});
    expect(new AppMessageReadStatusParam({ messageIds: ['a'] }).toJson()).toEqual({ messageIds: ['a'] });
  });
});
