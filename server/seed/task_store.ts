/**
 * Store tasks, task templates, folders and shared files of the demo chain.
 *
 * The templates and the task versions are those of the report store (their
 * question trees and reports live there, server/seed/report_store.ts); this
 * seed adds what the lists show of them: the listing fields of each template,
 * the folders that file them, and the shared folders with their files.
 *
 * Template folders (type 0) hold templates; shared folders (type 1) hold files
 * for the stores. A folder is open to the organisations (market, region or
 * store OA ids) of its check and show scopes; a user sees a folder when one of
 * their stores lies inside the scope the query names.
 */
import { DEMO_ORGS, DEMO_STORES, type DemoStore } from './chain';
import type { PeriodType, ReportTemplate } from './report_store';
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
  /** Organisations of the check scope (the inspection folder list). */
  checkOrgIds: string[];
  /** Organisations of the show scope (pickers, standards, shared folders). */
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

/** What the template lists show of a template besides the report store's catalogue. */
export interface SeedTemplateListing {
  taskTemplateId: string;
  isEnable: boolean;
  isMainTemplate: boolean;
  /** Hours the store has to fix a failed question. */
  rectificationTime: number;
  sortOrder: number;
  taskTemplateHash: string;
  createTime: string;
}

export interface TaskStoreData {
  folders: SeedFolder[];
  files: SeedSharedFile[];
  listings: SeedTemplateListing[];
}

const ADMIN = { id: 'admin', name: '系统管理员' };
const ALL_MARKETS = DEMO_ORGS.filter((o) => o.orgType === 'MARKET').map((o) => o.orgId);

function seedFolders(created: string): SeedFolder[] {
  const f = (
    folderId: string,
    folderName: string,
    type: 0 | 1,
    parentFolderId: string | null,
    levelNum: number,
    sortOrder: number,
    scope: { check?: string[]; show?: string[]; isEnable?: boolean } = {},
  ): SeedFolder => ({
    folderId,
    folderCode: folderId.replace(/^F-/, 'FD-'),
    folderName,
    type,
    parentFolderId,
    levelNum,
    sortOrder,
    isEnable: scope.isEnable ?? true,
    checkOrgIds: scope.check ?? ALL_MARKETS,
    showOrgIds: scope.show ?? ALL_MARKETS,
    createTime: created,
  });
  return [
    f('F-TPL-1', '日常巡检', 0, null, 1, 1),
    f('F-TPL-1-1', '早班检查', 0, 'F-TPL-1', 2, 1),
    f('F-TPL-1-1-1', '收银区', 0, 'F-TPL-1-1', 3, 1),
    f('F-TPL-1-2', '深圳门店专项', 0, 'F-TPL-1', 2, 2, { check: ['M02'], show: ['M02'] }),
    f('F-TPL-2', '专项检查', 0, null, 1, 2, { check: ['M01'] }),
    f('F-TPL-3', '陈列专项', 0, null, 1, 3, { check: ['M02'], show: ['M02'] }),
    f('F-TPL-9', '停用模板', 0, null, 1, 9, { isEnable: false }),
    f('F-SHARED-1', '食品安全规范', 1, null, 1, 1),
    f('F-SHARED-2', '操作手册', 1, null, 1, 2),
    f('F-SHARED-2-1', '设备说明', 1, 'F-SHARED-2', 2, 1),
    f('F-SHARED-2-1-1', '冷链设备', 1, 'F-SHARED-2-1', 3, 1),
    f('F-SHARED-3', '华南区域通知', 1, null, 1, 3, { show: ['M02'] }),
  ];
}

/** The query of a signed download address, as the file store hands them out. */
export const SIGNED_QUERY = '?Expires=1798732800&OSSAccessKeyId=LTAIdemo&Signature=k3J9%2Bq0demo%3D';

function seedFiles(created: string): SeedSharedFile[] {
  // `fileName` is given with its suffix here; the record keeps them apart, as the server does.
  const file = (fileId: string, folderId: string, fileName: string, sortOrder: number, isEnable = true, query = ''): SeedSharedFile => {
    const dot = fileName.lastIndexOf('.');
    const suffix = fileName.slice(dot + 1);
    return {
      fileId,
      fileCode: `SF-${fileId.replace(/^SF/, '').padStart(4, '0')}`,
      fileName: fileName.slice(0, dot),
      fileSuffix: suffix,
      fileUrl: `/MANAGE_QUESTION/shared/${fileId}.${suffix}${query}`,
      folderId,
      isEnable,
      sortOrder,
      createTime: created,
    };
  };
  return [
    file('SF7', 'F-SHARED-1', '开封食品标识规范.pdf', 1),
    file('SF8', 'F-SHARED-1', '冷藏食品温度要求.png', 2),
    file('SF9', 'F-SHARED-1', '旧版食品安全手册.pdf', 3, false),
    file('SF10', 'F-SHARED-2', '门店运营手册.pdf', 1),
    file('SF11', 'F-SHARED-2', '收银操作演示.mp4', 2),
    file('SF16', 'F-SHARED-2', '门店装修规范.docx', 3),
    file('SF17', 'F-SHARED-2', '季度营运通报.pdf', 4, true, SIGNED_QUERY),
    file('SF18', 'F-SHARED-2', '门店运营手册（完整版）.pdf', 5),
    file('SF12', 'F-SHARED-2-1', '咖啡机清洁流程.pdf', 1),
    file('SF13', 'F-SHARED-2-1', '炸锅换油标准.jpg', 2),
    file('SF14', 'F-SHARED-2-1-1', '冷柜除霜步骤.pdf', 1),
    file('SF15', 'F-SHARED-3', '台风天气营业安排.pdf', 1),
  ];
}

