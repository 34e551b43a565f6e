/**
 * Score ranking of the stand-in: the mean score of the submitted reports of
 * the report store for every store, region or market over a period,
 * optionally for chosen stores and task templates; reports without a
 * recorded score are left out. A user ranks only their own stores (a manager
 * all).
 */
import { ok } from '../auth';
import { registerRoute } from '../router';
import { DEMO_ORGS, type DemoStore } from '../seed/chain';
import { inspectionReportsOf, type InspectionReport } from '../seed/inspection_results';
import { reportStoreOf } from '../seed/report_store';
import { answerFor, bodyObject, optInt, optTextList, pageOf, reqInt, reqPeriod, storeCodesFor } from './body_checks';

export const SCORE_RANKING_PATH = '/vantor-api/facade/report/queryScoreRankingPageList';

/** Ranking dimensions and sort orders as the query codes them. */
export const Dimension = { STORE: 0, REGION: 1, MARKET: 2 } as const;
export const Sort = { ASC: 0, DESC: 1, NONE: 2 } as const;

const round2 = (n: number) => Math.round(n * 100) / 100;

function regionOf(store: DemoStore) {
  const region = DEMO_ORGS.find((o) => o.orgId === store.regionId);
  const market = DEMO_ORGS.find((o) => o.orgId === region?.parentId);
  return { region: region?.orgName ?? null, market: market?.orgName ?? null };
}

interface Unit {
  key: string;
  storeCode: string | null;
  storeName: string | null;
  region: string | null;
  market: string | null;
  scores: number[];
}

function unitOf(store: DemoStore, dimension: number): Omit<Unit, 'scores'> {
  const { region, market } = regionOf(store);
  if (dimension === Dimension.STORE) return { key: store.storeCode, storeCode: store.storeCode, storeName: store.storeName, region, market };
  if (dimension === Dimension.REGION) return { key: store.regionId, storeCode: null, storeName: null, region, market };
  return { key: market ?? '', storeCode: null, storeName: null, region: null, market };
}

function compare(a: string | null, b: string | null): number {
  return (a ?? '').localeCompare(b ?? '', 'zh-Hans-CN');
}

export function rank(
  reports: InspectionReport[],
  q: { dimension: number; regionSort: number; scoreSort: number; startDate: string; endDate: string; stores: Set<string>; templateIds?: string[] },
) {
  const units = new Map<string, Unit>();
  for (const r of reports) {
    if (r.score === null || r.reportDate < q.startDate || r.reportDate > q.endDate || !q.stores.has(r.store.storeCode)) continue;
    if (q.templateIds && q.templateIds.length > 0 && !q.templateIds.includes(r.template.taskTemplateId)) continue;
    const u = unitOf(r.store, q.dimension);
    const unit = units.get(u.key) ?? { ...u, scores: [] };
    unit.scores.push(r.score);
    units.set(u.key, unit);
  }
  const rows = [...units.values()].map((u) => ({
    key: u.key,
    market: u.market,
    region: u.region,
    score: round2(u.scores.reduce((s, x) => s + x, 0) / u.scores.length),
    storeCode: u.storeCode,
    storeName: u.storeName,
  }));
  const avgScore = rows.length === 0 ? 0 : round2(rows.reduce((s, r) => s + r.score, 0) / rows.length);
  // Regions (markets for the market ranking) first when asked, then scores: a ranking without a
  // score order is the plain ranking, best first.
  const place = (r: (typeof rows)[number]) => (q.dimension === Dimension.MARKET ? r.market : r.region);
  rows.sort((a, b) => {
    if (q.regionSort !== Sort.NONE) {
      const c = compare(place(a), place(b));
      if (c !== 0) return q.regionSort === Sort.ASC ? c : -c;
    }
    if (a.score !== b.score) return q.scoreSort === Sort.ASC ? a.score - b.score : b.score - a.score;
    return compare(a.key, b.key);
  });
  return rows.map(({ key: _key, ...r }) => ({ avgScore, deviation: round2(r.score - avgScore), ...r }));
}

registerRoute('POST', SCORE_RANKING_PATH, (ctx) =>
  answerFor(ctx, (caller) => {
    const body = bodyObject(ctx.body);
    const dimension = reqInt(body, 'dimension', 0, 2);
    const rows = rank(inspectionReportsOf(reportStoreOf(ctx.state)), {
      dimension,
      regionSort: reqInt(body, 'regionSort', 0, 2),
      scoreSort: reqInt(body, 'scoreSort', 0, 2),
      ...reqPeriod(body),
      stores: storeCodesFor(caller, optTextList(body, 'storeCodes')),
      templateIds: optTextList(body, 'taskTemplateIdList'),
    });
    const pageNum = optInt(body, 'pageNum', 1, 100_000) ?? 1;
    const pageSize = optInt(body, 'pageSize', 1, 100) ?? 20;
    return ok({ dimension, page: pageOf(rows, pageNum, pageSize) });
  }),
);
