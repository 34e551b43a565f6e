import { describe, expect, it } from 'vitest';
import '../../server/services/messages';
import { MESSAGE_PAGE_PATH, MESSAGE_READ_PATH } from '../../server/services/messages';
import { JsonFormatError } from '../models/common/json_reader';
import { CustomException } from './custom_exception';
import { MessageDao } from './message_dao';
import { setUpStandIn } from '../../test/kits/stand_in_test_kit';

const kit = setUpStandIn('u1001');
const dao = new MessageDao();

/**
 * Page 1 is fetched first because its `pages` tells how many more to ask for: with 3, the loop
 * requests pages 2 and 3. A missing `pages` counts as 1, so nothing more is fetched. The pages are
 * awaited one by one and joined in order, which the newest-first check relies on.
 */
const allPages = async () => {
  const first = await dao.queryPageList(1);
  const rest = [];
  for (let p = 2; p <= (first.pages ?? 1); p++) rest.push(...(await dao.queryPageList(p)).records);
  return [...first.records, ...rest];
};

describe('MessageDao.queryPageList', () => {
  it('lists only the caller\'s messages, ten to a page, newest first', async () => {
    const page1 = await dao.queryPageList(1);
    const page3 = await dao.queryPageList(3);
    expect(page1.records).toHaveLength(10);
    expect(page3.records).toHaveLength(3);
    expect(page1.pages).toBe(3);
    const all = await allPages();
    // The set shrinks to one id only if no message of another user slipped into any page.
    expect(new Set(all.map((m) => m.platformUserId))).toEqual(new Set(['u1001']));
    const times = all.map((m) => m.toUiModel().time.getTime());
    // `sort` works in place, so a copy is sorted; sorting `times` itself would compare the array
    // with itself and pass in any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // The test passes only a page number, so the size of 10 comes from AppMessagePageParam's own
    // default.
    expect(kit.requests(MESSAGE_PAGE_PATH)[0].body).toEqual({ pageNum: 1, pageSize: 10 });
  });

  it('reads every seeded card shape into a card of the message centre', async () => {
    kit.signIn('u1002');
    const cards = (await allPages()).map((m) => m.toUiModel());
    // Checked after both the reading and the conversion to cards, so an error logged by either
    // step fails the test.
    expect(kit.messages('error')).toEqual([]);
    expect(cards.filter((c) => c.title === '')).not.toHaveLength(0); // the bare system messages
    expect(cards.some((c) => c.title.startsWith('培训通知') && c.hasButtons)).toBe(true); // older shape, mini-program link
    expect(cards.some((c) => c.pagePath === 'storeTaskList')).toBe(true);
    expect(cards.some((c) => c.isRead) && cards.some((c) => !c.isRead)).toBe(true);
  });

  // `error` holds either a class, when only the kind of failure matters, or an instance, when the
  // message must match too.
  it.each<{ name: string; arrange: () => void; error: unknown; toast?: string }>([
    { name: 'a non-zero code', arrange: () => kit.answerOnce(MESSAGE_PAGE_PATH, { code: 500, msg: '服务繁忙' }), error: new CustomException('服务繁忙'), toast: '服务繁忙' },
    { name: 'code 0 without payload', arrange: () => kit.answerOnce(MESSAGE_PAGE_PATH, { code: 0, msg: 'ok' }), error: JsonFormatError },
    { name: 'an unreadable payload', arrange: () => kit.answerOnce(MESSAGE_PAGE_PATH, { code: 0, data: { records: [{ readStatus: 'no' }] } }), error: JsonFormatError },
    { name: 'a transport failure', arrange: () => kit.fault({ path: MESSAGE_PAGE_PATH, kind: 'drop', count: 1 }), error: CustomException },
  ])('$name: logged and thrown', async ({ arrange, error, toast }) => {
    arrange();
    const failure = dao.queryPageList(1);
    // A class is a function at run time, which tells the two forms of `error` apart.
    if (typeof error === 'function') await expect(failure).rejects.toBeInstanceOf(error);
    else await expect(failure).rejects.toEqual(error);
    // Exactly one line is expected: the CustomException for a non-zero code is thrown inside the
    // `try` of `queryPageList`, so it passes through the same single catch as the other failures.
    expect(kit.messages('error')).toEqual([expect.stringMatching(/^分页查询消息列表失败: /)]);
    expect(kit.toasts).toEqual(toast ? [toast] : []);
  });

  it('a page without "records" is an empty page', async () => {
    kit.answerOnce(MESSAGE_PAGE_PATH, { code: 0, data: { pages: 0 } });
    expect((await dao.queryPageList(1)).records).toEqual([]);
  });
});

