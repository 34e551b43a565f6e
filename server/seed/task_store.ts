/**
 * Store tasks, task templates, folders and shared files of the demo chain.
 *
 * Template folders (type 0) hold the templates; shared folders (type 1) hold
 * files for the stores. Each folder is open to the organisations of its check
 * and show scopes (market, region or store ids); a user sees a folder when one
 * of their stores lies inside the scope the query asks for. Every store has
 * tasks of every period, in a spread of states.
 */
import { DEMO_ORGS, DEMO_STORES, type DemoStore } from './chain';
import { daysBefore, formatDate, formatDateTime } from './seed_time';

declare module '../router' {
  interface ServiceData {
    taskStore?: TaskStoreData;
  }
}

export interface SeedFolder {
  folderId: string;
  folderCode: string;
  folderName: string;
  /** 0 template folder, 1 shared folder. */
  type: 0 | 1;
  parentFolderId: string | null;
  levelNum: number;
  sortOrder: number;
  isEnable: boolean;
  /** A folder of the template standards. */
  standard: boolean;
  /** Organisations (market, region or store OA ids) of the check scope. */
  checkOrgIds: string[];
  /** Organisations of the show scope. */
  showOrgIds: string[];
  createTime: string;
}

export interface SeedSharedFile {
  fileId: string;
  fileCode: string;
  fileName: string;
  fileSuffix: string;
  fileUrl: string;
  folderId: string;
  isEnable: boolean;
  sortOrder: number;
  createTime: string;
}

export interface SeedTaskTemplate {
  taskTemplateId: string;
  taskTemplateCode: string;
  taskTemplateName: string;
  taskTemplateVersion: string;
  folderId: string;
  /** "1" when a submitted report waits for an approver, else "0" (a text on the wire). */
  isApprovalRequired: '0' | '1';
  isCollaborative: 'SINGLE' | 'COLLABORATIVE';
  isEnable: boolean;
  isNonConformityOption: boolean;
  isSignIn: boolean;
  isAutoSequence: boolean;
  isQuickFunction: boolean;
  /** Hours the store has to fix a failed question. */
  rectificationTime: number;
  sortOrder: number;
  /** Whole numbers, as the server writes them. */
  totalScore: number;
  createTime: string;
}

export type PeriodType = 'DAILY' | 'WEEKLY' | 'MONTHLY' | 'QUARTERLY' | 'YEARLY' | 'WITHIN_VALIDITY';

export interface SeedTask {
  taskId: string;
  taskCode: string;
  taskName: string;
  taskTemplateId: string;
  taskVersionId: string;
  taskVersionCode: string;
  taskVersionName: string;
  templateVersion: number;
  timePeriodType: PeriodType;
  tagName: string;
  periodCheckQty: number;
  isEnable: boolean;
  createTime: string;
}

export type SeedTaskStatus = 'NOT_TIME' | 'WAIT_CHECK' | 'CHECKING' | 'FINISHED' | 'OVERDUE' | 'WAIT_SUBMIT' | 'APPROVED';

/** One task of one store in its current period. */
export interface SeedStoreTask {
  storeCode: string;
  storeIdOa: string;
  taskId: string;
  taskStatus: SeedTaskStatus;
  residuePeriodCheckQty: number;
  checkStartTime: string;
  checkEndTime: string;
  /** The task's current report, when one exists. */
  taskReportId: string | null;
}

export interface TaskStoreData {
  folders: SeedFolder[];
  files: SeedSharedFile[];
  templates: SeedTaskTemplate[];
  tasks: SeedTask[];
  storeTasks: SeedStoreTask[];
}

export const PERIOD_LABELS: Record<PeriodType, string> = {
  DAILY: '日',
  WEEKLY: '周',
  MONTHLY: '月',
  QUARTERLY: '季',
  YEARLY: '年',
  WITHIN_VALIDITY: '有效期内',
};

