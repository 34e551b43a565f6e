// What a task card shows for a task: its colours, its action button and its
// date texts. Plain functions so the card and its tests share one table.
import { CollaborativeType, TaskStatus, type StoreTask } from '../../models/store/store_task_facade_result';
import { LogUtil } from '../../utils/log_util';

/** A colour as 0xAARRGGBB. */
export type Argb = number;

export const ACCENT_RED_ARGB: Argb = 0xffee3337;
export const OVERDUE_ORANGE_ARGB: Argb = 0xffff9500;
export const BLOCKED_GREY_ARGB: Argb = 0xffbfbfbf;
const NOT_TIME_GREY: Argb = 0xffd9d9d9;
const SINGLE_BLUE: Argb = 0xff1f8fff;
const COLLABORATIVE_GREEN: Argb = 0xff5dc81b;

/** The colour with its alpha replaced. */
export function withAlpha(color: Argb, alpha: number): Argb {
  return ((alpha & 0xff) * 0x1000000 + (color & 0xffffff)) >>> 0;
}

/** The CSS form of a colour: "rgba(r, g, b, a)". */
export function cssColor(color: Argb): string {
  const a = Math.floor(color / 0x1000000) & 0xff;
  const r = (color >> 16) & 0xff;
  const g = (color >> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

export function isCollaborativeTask(task: StoreTask): boolean {
  return task.isCollaborative === CollaborativeType.COLLABORATIVE;
}

/** The task's status; an absent one counts as not yet due. */
export function statusOf(task: StoreTask): TaskStatus {
  return task.taskStatus ?? TaskStatus.NOT_TIME;
}

/** Started: checking or waiting to be submitted, with a report that has a creation time. */
export function isStartedTask(task: StoreTask): boolean {
  const status = statusOf(task);
  const createTime = task.storeTaskReportResult?.createTime;
  return (status === TaskStatus.CHECKING || status === TaskStatus.WAIT_SUBMIT) && createTime !== undefined && createTime !== null && createTime !== '';
}

/** The status's text colour: the action button's fill, the chip's text and the menu icon. */
export function getStatusTextColor(status: TaskStatus | undefined, collaborative: boolean): Argb {
  switch (status ?? TaskStatus.NOT_TIME) {
    case TaskStatus.WAIT_CHECK:
    case TaskStatus.CHECKING:
      return collaborative ? COLLABORATIVE_GREEN : SINGLE_BLUE;
    case TaskStatus.OVERDUE:
      return OVERDUE_ORANGE_ARGB;
    case TaskStatus.WAIT_SUBMIT:
      return ACCENT_RED_ARGB;
    default:
      return NOT_TIME_GREY;
  }
}

/** The status chip's background: a light base colour at a low alpha. */
export function getStatusColor(status: TaskStatus | undefined, collaborative: boolean): Argb {
  switch (status ?? TaskStatus.NOT_TIME) {
    case TaskStatus.CHECKING:
      return collaborative ? withAlpha(0xffd3f9a3, 51) : withAlpha(0xffa5dfff, 26);
    case TaskStatus.WAIT_SUBMIT:
      return withAlpha(0xfffdc0ad, 26);
    default:
      return withAlpha(getStatusTextColor(status, collaborative), 26);
  }
}

export type TaskActionKind = 'none' | 'start' | 'overdue' | 'continue' | 'blocked';

export interface TaskActionButton {
  kind: TaskActionKind;
  label: string;
  color: Argb;
}

/**
 * The action button of a task, or undefined for finished and approved tasks.
 * `none` is a button whose tap does nothing (the task is not yet due).
 */
export function actionButtonOf(task: StoreTask): TaskActionButton | undefined {
  const status = statusOf(task);
  const collaborative = isCollaborativeTask(task);
  const startLabel = collaborative ? '开始协作' : '开始任务';
  switch (status) {
    case TaskStatus.NOT_TIME:
      return { kind: 'none', label: startLabel, color: getStatusTextColor(status, collaborative) };
    case TaskStatus.WAIT_CHECK:
      return { kind: 'start', label: startLabel, color: getStatusTextColor(status, collaborative) };
    case TaskStatus.OVERDUE:
      return { kind: 'overdue', label: '超时关闭', color: OVERDUE_ORANGE_ARGB };
    case TaskStatus.CHECKING:
    case TaskStatus.WAIT_SUBMIT:
      if (task.isSupportOperation === false) return { kind: 'blocked', label: '不可操作', color: BLOCKED_GREY_ARGB };
      return {
        kind: 'continue',
        label: collaborative ? '继续协作' : '继续任务',
        color: getStatusTextColor(TaskStatus.CHECKING, collaborative),
      };
    default:
      return undefined;
  }
}

const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d{1,6})?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Reads an ISO 8601 date with an optional time; throws on any other text. */
function parseIsoDate(text: string): Date {
  const m = ISO_DATE.exec(text);
  if (!m) throw new Error('无效的日期格式');
  const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = m;
  const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  let offsetMinutes = 0;
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const date = new Date(utc - offsetMinutes * 60_000);
  if (Number.isNaN(date.getTime())) throw new Error('无效的日期格式');
  return date;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A date (and time) text written "yyyy/MM/dd"; a text that does not read is given back unchanged. */
export function formatTime(text: string): string {
  try {
    const date = parseIsoDate(text);
    return `${pad(date.getUTCFullYear(), 4)}/${pad(date.getUTCMonth() + 1)}/${pad(date.getUTCDate())}`;
  } catch (e) {
    LogUtil.logError('格式化开始时间异常: ' + (e instanceof Error ? e.message : String(e)) + '，原始时间: ' + text);
    return text;
  }
}

const present = (t: string | undefined | null): t is string => t !== undefined && t !== null;

/** A validity or check range: both ends formatted, or the one end given, or "时间未指定". */
export function formatTimeRange(start: string | undefined | null, end: string | undefined | null): string {
  if (!present(start) && !present(end)) return '时间未指定';
  if (!present(end)) return '开始时间: ' + start;
  if (!present(start)) return '结束时间: ' + end;
  return formatTime(start) + ' - ' + formatTime(end);
}
