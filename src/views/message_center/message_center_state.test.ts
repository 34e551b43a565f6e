/*
 * Drives MessageCenterState without any page around it, against the kit's server, and checks both
 * the records it ends up with and the exact requests it sent. Each test gets a fresh router and
 * state, so nothing is loaded until the test calls onRefresh. Answers come from the server's
 * seeded messages unless answerOnce puts another in for the next request to a path. Reloads after
 * a tap or a mark-all are not awaited by the state, so tests wait for them with reloaded before
 * looking at the list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpStandIn } from '../../../test/kits/stand_in_test_kit';
import type { QueryInput } from '../../router/navigator';
import { GlobalExceptionHandler } from '../../utils/global_exception_handler';
import type { RouteOpener } from '../../utils/route_text';
import { MessageCenterState } from './message_center_state';

const PAGE = '/vantor-api/facade/appMessage/queryPageList';
const READ = '/vantor-api/facade/appMessage/setMessageReadStatus';

const kit = setUpStandIn('u1001');

/** A router whose pages stay open until the test closes them. */
class PageRouter implements RouteOpener {
  readonly pushed: { name: string; query?: QueryInput }[] = [];
  /**
   * One resolver per open page, the newest last. A push stays pending until its resolver is
   * called, which holds onMessageTap in the middle of its work for as long as a test needs.
   */
  private closers: (() => void)[] = [];
  hasRoute(name: string): boolean {
    // None of the three bad paths tried further down is in this list as written; adding one of
    // them here could make that test open a page.
    return ['reportDetail', 'settings', 'reportQuestionDetail', 'approvalDetail'].includes(name);
  }
  push(name: string, query?: QueryInput): Promise<unknown> {
    this.pushed.push(query === undefined ? { name } : { name, query });
    return new Promise((resolve) => this.closers.push(() => resolve(undefined)));
  }
  closeTop(): void {
    // Closes the page pushed last, and does nothing when none is open.
    this.closers.pop()?.();
  }
}

let router: PageRouter;
let state: MessageCenterState;

beforeEach(() => {
  router = new PageRouter();
  state = new MessageCenterState({ router });
});

/**
 * A fixed pause for checks that nothing was sent, where there is no event to wait for.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 20));
/**
 * The page numbers in the order they were asked for, so one comparison shows both which loads ran
 * and which were held back.
 */
const pagesAsked = () => kit.bodiesSent(PAGE).map((b) => (b as { pageNum: number }).pageNum);
/** Waits for the reload a tap starts without awaiting it: its page asked for and its answer taken in. */
const reloaded = (pages: number) =>
  vi.waitFor(
    () => {
      // The number is the total for the test, not for the reload: 2 means the first refresh plus
      // one reload. Both checks are needed, since the request is counted before its answer has
      // been taken in, and isLoading is also false before a load begins.
      expect(pagesAsked()).toHaveLength(pages);
      expect(state.isLoading).toBe(false);
    },
    { timeout: 5_000, interval: 10 },
  );

/**
 * The fields come last in the body, so a caller can override the user or the time. The tests that
 * use it expect the new message at the head of the list.
 */
async function addMessage(fields: Record<string, unknown>): Promise<string> {
  const res = await fetch(kit.server.url + '/__test/messages', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: 'u1001', actualSendTime: '2026-01-05 09:05:00', ...fields }),
  });
  return ((await res.json()) as { record: { appMsgRecordId: string } }).record.appMsgRecordId;
}

/**
 * Needs a loaded list; on an empty one there is no record to build a model from and it throws.
 */
function first() {
  const record = state.messages[0];
  return { record, model: record.toUiModel() };
}