export const PERIOD_ORDER: PeriodType[] = ['DAILY', 'WEEKLY', 'MONTHLY', 'QUARTERLY', 'YEARLY', 'WITHIN_VALIDITY'];

const ALL_MARKETS = DEMO_ORGS.filter((o) => o.orgType === 'MARKET').map((o) => o.orgId);

function seedFolders(created: string): SeedFolder[] {
  const f = (
    folderId: string,
    folderName: string,
    type: 0 | 1,
    parentFolderId: string | null,
    levelNum: number,
    sortOrder: number,
    scope: { check?: string[]; show?: string[]; standard?: boolean; isEnable?: boolean } = {},
  ): SeedFolder => ({
    folderId,
    folderCode: folderId.replace(/^f-/, 'FD-').toUpperCase(),
    folderName,
    type,
    parentFolderId,
    levelNum,
    sortOrder,
    isEnable: scope.isEnable ?? true,
    standard: scope.standard ?? false,
    checkOrgIds: scope.check ?? ALL_MARKETS,
    showOrgIds: scope.show ?? ALL_MARKETS,
    createTime: created,
  });
  return [
    f('f-daily', '日常巡检', 0, null, 1, 1),
    f('f-daily-open', '开闭店检查', 0, 'f-daily', 2, 1),
    f('f-daily-open-am', '早班自检', 0, 'f-daily-open', 3, 1),
    f('f-daily-food', '食品安全', 0, 'f-daily', 2, 2),
    f('f-service', '服务质量', 0, null, 1, 2, { check: ['M01'] }),
    f('f-special', '专项检查', 0, null, 1, 3, { check: ['M02', 'R012'] }),
    f('f-special-fire', '消防安全', 0, 'f-special', 2, 1, { check: ['M02', 'R012'] }),
    f('f-archive', '停用模板', 0, null, 1, 9, { isEnable: false }),
    f('f-std', '标准模板库', 0, null, 1, 1, { standard: true }),
    f('f-std-clean', '清洁标准', 0, 'f-std', 2, 1, { standard: true }),
    f('f-std-display', '陈列标准', 0, 'f-std', 2, 2, { standard: true, show: ['M01'] }),
    f('f-share-manual', '操作手册', 1, null, 1, 1),
    f('f-share-manual-eq', '设备说明', 1, 'f-share-manual', 2, 1),
    f('f-share-manual-eq-cold', '冷链设备', 1, 'f-share-manual-eq', 3, 1),
    f('f-share-train', '培训资料', 1, null, 1, 2, { show: ['M01'] }),
  ];
}

function seedFiles(created: string): SeedSharedFile[] {
  const file = (fileId: string, folderId: string, fileName: string, sortOrder: number, isEnable = true): SeedSharedFile => {
    const suffix = fileName.slice(fileName.lastIndexOf('.') + 1);
    return {
      fileId,
      fileCode: fileId.toUpperCase(),
      fileName,
      fileSuffix: suffix,
      fileUrl: `/SHARED_FILES/${folderId}/${fileId}.${suffix}`,
      folderId,
      isEnable,
      sortOrder,
      createTime: created,
    };
  };
  return [
    file('sf-manual-ops', 'f-share-manual', '门店运营手册.pdf', 1),
    file('sf-manual-video', 'f-share-manual', '收银操作演示.mp4', 2),
    file('sf-eq-coffee', 'f-share-manual-eq', '咖啡机清洁流程.pdf', 1),
    file('sf-eq-fryer', 'f-share-manual-eq', '炸锅换油标准.jpg', 2),
    file('sf-eq-old', 'f-share-manual-eq', '旧版设备手册.pdf', 3, false),
    file('sf-cold-temp', 'f-share-manual-eq-cold', '冷柜温度标准.png', 1),
    file('sf-train-new', 'f-share-train', '新员工入职培训.pdf', 1),
    file('sf-train-service', 'f-share-train', '服务礼仪.mp4', 2),
  ];
}