describe('MessageDao read marks', () => {
  // A message whose `readStatus` is absent counts as unread, since only `true` is filtered out.
  const unreadIds = async () => (await allPages()).filter((m) => m.readStatus !== true).map((m) => m.appMsgRecordId!);

  it('marks one message read', async () => {
    // The second id is the control: it must stay unread, which would fail if the call marked
    // everything.
    const [first, second] = await unreadIds();
    expect(await dao.setMessageRead(first)).toBe(true);
    const left = await unreadIds();
    expect(left).not.toContain(first);
    expect(left).toContain(second);
    expect(kit.requests(MESSAGE_READ_PATH)[0].body).toEqual({ messageIds: [first] });
  });

  it('an empty list sends nothing and leaves every message as it was', async () => {
    const before = await unreadIds();
    expect(await dao.setMessageReadStatus([])).toBe(true);
    // `unreadIds` only requests pages, so its own calls cannot show up under the read-mark path.
    expect(kit.requests(MESSAGE_READ_PATH)).toEqual([]);
    expect(await unreadIds()).toEqual(before);
  });

  it('marks all of the caller\'s messages read, and no one else\'s', async () => {
    expect(await dao.setAllMessagesRead()).toBe(true);
    // The body names neither ids nor a user; whose messages are marked follows from the sign-in,
    // as the check with u1002 below confirms.
    expect(kit.requests(MESSAGE_READ_PATH)[0].body).toEqual({ platformUserId: null });
    expect(await unreadIds()).toEqual([]);
    kit.signIn('u1002');
    expect(await unreadIds()).not.toEqual([]);
  });

  it('another user\'s message is refused and stays unread', async () => {
    // The page query lists only the caller's messages, so the test has to sign in as the owner to
    // learn an id, and again at the end to see that it is still unread.
    kit.signIn('u1002');
    const [theirs] = await unreadIds();
    kit.signIn('u1001');
    expect(await dao.setMessageRead(theirs)).toBe(false);
    // A refusal arrives as an answer with a non-zero code, so the line is the prefix plus the
    // server's message, without the error name that a caught exception would add.
    expect(kit.messages('error')).toEqual(['设置消息已读状态失败: 无权操作其他用户的消息']);
    kit.signIn('u1002');
    expect(await unreadIds()).toContain(theirs);
  });

  it.each<{ name: string; arrange: () => void }>([
    { name: 'a non-zero code', arrange: () => kit.answerOnce(MESSAGE_READ_PATH, { code: 500, msg: '服务繁忙' }) },
    { name: 'a transport failure', arrange: () => kit.fault({ path: MESSAGE_READ_PATH, kind: 'drop', count: 1 }) },
    { name: 'an answer that is not JSON', arrange: () => kit.fault({ path: MESSAGE_READ_PATH, kind: 'html', count: 1 }) },
  ])('$name answers false and never throws', async ({ arrange }) => {
    arrange();
    expect(await dao.setMessageRead('rec-u1001-001')).toBe(false);
    // Arranged a second time because each replacement serves one request; without it the next call
    // would get the normal answer and return true.
    arrange();
    expect(await dao.setAllMessagesRead()).toBe(false);
    // Both calls share `_markRead`, and the prefix each passes in is what tells them apart in the
    // log.
    expect(kit.messages('error')).toEqual([expect.stringMatching(/^设置消息已读状态失败: /), expect.stringMatching(/^设置所有消息已读失败: /)]);
  });

  // `_markRead` looks at the code alone, whereas the same answer makes `queryPageList` throw a
  // JsonFormatError for want of a payload.
  it('code 0 without payload is a success', async () => {
    kit.answerOnce(MESSAGE_READ_PATH, { code: 0, msg: 'ok' });
    expect(await dao.setAllMessagesRead()).toBe(true);
  });
});