function seedListings(templates: readonly ReportTemplate[], created: string): SeedTemplateListing[] {
  return templates.map((t, i) => ({
    taskTemplateId: t.taskTemplateId,
    isEnable: true,
    isMainTemplate: t.mainTemplateId === t.taskTemplateId,
    rectificationTime: 48,
    sortOrder: i + 1,
    taskTemplateHash: `h${(0x9e3779b1 * (i + 7)) >>> 0}`.slice(0, 9),
    createTime: created,
  }));
}

export function seedTaskStore(templates: readonly ReportTemplate[], now: Date): TaskStoreData {
  const created = formatDateTime(daysBefore(now, 60, 9));
  return { folders: seedFolders(created), files: seedFiles(created), listings: seedListings(templates, created) };
}

// ---------------------------------------------------------------------------
// Wire forms

export const PERIOD_LABELS: Record<PeriodType, string> = {
  DAILY: '日',
  WEEKLY: '周',
  MONTHLY: '月',
  QUARTERLY: '季',
  YEARLY: '年',
  WITHIN_VALIDITY: '有效期内',
  UNLIMITED: '模板',
};

export const PERIOD_ORDER: readonly PeriodType[] = ['DAILY', 'WEEKLY', 'MONTHLY', 'QUARTERLY', 'YEARLY', 'WITHIN_VALIDITY', 'UNLIMITED'];

/** The first and the last moment of the period that holds `now`. */
export function periodBounds(period: PeriodType, now: Date): { start: string; end: string } {
  const y = now.getFullYear();
  const m = now.getMonth();
  const at = (d: Date, endOfDay: boolean) => formatDate(d) + (endOfDay ? ' 23:59:59' : ' 00:00:00');
  switch (period) {
    case 'DAILY':
      return { start: at(now, false), end: at(now, true) };
    case 'WEEKLY': {
      const monday = daysBefore(now, (now.getDay() + 6) % 7);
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
    default:
      return { start: at(daysBefore(now, 30), false), end: at(daysBefore(now, -30), true) };
  }
}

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
function scopeData(orgIds: readonly string[]) {
  return orgIds.map((id) => ({ dataCode: id, dataId: id, dataName: orgName(id), dataType: 'ORG' }));
}

export function sharedFileJson(f: SeedSharedFile) {
  return {
    createTime: f.createTime,
    createUserId: ADMIN.id,
    createUserName: ADMIN.name,
    deleteTime: 0,
    fileCode: f.fileCode,
    fileId: f.fileId,
    fileName: f.fileName,
    fileSuffix: f.fileSuffix,
    fileUrl: f.fileUrl,
    folderId: f.folderId,
    isEnable: f.isEnable,
    sortOrder: f.sortOrder,
    updateTime: f.createTime,
    updateUserId: ADMIN.id,
    updateUserName: ADMIN.name,
  };
}

/**
 * A folder as sent. A folder without sub-folders has no "childrenList", a
 * template folder no "sharedFilesList" (absent, as the server sends them).
 */
export function folderJson(f: SeedFolder, children: unknown[], files: SeedSharedFile[]) {
  return {
    checkOrgDataList: scopeData(f.checkOrgIds),
    checkStaffDataList: [],
    ...(children.length > 0 ? { childrenList: children } : {}),
    configOrgDataList: [],
    configStaffDataList: [],
    createTime: f.createTime,
    createUserId: ADMIN.id,
    createUserName: ADMIN.name,
    folderCode: f.folderCode,
    folderId: f.folderId,
    folderName: f.folderName,
    isEnable: f.isEnable,
    levelNum: f.levelNum,
    parentFolderId: f.parentFolderId,
    ...(f.type === 1 ? { sharedFilesList: files.map(sharedFileJson) } : {}),
    showOrgDataList: scopeData(f.showOrgIds),
    showStaffDataList: [],
    sortOrder: f.sortOrder,
    type: f.type,
    updateTime: f.createTime,
    updateUserId: ADMIN.id,
    updateUserName: ADMIN.name,
  };
}
