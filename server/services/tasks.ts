/**
 * Store tasks, task templates, folders and shared files of the stand-in.
 *
 * A store's tasks are the task versions published to it; each shows the
 * state of its current period as the report store holds it (a running
 * report, the runs done in the period). Templates are listed by folder for a
 * store of the caller, with the caller's running report on them. Folder trees
 * and shared files are cut to the scopes the caller's stores lie in.
 */
import { checkSameUser, ok } from '../auth';
import { registerResetHook, registerRoute } from '../router';
import { DEMO_STORES, type DemoStore, type DemoUser } from '../seed/chain';
import {
  APPROVAL_STATUS,
  periodOf,
  REPORT_STATUS,
  reportStoreOf,
  type ReportStore,
  type ReportTemplate,
  type StoredReport,
  type TaskVersion,
  type Wire,
} from '../seed/report_store';
import {
  folderJson,
  inScope,
  PERIOD_LABELS,
  PERIOD_ORDER,
  periodBounds,
  seedTaskStore,
  sharedFileJson,
  type SeedFolder,
  type TaskStoreData,
} from '../seed/task_store';
import {
  answerFor,
  badRequest,
  bodyObject,
  forbidden,
  notFound,
  optBool,
  optInt,
  optText,
  pageOf,
  reqInt,
  reqText,
  RequestRefused,
  storesOfCaller,
  type Body,
} from './body_checks';

/**
 * Prefix shared by all the routes below; the exported paths are built from it, so changing it
 * moves them together.
 */
const BASE = '/vantor-api/facade/';
export const TASK_PAGE_PATH = BASE + 'storeTask/queryPageList';
export const TASKS_OF_STORE_PATH = BASE + 'storeTask/queryListByStore';
export const TEMPLATE_PAGE_PATH = BASE + 'taskTemplate/queryFacadeTaskTemplatePageList';
export const STANDARD_TEMPLATE_PATH = BASE + 'taskTemplate/queryStandardQuery';
export const FOLDERS_OF_USER_PATH = BASE + 'folderInfo/queryListByUser';
export const STANDARD_FOLDERS_PATH = BASE + 'folderInfo/queryStandardQuery';
export const SHARED_FILES_PATH = BASE + 'sharedFiles/queryPage';

/**
 * Applies to the shared files alone, which are asked for with a page size of 9999; the task and
 * template pages stop at 100.
 */
const MAX_PAGE_SIZE = 10_000;
/** The store OA id of a template query made without a current store. */
const NO_STORE_OA_ID = '1';
/**
 * Given as creator and updater of each task and template record.
 */
const ADMIN = { id: 'admin', name: '系统管理员' };

// Replaces the whole task store on a reset, seeded from the templates the report store holds at
// that moment, so listings and templates belong together.
registerResetHook((state) => {
  state.data.taskStore = seedTaskStore(reportStoreOf(state).templates, new Date());
});

/**
 * Creates the task store on first use if no reset has filled it yet. Later calls return the same
 * object, so callers must not sort or change its lists in place.
 */
function dataOf(state: Parameters<typeof reportStoreOf>[0]): TaskStoreData {
  state.data.taskStore ??= seedTaskStore(reportStoreOf(state).templates, new Date());
  return state.data.taskStore;
}

/** The caller's store with this OA id: 404 for an unknown one, 403 for another's. */
function storeOfCaller(caller: DemoUser, storeOaId: string): DemoStore {
  // The caller's own stores come first; the lookup over all demo stores below only decides which
  // refusal is thrown.
  const store = storesOfCaller(caller).find((s) => s.storeIdOa === storeOaId);
  if (store) return store;
  if (DEMO_STORES.some((s) => s.storeIdOa === storeOaId)) throw forbidden('无权访问该门店');
  throw notFound(`门店不存在: ${storeOaId}`);
}

/**
 * Turns the refusal returned by checkSameUser into a throw with the same code and message, so a
 * handler stops at this call without testing a result. A null claim passes, as for a client that
 * names no user.
 */