describe('paging', () => {
  it('loads ten at a time to the end, then a pull-down starts again at page 1', async () => {
    await state.onRefresh();
    expect(state.messages).toHaveLength(10);
    // The next page is already 2 here, because currentPage moves on as soon as page 1 has been
    // taken in.
    expect([state.hasMore, state.currentPage, state.loadMoreStatus]).toEqual([true, 2, 'idle']);
    await state.onLoading();
    await state.onLoading();
    // The seed holds 23 messages, so the pages bring 10, 10 and 3. The set of ids has to be just
    // as large, which shows that no page was added twice.
    expect(state.messages).toHaveLength(23);
    expect(new Set(state.messages.map((m) => m.appMsgRecordId)).size).toBe(23);
    expect([state.hasMore, state.loadMoreStatus]).toEqual([false, 'noMore']);
    // With hasMore false this call returns before any request, so the list of pages stays at 1, 2,
    // 3.
    await state.onLoading();
    expect(pagesAsked()).toEqual([1, 2, 3]);
    await state.onRefresh();
    expect(state.messages).toHaveLength(10);
    expect(pagesAsked()).toEqual([1, 2, 3, 1]);
    expect(state.hasMore).toBe(true);
  });

  it('ends after the first page when the answer has no page count', async () => {
    // Without a page count the state can't tell whether more follows and takes the first page as
    // the last.
    kit.answerOnce(PAGE, { code: 0, msg: 'ok', data: { records: [{ appMsgRecordId: 'a' }, { appMsgRecordId: 'b' }] } });
    await state.onRefresh();
    expect(state.messages.map((m) => m.appMsgRecordId)).toEqual(['a', 'b']);
    expect(state.hasMore).toBe(false);
  });

  it('starts no second load while one runs', async () => {
    await state.onRefresh();
    // The first onLoading asks for page 2 and the second stops at isLoading. The first onRefresh
    // may overtake a next page and asks for page 1, and the second stops because a refresh is
    // running; hence 1, 2, 1 with the opening refresh.
    await Promise.all([state.onLoading(), state.onLoading(), state.onRefresh(), state.onRefresh()]);
    expect(pagesAsked()).toEqual([1, 2, 1]);
    // The refresh dropped the next page that was on its way.
    expect(state.messages).toHaveLength(10);
  });

  it('keeps the records shown when a page fails, toasts the error and lets the pull-up fail', async () => {
    await state.onRefresh();
    kit.answerOnce(PAGE, { code: 500, msg: '消息服务繁忙', data: null });
    // A next page that fails has to reject, because the pull-up list learns of the failure that
    // way.
    await expect(state.onLoading()).rejects.toThrow('消息服务繁忙');
    expect(state.messages).toHaveLength(10);
    expect(state.loadMoreStatus).toBe('failed');
    expect(kit.toasts).toContain('消息服务繁忙');
    expect(kit.messages('error')).toContain('加载消息数据失败: 消息服务繁忙');
    kit.answerOnce(PAGE, { code: 500, msg: '消息服务繁忙', data: null });
    // A failed refresh resolves instead and is seen only in refreshFailed; the ten records stay.
    await state.onRefresh();
    expect([state.messages.length, state.refreshFailed, state.isLoading]).toEqual([10, true, false]);
    await state.onLoading();
    expect(state.messages).toHaveLength(20);
  });
});

