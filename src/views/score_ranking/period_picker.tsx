/*
 * Opens a range calendar imperatively and turns the two chosen days into a pair of date-time
 * texts. pickPeriod parses the current period, registers a modal layer and mounts PeriodPopup,
 * whose confirm, close and mask callbacks all lead to one answer function. The popup handles its
 * own late unmounting, since its slide-out has to finish first.
 */
import { useEffect, useRef } from 'react';
import CalendarPicker from 'antd-mobile/es/components/calendar-picker';
import { renderImperatively } from 'antd-mobile/es/utils/render-imperatively';
import { LogUtil } from '../../utils/log_util';
import { ACCENT_RED } from '../../widgets/custom_loading';
import { registerModalLayer } from '../../widgets/overlay_host';
import { dayEnd, dayStart, parseLocalDateTime } from './period';

/**
 * 365 days of 24 hours, not a calendar year: counted back from 2024-03-01 it reaches 2023-03-02,
 * because 29 February lies in between.
 */
const YEAR_MS = 31_536_000_000;

interface PeriodPopupProps {
  initial: [Date, Date];
  onAnswer: (days: [Date, Date] | undefined) => void;
  visible?: boolean;
  afterClose?: () => void;
}

function PeriodPopup({ initial, onAnswer, visible = false, afterClose }: PeriodPopupProps) {
  // Remembers that the popup has been visible. It can mount with visible still false, and without
  // this flag that first effect would schedule the unmount of a calendar not yet opened.
  const shown = useRef(false);
  // Fixed at the first render, so the calendar's min and max do not move when the popup renders
  // again.
  const now = useRef(new Date()).current;
  useEffect(() => {
    if (visible) {
      shown.current = true;
      return;
    }
    if (!shown.current) return;
    // The calendar has no end-of-animation hook; unmount once its slide-out is over.
    const timer = setTimeout(() => afterClose?.(), 350);
    // Cancels a pending unmount when the popup is shown again or is removed before the 350 ms are
    // over.
    return () => clearTimeout(timer);
  }, [visible, afterClose]);
  return (
    <CalendarPicker
      visible={visible}
      selectionMode="range"
      title="请选择日期区间"
      min={new Date(now.getTime() - YEAR_MS)}
      max={now}
      defaultValue={initial}
      onConfirm={(value) => onAnswer(value ?? undefined)}
      onClose={() => onAnswer(undefined)}
      onMaskClick={() => onAnswer(undefined)}
      popupBodyStyle={{ height: 'calc(60vh + 176px)' }}
      style={{ '--adm-color-primary': ACCENT_RED } as never}
    />
  );
}

/**
 * The period calendar of the query forms: the last 365 days, opened on the
 * current period (today where a date cannot be read). Resolves with the new
 * "yyyy-MM-dd 00:00:00" / "yyyy-MM-dd 23:59:59" pair, or undefined when the
 * popup is closed or fewer than two days come back.
 */
export function pickPeriod(startDate: string | undefined, endDate: string | undefined): Promise<[string, string] | undefined> {
  const now = new Date();
  let start = now;
  let end = now;
  const parsedStart = parseLocalDateTime(startDate);
  // With an unreadable start the end is not even looked at, and both stay today. With a readable
  // start and an unreadable end, the range runs from that start to today.
  if (!parsedStart) {
    LogUtil.logError('解析日期范围错误: FormatException: Invalid date format ' + String(startDate));
  } else {
    start = parsedStart;
    const parsedEnd = parseLocalDateTime(endDate);
    if (!parsedEnd) {
      LogUtil.logError('解析日期范围错误: FormatException: Invalid date format ' + String(endDate));
    } else {
      end = parsedEnd;
    }
  }
  return new Promise((resolve) => {
    let answered = false;
    const answer = (days: [Date, Date] | undefined) => {
      // The first answer counts, so a close callback arriving after a confirm cannot turn the
      // chosen period into undefined.
      if (answered) return;
      answered = true;
      removeLayer();
      handler.close();
      if (!days || days.length < 2) {
        resolve(undefined);
        return;
      }
      console.log('onConfirm:', days.map((d) => d.getTime()));
      // Only the local calendar day of each date is used: 2025-03-01 and 2025-03-31 give
      // "2025-03-01 00:00:00" and "2025-03-31 23:59:59".
      resolve([dayStart(days[0]), dayEnd(days[1])]);
    };
    const removeLayer = registerModalLayer({ onBack: () => answer(undefined), onPageChange: () => answer(undefined) });
    const handler = renderImperatively(<PeriodPopup initial={[start, end]} onAnswer={answer} />);
  });
}