function refuseOtherUser(caller: DemoUser, claimed: unknown): void {
  const refused = checkSameUser(caller, claimed);
  if (refused) throw new RequestRefused(refused.code, refused.msg);
}

type MatchType = 'CHECK' | 'SHOW';

/**
 * Absent and empty both give undefined and leave the default to the route. The comparison is
 * case-sensitive, and any other text is a 400 instead of silently falling back to a scope.
 */
function optMatchType(body: Body): MatchType | undefined {
  const v = optText(body, 'folderMatchType');
  if (v === undefined || v === '') return undefined;
  if (v !== 'CHECK' && v !== 'SHOW') throw badRequest(`未知的文件夹匹配类型: ${v}`);
  return v;
}

/** Whether the caller may see the folder under the scope of `match` (the show scope when none). */
function visible(f: SeedFolder, stores: readonly DemoStore[], match: MatchType | undefined): boolean {
  // A disabled folder stays hidden whatever its scopes say. The two scopes are independent lists,
  // so a folder can be visible under one and hidden under the other.
  return f.isEnable && inScope(match === 'CHECK' ? f.checkOrgIds : f.showOrgIds, stores);
}

/**
 * Ascending; entries with equal sortOrder keep their previous order, because the sort is stable.
 */
const bySortOrder = <T extends { sortOrder: number }>(a: T, b: T) => a.sortOrder - b.sortOrder;

// ---------------------------------------------------------------------------
// Tasks

/** The template's version text as the integer the task picker shows. */
const versionNumber = (t: ReportTemplate | undefined) => (t ? Number.parseInt(t.taskTemplateVersion, 10) || 1 : null);

// Lists tasks, not versions: several versions of one task, published to different stores perhaps,
// give a single record made from the first that passes the filters.
registerRoute('POST', TASK_PAGE_PATH, (ctx) =>
  answerFor(ctx, (caller) => {
    // Every field of this request has a default or is optional, so a missing body is accepted and
    // gives the first twenty tasks.
    const body = bodyObject(ctx.body, { allowEmpty: true });
    const pageNum = optInt(body, 'pageNum', 1, 100_000) ?? 1;
    const pageSize = optInt(body, 'pageSize', 1, 100) ?? 20;
    const isEnable = optBool(body, 'isEnable');
    const name = optText(body, 'taskName')?.trim() ?? '';
    const store = reportStoreOf(ctx.state);
    const own = new Set(storesOfCaller(caller).map((s) => s.storeIdOa));
    // Task versions have no creation time used here, so the first listing's time serves for all
    // records; it is null when there are no listings.
    const created = dataOf(ctx.state).listings[0]?.createTime ?? null;
    const seen = new Set<string>();
    const records: Wire[] = [];
    for (const tv of store.taskVersions) {
      if (seen.has(tv.taskId) || !tv.storeOaIds.some((id) => own.has(id))) continue;
      // All records go out as enabled, so asking for disabled tasks gives an empty page rather
      // than an error.
      if (isEnable === false || (name !== '' && !tv.taskName.includes(name))) continue;
      // Marked only after all filters have passed. Marking earlier would let a version with a
      // non-matching name hide a later, matching version of the same task.
      seen.add(tv.taskId);
      const template = store.findTemplate(tv.taskTemplateId);
      records.push({
        createTime: created,
        createUserId: ADMIN.id,
        createUserName: ADMIN.name,
        currentTemplateName: template?.taskTemplateName ?? null,
        currentTemplateVersion: versionNumber(template),
        isEnable: true,
        taskCode: tv.taskCode,
        taskId: tv.taskId,
        taskName: tv.taskName,
        updateTime: created,
        updateUserId: ADMIN.id,
        updateUserName: ADMIN.name,
      });
    }
    // Paging comes last, so that the total counts all matches.
    return ok(pageOf(records, pageNum, pageSize));
  }),
);

type TaskStatus = 'NOT_TIME' | 'WAIT_CHECK' | 'CHECKING' | 'FINISHED' | 'OVERDUE' | 'WAIT_SUBMIT' | 'APPROVED';