describe('tapping a message', () => {
  it('an unread one without a page marks it read and reloads; a read one sends nothing', async () => {
    await state.onRefresh();
    // Both picks leave out messages with a page path, as a tap on one of those would push a page
    // and wait for it to close.
    const unread = state.messages.find((m) => m.readStatus !== true && !m.toUiModel().pagePath);
    const read = state.messages.find((m) => m.readStatus === true && !m.toUiModel().pagePath);
    expect(unread && read).toBeTruthy();
    await state.onMessageTap(unread!, unread!.toUiModel());
    await reloaded(2);
    expect(kit.bodiesSent(READ)).toEqual([{ messageIds: [unread!.appMsgRecordId] }]);
    expect(pagesAsked()).toEqual([1, 1]);
    expect(state.messages.find((m) => m.appMsgRecordId === unread!.appMsgRecordId)?.readStatus).toBe(true);

    await state.onMessageTap(read!, read!.toUiModel());
    // The read message has no page either, so its tap sends nothing that could be waited for.
    await settle();
    expect(kit.bodiesSent(READ)).toHaveLength(1);
    expect(pagesAsked()).toEqual([1, 1]);
  });

  it('opens its page without activeBy, ignores other taps meanwhile and reloads on return', async () => {
    const id = await addMessage({ title: '报告待查看', pagePath: 'reportDetail?taskReportId=7' });
    await state.onRefresh();
    const { record, model } = first();
    // Not awaited yet: the tap settles only after closeTop, so an await here would hang the test.
    const tap = state.onMessageTap(record, model);
    // The page opens once the read mark has been answered.
    await vi.waitFor(() => expect(router.pushed).toHaveLength(1), { timeout: 5_000, interval: 10 });
    expect(state.processingMessageId).toBe(id);
    expect(router.pushed).toEqual([{ name: 'reportDetail', query: { taskReportId: '7' } }]);
    // The second tap returns at once because processingMessageId is set; it sends no read mark, as
    // the single READ body below confirms.
    await state.onMessageTap(state.messages[1], state.messages[1].toUiModel());
    expect(router.pushed).toHaveLength(1);
    // Still one page request, since the reload comes after the opened page has closed.
    expect(pagesAsked()).toEqual([1]);

    router.closeTop();
    await tap;
    await reloaded(2);
    expect(kit.bodiesSent(READ)).toEqual([{ messageIds: [id] }]);
    expect(pagesAsked()).toEqual([1, 1]);
    expect(state.processingMessageId).toBeUndefined();
  });

  it.each([['/reportDetail'], ['login'], ['report detail']])('a page path %s that opens nothing goes to the error hooks; the message is still marked read', async (pagePath) => {
    // The spy counts the report and keeps the real handler from running.
    const reported = vi.spyOn(GlobalExceptionHandler, 'handleAsyncError').mockImplementation(() => {});
    const id = await addMessage({ title: '坏链接', pagePath });
    await state.onRefresh();
    // The tap resolves even though the path fails: the state catches the error and hands it on.
    // The read mark goes out before the path is parsed, so it is sent all the same.
    await state.onMessageTap(first().record, first().model);
    expect(router.pushed).toEqual([]);
    expect(reported).toHaveBeenCalledTimes(1);
    expect(kit.bodiesSent(READ)).toEqual([{ messageIds: [id] }]);
    expect(state.processingMessageId).toBeUndefined();
  });
});

describe('marking all read', () => {
  it('with nothing loaded only says so', async () => {
    // No refresh came first, so the list is empty and the call ends at the toast.
    await state.setAllMessagesRead();
    expect(kit.toasts).toEqual(['暂无消息']);
    expect(kit.requests(READ)).toHaveLength(0);
  });

  it('marks every message read and reloads', async () => {
    await state.onRefresh();
    await state.setAllMessagesRead();
    await reloaded(2);
    expect(kit.toasts).toEqual(['已设置全部消息为已读']);
    expect(kit.bodiesSent(READ)).toEqual([{ platformUserId: null }]);
    // The state doesn't change readStatus itself, so this holds only through the records the
    // reload brought back.
    expect(state.messages.every((m) => m.readStatus === true)).toBe(true);
    expect(state.isMarkingAllRead).toBe(false);
  });

  it('a refusal says "设置已读失败" and leaves the list', async () => {
    await state.onRefresh();
    kit.answerOnce(READ, { code: 500, msg: '失败', data: null });
    // The refusal must come back as a false result: setAllMessagesRead catches nothing, so a
    // rejection would fail the test here.
    await state.setAllMessagesRead();
    expect(kit.toasts).toEqual(expect.arrayContaining(['设置已读失败']));
    // Only the first refresh was sent; a reload follows a success alone.
    expect(pagesAsked()).toEqual([1]);
  });
});
