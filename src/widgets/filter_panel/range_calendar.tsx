// The date chip's range calendar: a full-screen sheet with the months between
// the bounds in one scrolling column. A century of months is far too many to
// draw at once on a phone, so only the months near the view are mounted.
// The pencil switches to typing the two days in.
import { useVirtualizer } from '@tanstack/react-virtual';
import { CalendarOutline, CloseOutline, EditSOutline } from 'antd-mobile-icons';
import { Input } from 'antd-mobile';
import { useLayoutEffect, useMemo, useState } from 'react';
import { dp, dpToPx, sp } from '../../utils/screen_util';
import { ACCENT_RED } from '../custom_loading';
import { showBottomSheet } from './bottom_sheet';
import { formatYmd } from './filter_chips';
import type { DayRange } from './filter_panel_actions';
import {
  checkTypedRange,
  dayRole,
  isSelectable,
  monthAt,
  monthCount,
  monthIndexOf,
  monthOffset,
  rangeHeading,
  sameDay,
  tapDay,
  weekRows,
  weeksOfMonth,
  type CalendarBounds,
  type PartialRange,
} from './range_calendar_model';

/**
 * Starts on Sunday because weeksOfMonth places days by getDay(), where Sunday is 0. Another order
 * here would put the labels over the wrong columns.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
/**
 * In design units, not pixels. Month and MonthList both convert it with dpToPx for the same width;
 * if they differed, the months would overlap or leave gaps.
 */
const MONTH_TITLE = 44;
const ACCENT_SOFT = '#FDE4E4';

interface MonthProps {
  month: Date;
  range: PartialRange;
  bounds: CalendarBounds;
  today: Date;
  cellPx: number;
  onTap: (day: Date) => void;
}

/**
 * Draws one month with a height fixed by its data: the title plus one cellPx per week. The
 * virtualizer places months by that same sum and does not measure them, so extra padding or a
 * margin here would break the positions. cellPx * 7 gives back the column's width for the title
 * conversion.
 */