/**
 * A report waiting to be submitted still counts as running: it occupies the task just like one
 * being checked.
 */
const isRunning = (r: StoredReport) => r.reportStatus === REPORT_STATUS.CHECKING || r.reportStatus === REPORT_STATUS.WAIT_SUBMIT;

/**
 * The state of a task's current period in a store, and the report the task
 * card shows. A single task that another user is working on shows that
 * user's report, and the caller may not operate on it.
 */
function taskState(store: ReportStore, tv: TaskVersion, shop: DemoStore, caller: DemoUser) {
  // Looked up before anyone else's report, since a report the caller may work on must win. Only
  // when there is none does the search for another holder run, and supportsOperation rests on that
  // second result.
  const own = store.openReportOfTask(tv.taskVersionId, shop.storeIdOa, caller);
  const heldByOther = own
    ? undefined
    : store.reportsOfStore(shop.storeIdOa).find((r) => r.taskVersion?.taskVersionId === tv.taskVersionId && r.isEnable && isRunning(r));
  const open = own ?? heldByOther;
  const now = store.now();
  // The reportDate of the current period serves as its key: reports with the same key belong to
  // the same run of the period. The open report above is searched without this key.
  const period = periodOf(tv.timePeriodType, now).reportDate;
  const inPeriod = store
    .reportsOfStore(shop.storeIdOa)
    .filter((r) => r.taskVersion?.taskVersionId === tv.taskVersionId && r.reportDate === period && r.isEnable);
  const done = inPeriod.filter((r) => r.reportStatus === REPORT_STATUS.FINISHED);
  // More reports may be finished than are due; with one due and two finished, 1 - 2 is held at 0
  // instead of going negative.
  const residue = Math.max(0, tv.periodCheckQty - done.length);
  let status: TaskStatus = 'WAIT_CHECK';
  let report: StoredReport | undefined;
  // The order of these branches is the precedence of the states. A running report comes first,
  // even when the period's checks are already done, so that it can be found and finished.
  if (open) {
    status = open.reportStatus === REPORT_STATUS.WAIT_SUBMIT ? 'WAIT_SUBMIT' : 'CHECKING';
    report = open;
  } else if (residue === 0) {
    // With one check due and one finished, the residue is 0 and the first finished report goes on
    // the card. Its approval alone decides between APPROVED and FINISHED.
    report = done[0];
    status = report.approvalStatus === APPROVAL_STATUS.APPROVED ? 'APPROVED' : 'FINISHED';
  } else if (inPeriod[0]?.reportStatus === REPORT_STATUS.OVERDUE) {
    // Reached only while checks are still left and nothing is running; the first report of the
    // period decides.
    report = inPeriod[0];
    status = 'OVERDUE';
  } else if (tv.notYetDue) {
    // Comes last, so a running, finished or overdue report outranks the flag. No report goes with
    // this state, nor with the default WAIT_CHECK.
    status = 'NOT_TIME';
  }
  // False only when someone else holds the task. A finished or overdue task keeps it true, so the
  // flag says nothing about the status.
  return { status, report, residue, supportsOperation: heldByOther === undefined };
}

/** The check window of a task; one not yet due opens late in the day. */
function checkWindow(tv: TaskVersion, now: Date): { start: string; end: string } {
  // The first ten characters of the start are its date part; keeping them and replacing the time
  // moves the opening to 22:00 on the period's first day. The end stays that of the period.
  const bounds = periodBounds(tv.timePeriodType, now);
  return tv.notYetDue ? { start: bounds.start.slice(0, 10) + ' 22:00:00', end: bounds.end } : bounds;
}

/**
 * Builds one card from the task version, its template and the state worked out by taskState. A
 * template that is not found turns the option flags to false instead of failing. The limit text
 * falls back to the count, so a quantity of 2 shows as "2", and the report is attached without its
 * question tree.
 */
