// A full-screen picker over a paged, searchable source: the search field, the
// list in its states, single or multiple choice with the confirm bar, and
// "重置". What it lists, its texts and its failure reports come from the
// caller; what it hands back goes to the page that pushed it.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { CheckCircleFill, RightOutline } from 'antd-mobile-icons';
import { useNotifier } from '../../common/use_notifier';
import { useNavigator } from '../../router/navigator_view';
import { dp, dpToPx, sp } from '../../utils/screen_util';
import { CommonButton } from '../common_button';
import { CommonPage } from '../common_page';
import { CommonSearchInput } from '../common_search_input';
import { ACCENT_RED, CustomLoading } from '../custom_loading';
import { isNearEnd, LOAD_MORE_DISTANCE } from '../paged_list/list_load';
import { Spinner } from '../spinner';
import { PagedPickerModel, type PagedPickerOptions, type PickerSelectionMode } from './paged_picker_model';

/**
 * Drawn as padding above each card, so it is part of the row's measured height. With the 56 below
 * it makes an estimated row of 64 dp.
 */
const ROW_GAP = 8;
/**
 * Also the card's minimum height; a long label that wraps makes the row taller than this.
 */
const ESTIMATED_ROW = 56;
const GREY = '#CCCCCC';

export interface PagedPickerPageProps<T> {
  title: string;
  selectionMode: PickerSelectionMode;
  /**
   * The model keeps the object given on the first render. A later object does not reach it, though
   * the page itself reads `idOf` and `requireKeyword` from the current props.
   */
  options: PagedPickerOptions<T>;
  /** The search field's hint. */
  hintText: string;
  /** Shown while the field is empty, when a keyword is required. */
  prompt?: { icon: ReactNode; text: string };
  /** Shown when nothing was found. */
  empty: { icon?: ReactNode; text: string };
  label(entry: T): string;
  labelStyle?: CSSProperties;
  /** A second, grey text after the label (a staff code); none when it gives the empty text. */
  detail?(entry: T): string;
  /** A chosen card's own frame, when it has one. */
  chosenCardStyle?: CSSProperties;
  /** Single selection: what a tap on the entry hands back; undefined: the tap does nothing. */
  singleResult(entry: T): unknown[] | undefined;
  /** Multiple selection: what "确定" hands back for the chosen loaded entries; default those entries. */
  confirmResult?(entries: T[], chosenIds: string[]): unknown[];
  /** "重置": close with an empty list, or stay, clear and load the first page again. */
  resetMode: 'close' | 'reload';
  /**
   * Prefix of the inner test ids: "picker" gives "picker-entry", "picker-bar" and so on.
   */
  testId: string;
}

/**
 * The unchosen mark has the same 20 dp as the check icon, border included, so toggling a row does
 * not shift its text.
 */
function EmptyCircle() {
  return <span style={{ display: 'inline-block', width: dp(20), height: dp(20), borderRadius: '50%', border: `${dp(1.5)} solid ${GREY}`, boxSizing: 'border-box' }} />;
}

function Centred({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div data-testid={testId} style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: dp(12) }}>
      {children}
    </div>
  );
}

interface ListProps<T> {
  model: PagedPickerModel<T>;
  props: PagedPickerPageProps<T>;
  /**
   * Never null here: the page mounts the list only after the scrolling element is attached, so the
   * virtualizer can measure it from the start.
   */
  scrollElement: HTMLDivElement;
  onTap(entry: T): void;
}

/**
 * Draws just the rows near the visible part, each placed absolutely inside a box as tall as the
 * whole list. The model is a mutable object that stays the same between renders, so fresh entries
 * and marks show up because the page renders again when the model notifies.
 */
