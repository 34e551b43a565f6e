import type { CSSProperties, PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import NavBar from 'antd-mobile/es/components/nav-bar';
import { useNavigator, type AppNavigator } from '../router/navigator_view';
import { dp, sp } from '../utils/screen_util';
import { CommonIcon } from './common_icon';
import { ACCENT_RED, CustomLoading } from './custom_loading';
import { RefreshArea } from './refresh_area';
import type { RefreshResult } from './refresh_result';

/** Width of one bar item, in design points. */
export const BAR_ITEM_WIDTH = 40;
/** Space left of the leading group and right of the actions. */
const BAR_EDGE = 16;
const BAR_HEIGHT = 44;

export interface CommonPageProps {
  /** Shown centred in the bar. */
  title: string;
  body: ReactNode;
  /** Above the body, full width; the body takes the rest of the height. */
  header?: ReactNode;
  /** Page colour when no gradient is given. */
  backgroundColor?: string;
  /** A CSS gradient that fills the whole screen behind a transparent page. */
  gradient?: string;
  appBarColor?: string;
  /** The colour of the bar's title and back arrow, for a dark bar; default black at 90 % and dark grey. */
  barForegroundColor?: string;
  showBack?: boolean;
  /** Default: leave the page when there is one below it. */
  onBack?: () => void;
  /** Items left in the bar, after the back button. */
  leading?: ReactNode[];
  /** Items right in the bar. */
  actions?: ReactNode[];
  /** More items right, after `actions`. */
  extraActions?: ReactNode[];
  /** A view of fixed height under the bar, inside it. */
  bottom?: ReactNode;
  /** The body can be pulled down to refresh. */
  enableRefresh?: boolean;
  /** The pull's refresh; its result is what the pull area's header closes with. */
  onRefresh?: () => Promise<RefreshResult>;
  /** The body is replaced by the loading view. */
  isLoading?: boolean;
  /**
   * The touch action of the scrolling body. A page that takes sideways swipes itself (a back
   * swipe) gives "pan-y": otherwise the browser may start a pan of its own under the finger and
   * cancel the page's gesture after its first move.
   */
  bodyTouchAction?: CSSProperties['touchAction'];
}

/** The design points reserved for the leading area of the bar. */
export function leadingAreaWidth(leadingCount: number, showBack: boolean): number {
  const items = leadingCount + (showBack ? 1 : 0);
  return items === 0 ? 0 : items * BAR_ITEM_WIDTH + BAR_EDGE;
}

// Pages shown outside the navigator (tests, previews) have no page to leave.
function useOptionalNavigator(): AppNavigator | undefined {
  try {
    return useNavigator();
  } catch {
    return undefined;
  }
}

const itemBox: CSSProperties = {
  width: dp(BAR_ITEM_WIDTH),
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  flex: 'none',
};

/** A tap that no field takes closes the keyboard. */
function releaseFocus(event: ReactPointerEvent<HTMLDivElement>): void {
  const target = event.target as Element | null;
  if (!target || target.closest('input, textarea, select, [contenteditable="true"]')) return;
  const active = target.ownerDocument?.activeElement as (Element & { blur?: () => void }) | null | undefined;
  if (active && active.matches?.('input, textarea, select, [contenteditable="true"]')) active.blur?.();
}

const noRefresh = async (): Promise<RefreshResult> => 'succeeded';

/** The page frame: bar with centred title, optional header, the body. */
export function CommonPage(props: CommonPageProps) {
  const {
    title,
    body,
    header,
    backgroundColor = '#F6F8FA',
    gradient,
    appBarColor = '#FFFFFF',
    barForegroundColor,
    showBack = false,
    onBack,
    leading = [],
    actions,
    extraActions = [],
    bottom,
    enableRefresh = false,
    onRefresh,
    isLoading = false,
    bodyTouchAction,
  } = props;
  const navigator = useOptionalNavigator();
  const canGoBack = navigator?.canGoBack() ?? false;
  const goBack = () => {
    if (onBack) onBack();
    else if (canGoBack) navigator?.pop();
  };

  const allActions = [...(actions ?? []), ...extraActions];
  const reserved = leadingAreaWidth(leading.length, showBack);

  const left =
    reserved === 0 ? null : (
      <div
        data-testid="common-page-leading"
        data-width={reserved}
        style={{ display: 'flex', height: '100%', alignItems: 'center', width: dp(reserved), paddingLeft: dp(BAR_EDGE), boxSizing: 'border-box' }}
      >
        {showBack ? (
          <div data-testid="common-page-back" role="button" aria-label="返回" style={{ ...itemBox, cursor: 'pointer' }} onClick={goBack}>
            <CommonIcon path="assets/images/icon/arrow_left.svg" size={18} color={barForegroundColor ?? '#333333'} />
          </div>
        ) : null}
        {leading.map((item, i) => (
          <div key={i} style={itemBox}>
            {item}
          </div>
        ))}
      </div>
    );

  const right =
    allActions.length === 0 ? null : (
      <div
        data-testid="common-page-actions"
        style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'flex-end', paddingRight: dp(BAR_EDGE) }}
      >
        {allActions.map((item, i) => (
          <div key={i} style={{ minWidth: dp(BAR_ITEM_WIDTH), height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {item}
          </div>
        ))}
      </div>
    );

  let content: ReactNode;
  if (isLoading) {
    content = (
      <div
        data-testid="common-page-loading"
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CustomLoading color={ACCENT_RED} size={48} />
      </div>
    );
  } else {
    const bodyStyle: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', touchAction: bodyTouchAction };
    const bodyArea = (
      <div data-testid="common-page-body" style={bodyStyle}>
        {enableRefresh ? <RefreshArea onRefresh={onRefresh ?? noRefresh}>{body}</RefreshArea> : body}
      </div>
    );
    content = (
      <>
        {header !== undefined && header !== null ? (
          <div data-testid="common-page-header" style={{ flex: 'none', width: '100%' }}>
            {header}
          </div>
        ) : null}
        {bodyArea}
      </>
    );
  }

  return (
    <div
      data-testid="common-page"
      onPointerDown={releaseFocus}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: gradient ?? backgroundColor,
      }}
    >
      <div style={{ flex: 'none', background: appBarColor }}>
        <NavBar
          back={null}
          backIcon={false}
          left={left}
          right={right}
          style={{ '--height': dp(BAR_HEIGHT), padding: 0 }}
        >
          <span
            data-testid="common-page-title"
            style={{ fontSize: sp(16), fontWeight: 500, color: barForegroundColor ?? 'rgba(0, 0, 0, 0.9)' }}
          >
            {title}
          </span>
        </NavBar>
        {bottom}
      </div>
      {content}
    </div>
  );
}