function taskJson(store: ReportStore, tv: TaskVersion, shop: DemoStore, caller: DemoUser): Wire {
  const template = store.findTemplate(tv.taskTemplateId);
  const { status, report, residue, supportsOperation } = taskState(store, tv, shop, caller);
  // Uses the report store's clock, as taskState does, so the window and the state refer to the
  // same period.
  const bounds = checkWindow(tv, store.now());
  return {
    checkEndTime: bounds.end,
    checkStartTime: bounds.start,
    enableStartTime: report?.taskVersionEnableTime ?? bounds.start,
    enableEndTime: tv.timePeriodType === 'WITHIN_VALIDITY' ? bounds.end : null,
    isCollaborative: tv.isCollaborative,
    isEnable: true,
    periodCheckQty: tv.periodCheckQty,
    periodLimitValue: tv.periodLimitValue ?? String(tv.periodCheckQty),
    residuePeriodCheckQty: residue,
    storeTaskReportResult: report ? store.reportJson(report, caller.platformUserId, { tree: false }) : null,
    tagName: tv.tagName,
    taskReportName: report?.taskReportName ?? null,
    taskId: tv.taskId,
    taskName: tv.taskName,
    taskStatus: status,
    taskTemplateId: tv.taskTemplateId,
    taskVersionCode: tv.taskVersionCode,
    taskVersionId: tv.taskVersionId,
    taskVersionName: tv.taskVersionName,
    timePeriodType: tv.timePeriodType,
    isAutoSequence: template?.isAutoSequence ?? false,
    isSupportOperation: supportsOperation,
    isNonConformityOption: template?.isNonConformityOption ?? false,
    isQuickFunction: template?.isQuickFunction ?? false,
    isSignIn: template?.isSignIn ?? false,
  };
}

registerRoute('POST', TASKS_OF_STORE_PATH, (ctx) =>
  answerFor(ctx, (caller) => {
    const body = bodyObject(ctx.body);
    // Comes before the store lookup: a foreign user id is refused even for a store the caller
    // owns.
    refuseOtherUser(caller, body.platformUserId);
    const shop = storeOfCaller(caller, reqText(body, 'storeOaId'));
    const store = reportStoreOf(ctx.state);
    const versions = store.taskVersionsOfStore(shop.storeIdOa);
    const groups: Wire[] = [];
    // Walks the fixed period order instead of the versions, which puts the groups in order
    // whatever the order of the versions.
    PERIOD_ORDER.forEach((period, i) => {
      const list = versions.filter((tv) => tv.timePeriodType === period);
      // Ends this period only, not the loop. The sortOrder below is the place in PERIOD_ORDER and
      // not in the answer: with tasks in just the first and third period the groups carry 1 and 3.
      if (list.length === 0) return;
      groups.push({
        taskList: list.map((tv) => taskJson(store, tv, shop, caller)),
        sortOrder: i + 1,
        timePeriodType: period,
        timePeriodTypeName: PERIOD_LABELS[period],
      });
    });
    return ok(groups);
  }),
);

// ---------------------------------------------------------------------------
// Templates

/** The caller's running report started from the template (not from a task) in a store. */
function runningTemplateReport(store: ReportStore, template: ReportTemplate, shop: DemoStore, caller: DemoUser): StoredReport | undefined {
  // Reports started from a task are excluded by their type, even when they use the same template;
  // those appear on the task cards. For a collaborative template anyone's running report counts,
  // otherwise only the caller's own.
  return store
    .reportsOfStore(shop.storeIdOa)
    .find(
      (r) =>
        r.reportType === 'TEMPLATE' &&
        r.template.taskTemplateId === template.taskTemplateId &&
        (r.reportStatus === REPORT_STATUS.CHECKING || r.reportStatus === REPORT_STATUS.WAIT_SUBMIT) &&
        (template.isCollaborative === 'COLLABORATIVE' || r.createUserId === caller.platformUserId),
    );
}

/**
 * Joins a template with its listing and, when a store is given, with the running report there.
 * Without a store no report is searched and the status is WAIT_CHECK.
 */