function Month({ month, range, bounds, today, cellPx, onTap }: MonthProps) {
  // The number of rows has to match weekRows. For March 2025 both give six: 6 leading blanks + 31
  // days = 37 cells, rounded up to whole weeks.
  const weeks = weeksOfMonth(month);
  return (
    <div data-testid="calendar-month" data-month={formatYmd(month).slice(0, 7)}>
      <div style={{ height: dpToPx(MONTH_TITLE, cellPx * 7), display: 'flex', alignItems: 'center', padding: `0 ${dp(16)}`, fontSize: sp(15), fontWeight: 500, color: '#333333' }}>
        {month.getFullYear()}年{month.getMonth() + 1}月
      </div>
      {weeks.map((week, w) => (
        <div key={w} style={{ display: 'flex', height: cellPx }}>
          {week.map((day, i) => {
            // A blank of full cell width keeps the days after it under their weekday.
            if (!day) return <div key={i} style={{ width: cellPx }} />;
            const role = dayRole(range, day);
            // Days outside the bounds are drawn grey and get no click handler. With bounds ending
            // on 2101-01-01, only the 1st can be tapped in that last month.
            const enabled = isSelectable(bounds, day);
            const ends = role === 'start' || role === 'end' || role === 'single';
            // The tint joining the two ends. For 1 to 8 March the 1st is tinted in its right half,
            // the 8th in its left half, and the 2nd to 7th fully, as the later spread replaces
            // their gradient. A single day gets the circle but no tint.
            const band = role === 'inside' || (range.end && (role === 'start' || role === 'end'));
            return (
              <div
                key={i}
                data-testid="calendar-day"
                data-date={formatYmd(day)}
                data-role={role}
                onClick={enabled ? () => onTap(day) : undefined}
                style={{
                  width: cellPx,
                  height: cellPx,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: band ? `linear-gradient(to ${role === 'start' ? 'right' : 'left'}, transparent 50%, ${ACCENT_SOFT} 50%)` : undefined,
                  ...(role === 'inside' ? { background: ACCENT_SOFT } : null),
                  cursor: enabled ? 'pointer' : 'default',
                }}
              >
                <span
                  style={{
                    width: cellPx * 0.8,
                    height: cellPx * 0.8,
                    borderRadius: '50%',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: sp(14),
                    background: ends ? ACCENT_RED : undefined,
                    color: ends ? '#FFFFFF' : !enabled ? '#CCCCCC' : '#333333',
                    border: !ends && sameDay(day, today) ? `1px solid ${ACCENT_RED}` : undefined,
                    boxSizing: 'border-box',
                  }}
                >
                  {day.getDate()}
                </span>
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}

/**
 * Mounted only once the scroll element exists, so its size can be read during the first render.
 * Pixel sizes and the opening position are fixed at that moment; later taps change range but do
 * not move the view.
 */
function MonthList({ scrollElement, bounds, range, today, onTap }: { scrollElement: HTMLDivElement; bounds: CalendarBounds; range: PartialRange; today: Date; onTap: (d: Date) => void }) {
  // Read once per mount. A width of 0, as where there is no layout, falls back to 375 so that the
  // cells don't collapse to nothing.
  const [width] = useState(() => scrollElement.clientWidth || 375);
  const cellPx = width / 7;
  const titlePx = dpToPx(MONTH_TITLE, width);
  const count = monthCount(bounds);
  // Opens at the month of the initial range's start, or of today.
  const [startOffset] = useState(() => monthOffset(bounds, monthIndexOf(bounds, range.start ?? today), titlePx, cellPx));
  // Sums the sizes into each month's start, the same sum monthOffset makes, so the opening offset
  // falls exactly on a month's title. With a 44 px title, 50 px cells and bounds from January
  // 2000, March 2000 starts at 2 * 44 + (6 + 5) * 50 = 638.
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    // Every month's height is known from its number of weeks.
    estimateSize: (i) => titlePx + weekRows(bounds, i) * cellPx,
    initialOffset: startOffset,
    overscan: 1,
    useFlushSync: false,
  });
  // initialOffset picks the months for the first render; this moves the element itself to match.
  // It runs after the full-height column is in the DOM, since scrollTop is clamped to the content,
  // and before painting. Neither dependency changes on a tap, so choosing days doesn't scroll
  // back.
  useLayoutEffect(() => {
    scrollElement.scrollTop = startOffset;
  }, [scrollElement, startOffset]);
  // The outer box has the height of all the months, which gives the scroll bar its true length,
  // while the few mounted ones are shifted into place.
  return (
    <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div key={item.key} style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}>
          <Month month={monthAt(bounds, item.index)} range={range} bounds={bounds} today={today} cellPx={cellPx} onTap={onTap} />
        </div>
      ))}
    </div>
  );
}

/**
 * Keeps the two days as raw text until they are confirmed. A good range goes straight to onDone
 * and closes the sheet without passing through the calendar's own range, and switching back to the
 * calendar drops whatever was typed.
 */
function TypedRange({ bounds, initial, onCancel, onDone, onCalendar }: { bounds: CalendarBounds; initial: PartialRange; onCancel: () => void; onDone: (r: DayRange) => void; onCalendar: () => void }) {
  const [startText, setStartText] = useState(initial.start ? formatYmd(initial.start) : '');
  const [endText, setEndText] = useState(initial.end ? formatYmd(initial.end) : '');
  // Holds the result of the last confirm. Typing doesn't clear it, so a message stays until the
  // next press.
  const [errors, setErrors] = useState<{ startError?: string; endError?: string }>({});
  const confirm = () => {
    const check = checkTypedRange(bounds, startText, endText);
    // A check without a range carries only error texts, and it replaces the old errors as a whole.
    // Typing 2025-03-08 to 2025-03-01 sets the end's error and removes an earlier one on the
    // start.
    if (check.range) onDone(check.range);
    else setErrors(check);
  };
  // Called as a function, not used as a component: a component defined in here would be a new type
  // on each render, and React would remount the input and lose the focus while typing.
  const field = (label: string, value: string, set: (v: string) => void, error: string | undefined, testId: string) => (
    <div style={{ marginBottom: dp(16) }}>
      <div style={{ fontSize: sp(13), color: error ? ACCENT_RED : '#666666', marginBottom: dp(6) }}>{label}</div>
      <div style={{ border: `1px solid ${error ? ACCENT_RED : '#D9D9D9'}`, borderRadius: dp(4), padding: `${dp(8)} ${dp(10)}` }}>
        <Input data-testid={testId} value={value} onChange={set} placeholder="yyyy-MM-dd" />
      </div>
      {error ? <div data-testid={testId + '-error'} style={{ fontSize: sp(12), color: ACCENT_RED, marginTop: dp(4) }}>{error}</div> : null}
    </div>
  );
  return (
    <div data-testid="calendar-input" style={{ padding: dp(20) }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: dp(20) }}>
        <span style={{ fontSize: sp(16), fontWeight: 500 }}>选择日期范围</span>
        <span data-testid="calendar-mode-calendar" role="button" aria-label="日历" onClick={onCalendar} style={{ display: 'flex', fontSize: sp(20), cursor: 'pointer' }}>
          <CalendarOutline />
        </span>
      </div>
      {field('开始日期', startText, setStartText, errors.startError, 'calendar-input-start')}
      {field('结束日期', endText, setEndText, errors.endError, 'calendar-input-end')}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: dp(24), marginTop: dp(8) }}>
        <span data-testid="calendar-input-cancel" role="button" onClick={onCancel} style={{ color: ACCENT_RED, fontSize: sp(15), cursor: 'pointer' }}>
          取消
        </span>
        <span data-testid="calendar-input-confirm" role="button" onClick={confirm} style={{ color: ACCENT_RED, fontSize: sp(15), cursor: 'pointer' }}>
          确定
        </span>
      </div>
    </div>
  );
}

