// The state of the message centre: the messages loaded so far, page by
// page, the tap on one message (read mark, then its page) and the mark-all-read.
import { MessageDao } from '../../api/message_dao';
import { ChangeNotifier } from '../../common/change_notifier';
import { ToastUtil } from '../../common/toast_util';
import type { AppMessageRecordResult } from '../../models/message/message_list_model';
import { GlobalExceptionHandler } from '../../utils/global_exception_handler';
import { LogUtil } from '../../utils/log_util';
import { resultOf, type RefreshResult } from '../../widgets/refresh_result';
import { openMessageTarget, parseRouteText, type RouteOpener } from '../../utils/route_text';
import type { MessageModel } from './message_model';

/** What the pull-up footer shows. */
export type LoadMoreStatus = 'idle' | 'ready' | 'loading' | 'noMore' | 'failed';

export const LOAD_MORE_TEXTS: Record<LoadMoreStatus, string> = {
  idle: '上拉加载更多',
  ready: '松开加载更多',
  loading: '正在加载...',
  noMore: '没有更多数据',
  failed: '加载失败',
};

function errorText(e: unknown): string {
  try {
    return String(e);
  } catch {
    return '未知错误';
  }
}

export interface MessageCenterDeps {
  dao?: MessageDao;
  /** The page's own router: pages a message opens are pushed through it. */
  router: RouteOpener;
}

export class MessageCenterState extends ChangeNotifier {
  private _messages: AppMessageRecordResult[] = [];
  private _isLoading = false;
  private _isRefreshing = false;
  private _currentPage = 1;
  private _hasMore = true;
  private _processingMessageId: string | undefined;
  private _isMarkingAllRead = false;
  private _loadMoreStatus: LoadMoreStatus = 'idle';
  private _refreshFailed = false;
  /** Raised by each refresh: a page load begun before it is dropped when it lands. */
  private _generation = 0;
  private readonly dao: MessageDao;
  private readonly router: RouteOpener;

  constructor(deps: MessageCenterDeps) {
    super();
    this.dao = deps.dao ?? new MessageDao();
    this.router = deps.router;
  }

  get messages(): readonly AppMessageRecordResult[] {
    return this._messages;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get currentPage(): number {
    return this._currentPage;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  get processingMessageId(): string | undefined {
    return this._processingMessageId;
  }
  get isMarkingAllRead(): boolean {
    return this._isMarkingAllRead;
  }
  get loadMoreStatus(): LoadMoreStatus {
    return this._loadMoreStatus;
  }
  /** The last pull-down failed (cleared by the next one). */
  get refreshFailed(): boolean {
    return this._refreshFailed;
  }

  /** The footer shows "松开加载更多" while the user holds the list at its end. */
  setReadyToLoad(ready: boolean): void {
    if (this._loadMoreStatus !== 'idle' && this._loadMoreStatus !== 'ready') return;
    const next: LoadMoreStatus = ready ? 'ready' : 'idle';
    if (next === this._loadMoreStatus) return;
    this._loadMoreStatus = next;
    this.notifyListeners();
  }

  /** A pull; while a refresh runs it starts none and that refresh speaks for the list. */
  async onRefresh(): Promise<RefreshResult> {
    if (this._isRefreshing) return 'overtaken';
    await this.loadMessages(true);
    return resultOf(!this._refreshFailed);
  }

  onLoading(): Promise<void> {
    return this.loadMessages(false);
  }

  /**
   * Loads page 1 (refresh) or the next page. A refresh while one runs, or a
   * next page while any load runs, starts nothing; a refresh drops a next page
   * still on its way. A failure of a next page rejects, so the pull-up list
   * shows its failed state; the records already shown stay.
   */
  async loadMessages(refresh: boolean): Promise<void> {
    if (refresh) {
      if (this._isRefreshing) return;
      this._currentPage = 1;
      this._hasMore = true;
      this._generation++;
      this._isRefreshing = true;
    } else {
      if (!this._hasMore) {
        this._loadMoreStatus = 'noMore';
        this.notifyListeners();
        return;
      }
      if (this._isLoading) return;
    }
    const generation = this._generation;
    const page = this._currentPage;
    this._isLoading = true;
    this._refreshFailed = false;
    if (!refresh) this._loadMoreStatus = 'loading';
    this.notifyListeners();
    try {
      const result = await this.dao.queryPageList(page);
      if (generation !== this._generation) return;
      if (refresh) this._messages = [];
      this._messages = [...this._messages, ...result.records];
      this._hasMore = result.pages !== undefined && page < result.pages;
      this._currentPage = page + 1;
      this._isLoading = false;
      this._loadMoreStatus = this._hasMore ? 'idle' : 'noMore';
    } catch (e) {
      if (generation !== this._generation) return;
      LogUtil.logError('加载消息数据失败: ' + errorText(e));
      ToastUtil.error(errorText(e));
      this._isLoading = false;
      if (refresh) this._refreshFailed = true;
      else this._loadMoreStatus = 'failed';
      if (!refresh) {
        this.notifyListeners();
        throw e;
      }
    } finally {
      if (refresh && generation === this._generation) this._isRefreshing = false;
      this.notifyListeners();
    }
  }

  /** A tap on a card: marks it read, opens its page and reloads. Failures go to the global error hooks. */
  async onMessageTap(record: AppMessageRecordResult, model: MessageModel): Promise<void> {
    if (this._processingMessageId !== undefined) return;
    this._processingMessageId = record.appMsgRecordId ?? '';
    this.notifyListeners();
    const wasUnread = record.readStatus !== true;
    try {
      if (wasUnread) await this.dao.setMessageRead(record.appMsgRecordId ?? '');
      const pagePath = model.pagePath ?? '';
      if (pagePath !== '') {
        const { name, query } = parseRouteText(pagePath);
        await openMessageTarget(this.router, name, Object.keys(query).length > 0 ? query : undefined);
        void this.loadMessages(true);
      } else if (wasUnread) {
        void this.loadMessages(true);
      }
    } catch (e) {
      GlobalExceptionHandler.handleAsyncError(e, e instanceof Error ? e.stack : undefined);
    } finally {
      this._processingMessageId = undefined;
      this.notifyListeners();
    }
  }

  async setAllMessagesRead(): Promise<void> {
    if (this._isMarkingAllRead) return;
    if (this._messages.length === 0) {
      ToastUtil.show('暂无消息');
      return;
    }
    this._isMarkingAllRead = true;
    this.notifyListeners();
    try {
      if (await this.dao.setAllMessagesRead()) {
        ToastUtil.success('已设置全部消息为已读');
        void this.loadMessages(true);
      } else {
        ToastUtil.error('设置已读失败');
      }
    } finally {
      this._isMarkingAllRead = false;
      this.notifyListeners();
    }
  }
}