function templateJson(ctx: Parameters<typeof reportStoreOf>[0], template: ReportTemplate, shop: DemoStore | undefined, caller: DemoUser): Wire {
  const store = reportStoreOf(ctx);
  // May be undefined; each field taken from it then has its own default, such as enabled and a
  // rectification time of 48.
  const listing = dataOf(ctx).listings.find((l) => l.taskTemplateId === template.taskTemplateId);
  const running = shop ? runningTemplateReport(store, template, shop, caller) : undefined;
  let totalScore = 0;
  // Adds up every question of every sub-category: questions worth 5, 3 and 2 give 10. A template
  // without questions scores 0.
  for (const g of template.groups) for (const s of g.subCategories) for (const q of s.questions) totalScore += q.qualifiedScore;
  return {
    createTime: listing?.createTime ?? null,
    createUserId: ADMIN.id,
    createUserName: ADMIN.name,
    deleteTime: 0,
    folderId: template.folderId,
    isApprovalRequired: template.isApprovalRequired,
    isCollaborative: template.isCollaborative,
    isEnable: listing?.isEnable ?? true,
    isMainTemplate: listing?.isMainTemplate ?? true,
    isNonConformityOption: template.isNonConformityOption,
    isSignIn: template.isSignIn,
    mainTemplateId: template.mainTemplateId,
    rectificationTime: listing?.rectificationTime ?? 48,
    sortOrder: listing?.sortOrder ?? 1,
    storeTaskReportResult: running ? store.reportJson(running, caller.platformUserId, { tree: false }) : null,
    taskTemplateStatus: running ? (running.reportStatus === REPORT_STATUS.WAIT_SUBMIT ? 'WAIT_SUBMIT' : 'CHECKING') : 'WAIT_CHECK',
    taskTemplateCode: template.taskTemplateCode,
    taskTemplateHash: listing?.taskTemplateHash ?? null,
    taskTemplateId: template.taskTemplateId,
    taskTemplateName: template.taskTemplateName,
    taskTemplateVersion: template.taskTemplateVersion,
    // Whole scores go out without a fraction, as the server writes them.
    totalScore,
    updateTime: listing?.createTime ?? null,
    updateUserId: ADMIN.id,
    updateUserName: ADMIN.name,
    isAutoSequence: template.isAutoSequence,
    isQuickFunction: template.isQuickFunction,
  };
}

/** The template folder with this id that the caller may open under `match`. */
function templateFolder(data: TaskStoreData, caller: DemoUser, folderId: string, match: MatchType[]): SeedFolder {
  // The type is part of the lookup, so the id of a shared file folder counts as unknown here.
  const folder = data.folders.find((f) => f.folderId === folderId && f.type === 0);
  // A disabled folder answers exactly like one that does not exist, before any scope is looked at.
  if (!folder || !folder.isEnable) throw notFound(`文件夹不存在: ${folderId}`);
  const stores = storesOfCaller(caller);
  // One matching scope is enough. The template page passes both CHECK and SHOW, the standard list
  // just the one asked for.
  if (!match.some((m) => visible(folder, stores, m))) throw forbidden('无权访问该文件夹');
  return folder;
}

function listedTemplates(ctx: Parameters<typeof reportStoreOf>[0], folderIds: Set<string>): ReportTemplate[] {
  const data = dataOf(ctx);
  // Templates without a listing sort as 0, ahead of those with a positive sortOrder.
  const order = (t: ReportTemplate) => data.listings.find((l) => l.taskTemplateId === t.taskTemplateId)?.sortOrder ?? 0;
  // The filter makes a new array, so the sort leaves the report store's own list alone. A template
  // without a listing counts as enabled.
  return reportStoreOf(ctx)
    .templates.filter((t) => folderIds.has(t.folderId) && (data.listings.find((l) => l.taskTemplateId === t.taskTemplateId)?.isEnable ?? true))
    .sort((a, b) => order(a) - order(b));
}

