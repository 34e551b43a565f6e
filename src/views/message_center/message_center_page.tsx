/*
 * Shows a MessageCenterState and turns gestures into calls on it; the paging rules and the read
 * marks live in that state, not here. One state is made per navigator, refreshed when the page
 * mounts and disposed with it. Each render picks a spinner, an empty notice or the list. A next
 * page that fails rejects out of onLoading, which InfiniteScroll reports as failed, and a tap on
 * the footer then retries; the footer's words come from the state's own loadMoreStatus.
 */
import { useEffect, useMemo, useRef, type UIEvent } from 'react';
import { InfiniteScroll, SpinLoading } from 'antd-mobile';
import { useNotifier } from '../../common/use_notifier';
import { useNavigator } from '../../router/navigator_view';
import { dp, sp } from '../../utils/screen_util';
import { CommonButton } from '../../widgets/common_button';
import { CommonPage } from '../../widgets/common_page';
import { RefreshArea } from '../../widgets/refresh_area';
import { ACCENT_RED, CustomLoading } from '../../widgets/custom_loading';
import { LOAD_MORE_TEXTS, MessageCenterState } from './message_center_state';
import { MessageItem } from './message_item';

const GREEN = '#5DC81B';
const PAGE_BACKGROUND = '#F2F2F2';

/**
 * The 2 pixels of slack absorb fractional scroll positions: 598.5 + 600 = 1198.5 counts as the end
 * of a 1200 high list, since the limit is 1198. A list too short to scroll is at its end from the
 * start.
 */
function atEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
}

/** The user's messages, ten a page; a tap marks one read and opens its page. */
export function MessageCenterPage() {
  const navigator = useNavigator();
  // Memoised because the state holds the loaded records: a new one on each render would lose them
  // and set off the effect below again.
  const state = useMemo(() => new MessageCenterState({ router: navigator }), [navigator]);
  useNotifier(state);
  const listRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The result can be ignored, as a failed refresh is toasted inside the state and does not
    // reject.
    void state.onRefresh();
    return () => state.dispose();
  }, [state]);

  const messages = state.messages;
  const empty = messages.length === 0;

  let body;
  // The spinner is only for a load with nothing to show. A refresh over existing records keeps the
  // list, because the state replaces them only once the answer is in.
  if (empty && state.isLoading) {
    body = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CustomLoading color={ACCENT_RED} size={48} />
      </div>
    );
  } else if (empty) {
    // The notice sits in a RefreshArea too, so an empty list can still be pulled down to ask
    // again.
    body = (
      <div style={{ height: '100%', overflowY: 'auto' }}>
        <RefreshArea onRefresh={() => state.onRefresh()}>
          <div data-testid="message-empty" style={{ minHeight: dp(400), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(14), color: '#8C8C8C' }}>
            暂无消息
          </div>
        </RefreshArea>
      </div>
    );
  } else {
    // Can run on every move of the finger: the state ignores it while a load runs or has failed,
    // and notifies only on a change.
    const onTouchMove = () => {
      const el = listRef.current;
      if (el) state.setReadyToLoad(state.hasMore && atEnd(el));
    };
    body = (
      <div
        ref={listRef}
        data-testid="message-list"
        style={{ height: '100%', overflowY: 'auto', padding: `0 ${dp(12)}`, boxSizing: 'border-box' }}
        onTouchMove={onTouchMove}
        onTouchEnd={() => state.setReadyToLoad(false)}
        onScroll={(e: UIEvent<HTMLDivElement>) => {
          // Scrolling only takes the ready text away; a touch move alone can raise it.
          if (!atEnd(e.currentTarget)) state.setReadyToLoad(false);
        }}
      >
        <RefreshArea onRefresh={() => state.onRefresh()}>
          {messages.map((record, i) => {
            const model = record.toUiModel();
            // A record without an id gets '' here and an index key below, so several of them don't
            // share one key. While such a record is processed processingMessageId is '' as well,
            // which is why the busy test compares with undefined and not for truthiness.
            const id = record.appMsgRecordId ?? '';
            return (
              <MessageItem
                key={id !== '' ? id : 'index-' + i}
                message={model}
                isProcessing={state.processingMessageId !== undefined && state.processingMessageId === id}
                onTap={() => void state.onMessageTap(record, model)}
              />
            );
          })}
          <InfiniteScroll loadMore={() => state.onLoading()} hasMore={state.hasMore}>
            {(_hasMore, failed, retry) => (
              <div
                data-testid="message-footer"
                onClick={failed ? () => void retry() : undefined}
                style={{ padding: `${dp(12)} 0`, textAlign: 'center', fontSize: sp(13), color: '#8C8C8C' }}
              >
                {LOAD_MORE_TEXTS[state.loadMoreStatus]}
              </div>
            )}
          </InfiniteScroll>
        </RefreshArea>
      </div>
    );
  }

  // While all messages are being marked, a plain box without a handler stands in the button's
  // place, so a second tap does nothing.
  const bottomBar = (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        gap: dp(12),
        padding: `${dp(10)} ${dp(16)} calc(${dp(10)} + env(safe-area-inset-bottom))`,
        background: '#FFFFFF',
      }}
    >
      <div style={{ flex: 1 }}>
        {state.isMarkingAllRead ? (
          <div
            data-testid="message-mark-all-busy"
            style={{ height: dp(44), borderRadius: dp(22), background: GREEN, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <SpinLoading color="white" style={{ '--size': dp(18) }} />
          </div>
        ) : (
          <CommonButton text="全部已读" backgroundColor={GREEN} onPressed={() => void state.setAllMessagesRead()} />
        )}
      </div>
      <div style={{ flex: 1 }}>
        <CommonButton text="返回" backgroundColor={ACCENT_RED} onPressed={() => navigator.pop()} />
      </div>
    </div>
  );

  // The minHeight of 0 lets the body shrink below its content, so the list scrolls inside it and
  // the bottom bar stays in view.
  return (
    <CommonPage
      title="消息"
      showBack
      backgroundColor={PAGE_BACKGROUND}
      body={
        <div data-testid="page-message-center" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
          {bottomBar}
        </div>
      }
    />
  );
}