/**
 * onResult gets undefined when the user cancels and a range with both ends otherwise; a start
 * alone is not handed out.
 */
export interface RangeCalendarProps {
  bounds: CalendarBounds;
  initial?: DayRange;
  onResult: (range: DayRange | undefined) => void;
}

/**
 * Owns the range being chosen and switches between the scrolling months and the typed form.
 * Because range lives here, it survives the switch: the form is prefilled from it, and the months,
 * mounted anew on return, open at its start.
 */
export function RangeCalendar({ bounds, initial, onResult }: RangeCalendarProps) {
  // Fixed for as long as the sheet is mounted. It carries the current time, which does no harm, as
  // it is used only by year, month and day.
  const today = useMemo(() => new Date(), []);
  const [range, setRange] = useState<PartialRange>(() => (initial ? { start: initial.start, end: initial.end } : {}));
  const [typing, setTyping] = useState(false);
  // State instead of a plain ref, because setting it causes the render that can mount MonthList.
  // Switching to typing unmounts the element and sets it back to null.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // Present only with both ends chosen. Tapping a day after a whole range leaves a start alone, so
  // saving is disabled again until the next end.
  const complete = range.start && range.end ? { start: range.start, end: range.end } : undefined;

  // Has to stay below the hooks above, which must run in the same order in either mode. Cancelling
  // here closes the whole sheet; only the calendar icon leads back to the months.
  if (typing) {
    return <TypedRange bounds={bounds} initial={range} onCancel={() => onResult(undefined)} onDone={onResult} onCalendar={() => setTyping(false)} />;
  }
  return (
    <div data-testid="range-calendar" style={{ height: '100vh', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <div style={{ flex: 'none', background: ACCENT_RED, color: '#FFFFFF', padding: `${dp(8)} ${dp(12)} ${dp(12)}` }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: dp(44) }}>
          <span data-testid="calendar-cancel" role="button" aria-label="取消" onClick={() => onResult(undefined)} style={{ display: 'flex', fontSize: sp(22), cursor: 'pointer' }}>
            <CloseOutline />
          </span>
          <span
            data-testid="calendar-save"
            role="button"
            aria-disabled={!complete}
            onClick={complete ? () => onResult(complete) : undefined}
            style={{ fontSize: sp(15), fontWeight: 500, opacity: complete ? 1 : 0.5, cursor: complete ? 'pointer' : 'default' }}
          >
            保存
          </span>
        </div>
        <div style={{ fontSize: sp(13), opacity: 0.9, padding: `0 ${dp(4)}` }}>选择日期范围</div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${dp(6)} ${dp(4)} 0` }}>
          <span data-testid="calendar-heading" style={{ fontSize: sp(20) }}>
            {rangeHeading(range)}
          </span>
          <span data-testid="calendar-mode-input" role="button" aria-label="输入日期" onClick={() => setTyping(true)} style={{ display: 'flex', fontSize: sp(20), cursor: 'pointer' }}>
            <EditSOutline />
          </span>
        </div>
      </div>
      <div style={{ flex: 'none', display: 'flex', borderBottom: '1px solid #F0F0F0' }}>
        {WEEKDAYS.map((w) => (
          <div key={w} style={{ flex: 1, textAlign: 'center', padding: `${dp(8)} 0`, fontSize: sp(12), color: '#999999' }}>
            {w}
          </div>
        ))}
      </div>
      <div ref={setScrollElement} data-testid="calendar-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {scrollElement ? <MonthList scrollElement={scrollElement} bounds={bounds} range={range} today={today} onTap={(d) => setRange((r) => tapDay(r, d))} /> : null}
      </div>
    </div>
  );
}

/** Opens the range calendar; completes with the chosen days, or no answer when it was cancelled. */
export function showRangeCalendar(bounds: CalendarBounds, initial: DayRange | undefined): Promise<DayRange | undefined> {
  // finish serves as onResult for both modes, so saving, confirming typed days and cancelling all
  // settle this one promise.
  return showBottomSheet<DayRange>((finish) => <RangeCalendar bounds={bounds} initial={initial} onResult={finish} />);
}
