/**
 * Staff and organisation calls of the stand-in: staff pages of the caller's
 * stores, the staff of one store, and the organisation tree cut to the
 * caller's stores.
 */
import { ok } from '../auth';
import { registerResetHook, registerRoute } from '../router';
import { DEMO_STORES } from '../seed/chain';
import { orgTreeOf, seedStaff, type SeedStaff } from '../seed/staff';
import { answerFor, badRequest, bodyObject, forbidden, notFound, optText, pageOf, reqInt, reqText, storesOfCaller } from './body_checks';

export const STAFF_OPERATING_DEPT_PATH = '/vantor-api/facade/staffInfo/queryByOperatingDept';
export const STAFF_PAGE_PATH = '/vantor-api/facade/staffInfo/queryPageList';
export const STAFF_BY_STORE_PATH = '/vantor-api/facade/staffInfo/queryByStore';
export const ORG_TREE_PATH = '/vantor-api/facade/orgInfo/getStoreOptionsByMarket';

/** The largest page the staff pages answer (the report form asks for 9999). */
const MAX_PAGE_SIZE = 10_000;

registerResetHook((state) => {
  state.data.staff = seedStaff();
});

/** Staff of the caller's stores whose name, code or post holds the keyword. */
function staffPage(ctx: Parameters<typeof answerFor>[0]) {
  return answerFor(ctx, (caller) => {
    const body = bodyObject(ctx.body);
    const pageNum = reqInt(body, 'pageNum', 1, 100_000);
    const pageSize = reqInt(body, 'pageSize', 1, MAX_PAGE_SIZE);
    const keyword = optText(body, 'keyword')?.trim() ?? '';
    const codes = new Set(storesOfCaller(caller).map((s) => s.storeCode));
    const matches = (s: SeedStaff) =>
      keyword === '' || [s.staffName, s.baseCode, s.postName].some((v) => v != null && v.includes(keyword));
    const list = ctx.state.data.staff!.filter((s) => codes.has(s.storeCode ?? '') && matches(s));
    return ok(pageOf(structuredClone(list), pageNum, pageSize));
  });
}

registerRoute('POST', STAFF_OPERATING_DEPT_PATH, staffPage);
registerRoute('POST', STAFF_PAGE_PATH, staffPage);

registerRoute('POST', STAFF_BY_STORE_PATH, (ctx) =>
  answerFor(ctx, (caller) => {
    const storeOaId = reqText(bodyObject(ctx.body), 'storeOaId');
    const store = DEMO_STORES.find((s) => s.storeIdOa === storeOaId);
    if (!store) throw notFound(`门店不存在: ${storeOaId}`);
    if (!storesOfCaller(caller).includes(store)) throw forbidden('无权访问该门店');
    return ok(structuredClone(ctx.state.data.staff!.filter((s) => s.storeCode === store.storeCode)));
  }),
);

registerRoute('POST', ORG_TREE_PATH, (ctx) =>
  answerFor(ctx, (caller) => {
    const type = reqText(bodyObject(ctx.body), 'orgTypeEnum');
    if (type !== 'MARKET') throw badRequest(`不支持的组织类型: ${type}`);
    return ok(orgTreeOf(storesOfCaller(caller)));
  }),
);