registerRoute('POST', TEMPLATE_PAGE_PATH, (ctx) =>
  answerFor(ctx, (caller) => {
    const body = bodyObject(ctx.body);
    // Optional: both an absent and an empty folderId select all template folders visible to the
    // caller.
    const folderId = optText(body, 'folderId');
    const pageNum = reqInt(body, 'pageNum', 1, 100_000);
    const pageSize = reqInt(body, 'pageSize', 1, 100);
    const storeOaId = reqText(body, 'storeOaId');
    // The template picker sends "1" when no store is current: the templates then carry no running report.
    const shop = storeOaId === NO_STORE_OA_ID ? undefined : storeOfCaller(caller, storeOaId);
    const data = dataOf(ctx.state);
    const stores = storesOfCaller(caller);
    // A named folder is checked and refused with 404 or 403, while the unnamed case silently
    // leaves out what the caller may not see. Folders are taken one by one: templates in
    // sub-folders of a named folder are not included.
    const folders = folderId
      ? new Set([templateFolder(data, caller, folderId, ['CHECK', 'SHOW']).folderId])
      : new Set(data.folders.filter((f) => f.type === 0 && (visible(f, stores, 'CHECK') || visible(f, stores, 'SHOW'))).map((f) => f.folderId));
    const records = listedTemplates(ctx.state, folders).map((t) => templateJson(ctx.state, t, shop, caller));
    return ok(pageOf(records, pageNum, pageSize));
  }),
);

registerRoute('POST', STANDARD_TEMPLATE_PATH, (ctx) =>
  answerFor(ctx, (caller) => {
    const body = bodyObject(ctx.body);
    const ids = body.folderIds;
    // The check allows an empty list and empty strings, both of which select all visible folders
    // further down; a single text instead of a list is refused.
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) throw badRequest('参数 folderIds 应为文本的列表');
    const match = optMatchType(body) ?? 'SHOW';
    const isEnable = optBool(body, 'isEnable');
    const pageNum = reqInt(body, 'pageNum', 1, 100_000);
    const pageSize = reqInt(body, 'pageSize', 1, 100);
    const name = optText(body, 'taskTemplateName')?.trim() ?? '';
    const data = dataOf(ctx.state);
    const stores = storesOfCaller(caller);
    // [''] becomes an empty list and thus means "all visible", while ['', 'F-TPL-2'] is reduced to
    // F-TPL-2 alone.
    const named = (ids as string[]).filter((id) => id !== '');
    // One unknown or forbidden id among the named ones refuses the whole request; no partial list
    // is returned.
    const folders =
      named.length > 0
        ? new Set(named.map((id) => templateFolder(data, caller, id, [match]).folderId))
        : new Set(data.folders.filter((f) => f.type === 0 && visible(f, stores, match)).map((f) => f.folderId));
    // No store takes part in this list, so undefined is passed and the records carry no running
    // report.
    const records = listedTemplates(ctx.state, folders)
      .filter((t) => name === '' || t.taskTemplateName.includes(name))
      .map((t) => templateJson(ctx.state, t, undefined, caller))
      .filter((t) => isEnable === undefined || t.isEnable === isEnable);
    return ok(pageOf(records, pageNum, pageSize));
  }),
);

// ---------------------------------------------------------------------------
// Folders and shared files

/** The visible folders under `parentId`, each with its visible sub-folders, to any depth. */
function folderTree(
  data: TaskStoreData,
  parentId: string | null,
  type: 0 | 1,
  keep: (f: SeedFolder) => boolean,
  prune?: (f: SeedFolder, children: unknown[]) => boolean,
): unknown[] {
  const out: unknown[] = [];
  // A folder that fails keep takes its whole subtree with it, since the recursion only descends
  // from kept folders. The filter returns a copy, so sorting it does not disturb the stored
  // folders.
  for (const f of data.folders.filter((x) => x.parentFolderId === parentId && x.type === type && keep(x)).sort(bySortOrder)) {
    // Built before the prune test, because that test needs to know which children survived.
    // Pruning therefore works from the leaves upwards.
    const children = folderTree(data, f.folderId, type, keep, prune);
    if (prune && !prune(f, children)) continue;
    // Disabled files are left out here at every level; the paged file route is the one that can
    // return them.
    const files = data.files.filter((file) => file.folderId === f.folderId && file.isEnable).sort(bySortOrder);
    out.push(folderJson(f, children, files));
  }
  return out;
}