function PickerList<T>({ model, props, scrollElement, onTap }: ListProps<T>) {
  const { entries, hasMore, loadingType } = model;
  const multiple = props.selectionMode === 'multiple';
  // Fixed at mount; a width of 0 falls back to 375. It only serves rows not yet measured, since
  // `measureElement` supplies the real height of each drawn row.
  const [estimate] = useState(() => dpToPx(ESTIMATED_ROW + ROW_GAP, scrollElement.clientWidth || 375));
  // While more pages remain, one extra row stands after the entries: 20 entries give a count of
  // 21, and index 20 is the footer. After the last page the count is 20 and the footer is gone.
  const count = entries.length + (hasMore ? 1 : 0);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimate,
    overscan: 6,
    useFlushSync: false,
    // The index is part of the key so that an id returned by two pages still gives distinct keys,
    // such as "p1#0" and "p1#20". The footer's own key keeps its measured height from passing to
    // the entry that later takes its index.
    getItemKey: (i) => (i < entries.length ? props.options.idOf(entries[i]) + '#' + i : 'footer'),
  });
  return (
    <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const isFooter = item.index >= entries.length;
        const entry = entries[item.index];
        // For the footer `entry` is undefined, so the footer test must come first; otherwise
        // `idOf` would be called without an entry.
        const chosen = !isFooter && model.isChosen(entry);
        // `measureElement` finds out which row it measures from `data-index`, so that attribute
        // has to stay on the same element as the ref.
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)`, padding: `${dp(ROW_GAP)} ${dp(12)} 0`, boxSizing: 'border-box' }}
          >
            {isFooter ? (
              <div data-testid={`${props.testId}-footer`} style={{ height: dp(40), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(12), color: '#999999' }}>
                {loadingType === 'loadMore' ? <Spinner color={ACCENT_RED} style={{ '--size': dp(20) }} /> : '没有更多数据了'}
              </div>
            ) : (
              <div
                role="button"
                data-testid={`${props.testId}-entry`}
                data-entry-id={props.options.idOf(entry)}
                data-chosen={chosen}
                onClick={() => onTap(entry)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  minHeight: dp(ESTIMATED_ROW),
                  padding: `0 ${dp(16)}`,
                  background: '#FFFFFF',
                  borderRadius: dp(8),
                  boxSizing: 'border-box',
                  cursor: 'pointer',
                  ...(chosen ? props.chosenCardStyle : undefined),
                }}
              >
                <span data-testid={`${props.testId}-entry-label`} style={{ flex: 1, minWidth: 0, fontSize: sp(16), color: '#333333', wordBreak: 'break-all', ...props.labelStyle }}>
                  {props.label(entry)}
                </span>
                {props.detail?.(entry) ? (
                  <span data-testid={`${props.testId}-entry-detail`} style={{ flex: 'none', marginLeft: dp(8), fontSize: sp(13), color: '#999999' }}>
                    {props.detail(entry)}
                  </span>
                ) : null}
                <span style={{ flex: 'none', display: 'inline-flex', marginLeft: dp(8) }}>
                  {multiple ? chosen ? <CheckCircleFill fontSize={dp(20)} color={ACCENT_RED} /> : <EmptyCircle /> : <RightOutline fontSize={dp(16)} color={GREY} />}
                </span>
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}

/** The picker page; the caller configures what it lists and hands back. */
export function PagedPickerPage<T>(props: PagedPickerPageProps<T>) {
  const navigator = useNavigator();
  // The initialiser runs on the first render only, so typed text, loaded pages and choices survive
  // every later render.
  const [model] = useState(() => new PagedPickerModel<T>(props.options));
  useNotifier(model);
  // State rather than a ref: attaching the element must cause another render, because the rows are
  // mounted only once it is known. It returns to null when the list gives way to another state.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // The page hands back once; a second tap while it slides out must not close the page below.
  const finished = useRef(false);
  // The flag is set before the pop and lives in a ref, so a second tap sees it even if no render
  // has happened in between.
  const finish = (result: unknown[]) => {
    if (finished.current) return;
    finished.current = true;
    navigator.pop(result);
  };

  // The dependency stays the same between renders, so typing and loading do not run this again.
  // Leaving the page closes the model, which cancels its debounce waits.
  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);

  const multiple = props.selectionMode === 'multiple';
  const onTap = (entry: T) => {
    if (!multiple) {
      // Only undefined keeps the page open; an empty array is truthy and closes it with that empty
      // result.
      const result = props.singleResult(entry);
      if (result) finish(result);
      return;
    }
    model.toggle(entry);
  };

  // Scroll events come in bursts. `loadMore` sets the loading type before it first waits, so the
  // next event stops at the guard and one approach to the end asks for one page.
  const onScroll = () => {
    const el = scrollElement;
    if (!el || model.loadingType !== 'none' || !model.hasMore) return;
    if (isNearEnd(el.scrollTop, el.clientHeight, el.scrollHeight, dpToPx(LOAD_MORE_DISTANCE, el.clientWidth || 375))) void model.loadMore();
  };

  // Reloading leaves `finished` untouched, so the page can still hand back a choice afterwards.
  const reset = () => {
    if (props.resetMode === 'close') {
      model.clearChoice();
      finish([]);
    } else {
      model.resetAndReload();
    }
  };

  const requireKeyword = props.options.requireKeyword;
  let listArea: ReactNode;
  // The order of these cases matters. The prompt comes first, so it wins even while a load for an
  // abandoned keyword is still running. The keyword is trimmed, so a field of blanks counts as
  // empty. Without a `prompt` the later cases decide.
  if (requireKeyword && model.keyword === '' && props.prompt) {
    listArea = (
      <Centred testId={`${props.testId}-prompt`}>
        {props.prompt.icon}
        <span style={{ fontSize: sp(14), color: '#999999' }}>{props.prompt.text}</span>
      </Centred>
    );
  } else if (model.loadingType === 'search') {
    // A first page replaces the list and so drops its scroll position, whereas loading a further
    // page falls to the next case and keeps the list in place.
    listArea = (
      <Centred testId={`${props.testId}-loading`}>
        <CustomLoading color={ACCENT_RED} size={40} />
      </Centred>
    );
  } else if (model.entries.length > 0 || model.loadingType !== 'none') {
    // Mounting takes two renders: the first attaches the empty scrolling box, the second fills it
    // with rows.
    listArea = (
      <div ref={setScrollElement} data-testid={`${props.testId}-list`} onScroll={onScroll} style={{ height: '100%', overflowY: 'auto', paddingBottom: dp(ROW_GAP), boxSizing: 'border-box' }}>
        {scrollElement ? <PickerList model={model} props={props} scrollElement={scrollElement} onTap={onTap} /> : null}
      </div>
    );
  } else {
    listArea = (
      <Centred testId={`${props.testId}-empty`}>
        {props.empty.icon}
        <span style={{ fontSize: sp(14), color: '#999999' }}>{props.empty.text}</span>
      </Centred>
    );
  }

  // In the body, the list area takes the height left over by the confirm bar; its `minHeight: 0`
  // lets it shrink below its content, so the list scrolls instead of pushing the bar out.
  return (
    <div data-testid={props.testId} style={{ height: '100%' }}>
      <CommonPage
        title={props.title}
        showBack
        backgroundColor="#F5F5F5"
        actions={[
          <span key="reset" role="button" data-testid={`${props.testId}-reset`} onClick={reset} style={{ fontSize: sp(14), color: ACCENT_RED, cursor: 'pointer' }}>
            重置
          </span>,
        ]}
        header={
          <div style={{ background: '#FFFFFF', padding: `${dp(8)} ${dp(12)}` }}>
            <CommonSearchInput value={model.text} onChange={(t) => model.setText(t)} hintText={props.hintText} />
          </div>
        }
        body={
          <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            <div style={{ flex: 1, minHeight: 0 }}>{listArea}</div>
            {multiple ? (
              <div data-testid={`${props.testId}-bar`} style={{ flex: 'none', background: '#FFFFFF', padding: `${dp(8)} ${dp(16)}`, paddingBottom: `calc(${dp(8)} + env(safe-area-inset-bottom))` }}>
                <CommonButton
                  text={'确定 (' + model.chosenCount + ')'}
                  onPressed={() => {
                    // Ids that were chosen but not loaded have no entry to give. With p3 and an
                    // unloaded id chosen, the button says 2, `chosen` holds one entry, and
                    // `confirmResult` gets both ids as its second argument.
                    const chosen = model.chosenEntries();
                    finish(props.confirmResult ? props.confirmResult(chosen, model.chosenIds()) : chosen);
                  }}
                />
              </div>
            ) : null}
          </div>
        }
      />
    </div>
  );
}