function seedTemplates(created: string): SeedTaskTemplate[] {
  const t = (
    id: string,
    name: string,
    folderId: string,
    totalScore: number,
    options: Partial<Pick<SeedTaskTemplate, 'isApprovalRequired' | 'isCollaborative' | 'isEnable' | 'isSignIn' | 'taskTemplateVersion' | 'sortOrder'>> = {},
  ): SeedTaskTemplate => ({
    taskTemplateId: id,
    taskTemplateCode: id.replace(/^tt-/, 'TPL-').toUpperCase(),
    taskTemplateName: name,
    taskTemplateVersion: options.taskTemplateVersion ?? '1',
    folderId,
    isApprovalRequired: options.isApprovalRequired ?? '0',
    isCollaborative: options.isCollaborative ?? 'SINGLE',
    isEnable: options.isEnable ?? true,
    isNonConformityOption: true,
    isSignIn: options.isSignIn ?? false,
    isAutoSequence: true,
    isQuickFunction: false,
    rectificationTime: 48,
    sortOrder: options.sortOrder ?? 1,
    totalScore,
    createTime: created,
  });
  return [
    t('tt-open', '开店检查', 'f-daily-open', 100, { taskTemplateVersion: '3', isSignIn: true }),
    t('tt-close', '闭店检查', 'f-daily-open', 100, { sortOrder: 2 }),
    t('tt-self', '早班自检', 'f-daily-open-am', 50),
    t('tt-food', '食品安全周检', 'f-daily-food', 100, { isApprovalRequired: '1', isCollaborative: 'COLLABORATIVE', taskTemplateVersion: '2' }),
    t('tt-service', '服务质量月检', 'f-service', 120, { isApprovalRequired: '1' }),
    t('tt-fire', '消防安全季检', 'f-special-fire', 50),
    t('tt-audit', '年度门店审计', 'f-special', 200, { isApprovalRequired: '1', isCollaborative: 'COLLABORATIVE' }),
    t('tt-promo', '促销活动检查', 'f-special', 60, { sortOrder: 2 }),
    t('tt-open-old', '开店检查（旧版）', 'f-daily-open', 100, { isEnable: false, sortOrder: 9 }),
    t('tt-std-floor', '地面清洁标准', 'f-std-clean', 100),
    t('tt-std-toilet', '卫生间清洁标准', 'f-std-clean', 80, { sortOrder: 2 }),
    t('tt-std-shelf', '货架陈列标准', 'f-std-display', 100),
  ];
}

function seedTasks(created: string): SeedTask[] {
  const task = (id: string, name: string, templateId: string, period: PeriodType, tagName: string, periodCheckQty = 1, isEnable = true): SeedTask => ({
    taskId: id,
    taskCode: id.replace(/^t-/, 'TASK-').toUpperCase(),
    taskName: name,
    taskTemplateId: templateId,
    taskVersionId: `tv-${id.slice(2)}-1`,
    taskVersionCode: `V-${id.slice(2).toUpperCase()}-1`,
    taskVersionName: `${name} 第1版`,
    templateVersion: 1,
    timePeriodType: period,
    tagName,
    periodCheckQty,
    isEnable,
    createTime: created,
  });
  return [
    task('t-open', '开店检查', 'tt-open', 'DAILY', '日常'),
    task('t-close', '闭店检查', 'tt-close', 'DAILY', '日常'),
    task('t-food', '食品安全周检', 'tt-food', 'WEEKLY', '食安', 2),
    task('t-service', '服务质量月检', 'tt-service', 'MONTHLY', '服务'),
    task('t-fire', '消防安全季检', 'tt-fire', 'QUARTERLY', '安全'),
    task('t-audit', '年度门店审计', 'tt-audit', 'YEARLY', '审计'),
    task('t-promo', '促销活动检查', 'tt-promo', 'WITHIN_VALIDITY', '活动', 3),
    task('t-open-old', '开店检查（旧版）', 'tt-open-old', 'DAILY', '日常', 1, false),
  ];
}