/**
 * Type 0 selects the template folders and type 1 the shared file folders; reqInt has already
 * limited the value to these two, which is what makes the cast hold.
 */
function folderQuery(body: Body): { type: 0 | 1; match: MatchType | undefined } {
  const type = reqInt(body, 'type', 0, 1) as 0 | 1;
  return { type, match: optMatchType(body) };
}

registerRoute('POST', FOLDERS_OF_USER_PATH, (ctx) =>
  answerFor(ctx, (caller) => {
    const { type, match } = folderQuery(bodyObject(ctx.body));
    const stores = storesOfCaller(caller);
    // Starts at the folders without a parent. With no match type given, visible applies the show
    // scope.
    return ok(folderTree(dataOf(ctx.state), null, type, (f) => visible(f, stores, match)));
  }),
);

/** The template folders that hold a template themselves or below them. */
registerRoute('POST', STANDARD_FOLDERS_PATH, (ctx) =>
  answerFor(ctx, (caller) => {
    const { type, match } = folderQuery(bodyObject(ctx.body));
    // folderQuery accepts both types, so type 1 has to be refused here on its own.
    if (type !== 0) throw badRequest('模板标准只在模板文件夹中');
    const stores = storesOfCaller(caller);
    // Collected once, so the prune test for each folder is a set lookup instead of a search
    // through the templates.
    const holding = new Set(reportStoreOf(ctx.state).templates.map((t) => t.folderId));
    // A folder without templates of its own stays as long as one kept sub-folder remains, so the
    // path down to a template is never broken. If its last child is pruned, it goes too.
    return ok(
      folderTree(
        dataOf(ctx.state),
        null,
        0,
        (f) => visible(f, stores, match ?? 'SHOW'),
        (f, children) => holding.has(f.folderId) || children.length > 0,
      ),
    );
  }),
);

registerRoute('POST', SHARED_FILES_PATH, (ctx) =>
  answerFor(ctx, (caller) => {
    // All fields are optional, so even a missing body is answered, with the first twenty files of
    // all the folders open to the caller.
    const body = bodyObject(ctx.body, { allowEmpty: true });
    const pageNum = optInt(body, 'pageNum', 1, 100_000) ?? 1;
    const pageSize = optInt(body, 'pageSize', 1, MAX_PAGE_SIZE) ?? 20;
    const isEnable = optBool(body, 'isEnable');
    const ids = body.folderIds;
    // Absent, null and an empty list pass and select all open folders. Unlike in the standard
    // template list, an empty string is refused and does not mean "all".
    if (ids !== undefined && ids !== null && (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string' || id === ''))) {
      throw badRequest('参数 folderIds 应为文件夹ID的列表');
    }
    const data = dataOf(ctx.state);
    const stores = storesOfCaller(caller);
    // Holds the same folder objects as data.folders, which the includes test below relies on, as
    // it compares by identity.
    const open = data.folders.filter((f) => f.type === 1 && visible(f, stores, 'SHOW'));
    let folders: Set<string>;
    if (Array.isArray(ids) && ids.length > 0) {
      folders = new Set();
      for (const id of ids as string[]) {
        // Searches all enabled shared folders and not just the open ones, so that a folder outside
        // the caller's scope can answer 403 instead of 404.
        const folder = data.folders.find((f) => f.folderId === id && f.type === 1 && f.isEnable);
        if (!folder) throw notFound(`文件夹不存在: ${id}`);
        if (!open.includes(folder)) throw forbidden('无权访问该文件夹');
        folders.add(id);
      }
    } else {
      folders = new Set(open.map((f) => f.folderId));
    }
    // Without isEnable both enabled and disabled files are returned. The sort runs across all
    // chosen folders together, so files of different folders can be interleaved.
    const files = data.files
      .filter((f) => folders.has(f.folderId) && (isEnable === undefined || f.isEnable === isEnable))
      .sort(bySortOrder)
      .map(sharedFileJson);
    return ok(pageOf(files, pageNum, pageSize));
  }),
);