/** The first and the last moment of the period that holds `now`. */
export function periodOf(period: PeriodType, now: Date): { start: string; end: string } {
  const y = now.getFullYear();
  const m = now.getMonth();
  const at = (d: Date, endOfDay: boolean) => formatDate(d) + (endOfDay ? ' 23:59:59' : ' 00:00:00');
  switch (period) {
    case 'DAILY':
      return { start: at(now, false), end: at(now, true) };
    case 'WEEKLY': {
      const back = (now.getDay() + 6) % 7;
      const monday = daysBefore(now, back);
      return { start: at(monday, false), end: at(daysBefore(monday, -6), true) };
    }
    case 'MONTHLY':
      return { start: at(new Date(y, m, 1), false), end: at(new Date(y, m + 1, 0), true) };
    case 'QUARTERLY': {
      const q = Math.floor(m / 3) * 3;
      return { start: at(new Date(y, q, 1), false), end: at(new Date(y, q + 3, 0), true) };
    }
    case 'YEARLY':
      return { start: at(new Date(y, 0, 1), false), end: at(new Date(y, 11, 31), true) };
    case 'WITHIN_VALIDITY':
      return { start: at(daysBefore(now, 10), false), end: at(daysBefore(now, -20), true) };
  }
}

/** States spread over the stores so that every store shows several of them. */
const STATUS_CYCLE: SeedTaskStatus[] = ['WAIT_CHECK', 'CHECKING', 'FINISHED', 'WAIT_SUBMIT', 'OVERDUE', 'NOT_TIME', 'APPROVED'];

function seedStoreTasks(tasks: SeedTask[], now: Date): SeedStoreTask[] {
  const out: SeedStoreTask[] = [];
  DEMO_STORES.forEach((store: DemoStore, s) => {
    tasks
      .filter((t) => t.isEnable)
      .forEach((task, k) => {
        const status = STATUS_CYCLE[(s + k) % STATUS_CYCLE.length];
        const period = periodOf(task.timePeriodType, now);
        const done = status === 'FINISHED' || status === 'APPROVED' ? task.periodCheckQty : status === 'NOT_TIME' || status === 'WAIT_CHECK' ? 0 : task.periodCheckQty - 1;
        out.push({
          storeCode: store.storeCode,
          storeIdOa: store.storeIdOa,
          taskId: task.taskId,
          taskStatus: status,
          residuePeriodCheckQty: Math.max(0, task.periodCheckQty - done),
          checkStartTime: period.start,
          checkEndTime: period.end,
          taskReportId: null,
        });
      });
  });
  return out;
}

export function seedTaskStore(now: Date): TaskStoreData {
  const created = formatDateTime(daysBefore(now, 60, 9));
  const tasks = seedTasks(created);
  return {
    folders: seedFolders(created),
    files: seedFiles(created),
    templates: seedTemplates(created),
    tasks,
    storeTasks: seedStoreTasks(tasks, now),
  };
}

// ---------------------------------------------------------------------------
// Scopes

/** The organisation ids a store lies in: its market, its region and itself. */
export function orgPathOf(store: DemoStore): string[] {
  const region = DEMO_ORGS.find((o) => o.orgId === store.regionId);
  return [region?.parentId, store.regionId, store.storeIdOa].filter((id): id is string => !!id);
}

/** Whether one of `stores` lies inside the organisations `orgIds`. */
export function inScope(orgIds: readonly string[], stores: readonly DemoStore[]): boolean {
  return stores.some((s) => orgPathOf(s).some((id) => orgIds.includes(id)));
}

const orgName = (id: string): string =>
  DEMO_ORGS.find((o) => o.orgId === id)?.orgName ?? DEMO_STORES.find((s) => s.storeIdOa === id)?.storeName ?? id;

/** A scope as the folder record lists it. */
export function scopeData(orgIds: readonly string[]) {
  return orgIds.map((id) => ({ dataCode: id, dataId: id, dataName: orgName(id), dataType: 'ORG' }));
}
