/**
 * Store staff of the demo chain and its organisation tree (markets → regions
 * → stores) as the staff and organisation calls answer them.
 */
import { DEMO_ORGS, DEMO_STORES, DEMO_USERS, type DemoStore } from './chain';

/**
 * Merges an optional staff list into the router's ServiceData; code reading it has to allow for
 * its absence.
 */
declare module '../router' {
  interface ServiceData {
    staff?: SeedStaff[];
  }
}

/** A staff master record as sent: every value a text (or null). */
export type SeedStaff = Record<string, string | null>;

/**
 * The order matters: postHolders files the first two as management, USER_POSTS picks the clerk by
 * index 3, and the last post serves as the template in staffOf.
 */
const POSTS: { postName: string; postId: string; postLevelName: string }[] = [
  { postName: '店长', postId: 'P01', postLevelName: 'M1' },
  { postName: '副店长', postId: 'P02', postLevelName: 'M2' },
  { postName: '值班经理', postId: 'P03', postLevelName: 'S1' },
  { postName: '店员', postId: 'P04', postLevelName: 'S2' },
];

/** Posts of the demo users in the directory. */
const USER_POSTS: Record<string, { postName: string; postId: string; postLevelName: string }> = {
  u1001: POSTS[3],
  u1002: { postName: '督导', postId: 'P06', postLevelName: 'M3' },
  u1003: { postName: '营运经理', postId: 'P07', postLevelName: 'M4' },
};

const SURNAMES = ['陈', '刘', '周', '吴', '郑', '孙', '赵', '钱', '黄', '林'];
const GIVEN = ['晓明', '丽华', '建国', '海燕', '志强', '秀英', '伟', '静'];

/** Trainee managers of the 深圳 stores: 23 in 福田 and 22 in 南山, one keyword ("储备") for all 45. */
export const TRAINEE_POST = '储备干部';
/**
 * Stores not named here get no trainees.
 */
const TRAINEES: Record<string, number> = { SZ001: 23, SZ002: 22 };
const TRAINEE_GIVEN = ['子涵', '浩然', '雨桐', '梓轩', '欣怡', '宇航', '思远', '嘉怡', '一鸣'];

function staffOf(store: DemoStore, storeIndex: number): SeedStaff[] {
  const list = postHolders(store, storeIndex);
  // The clerk's record, taken before anything is pushed, is the template for the extra people:
  // whatever they don't override, such as dates, region and store, is copied from it. The
  // two-digit endings of baseCode keep the groups apart: 01 to 04 for posts, 51 up for trainees,
  // 81 up for demo users, 90 and 99 for the single additions. More than 30 trainees in a store
  // would run into the demo users' range.
  const last = list[list.length - 1];
  // The first store also lists a second clerk.
  if (storeIndex === 0) {
    list.push({ ...last, baseCode: `E${store.storeId}99`, baseId: `staff-${store.storeCode}-${POSTS.length + 1}`, extWorkWechatId: `qw_e${store.storeId}99`, staffName: '郑秀英' });
  }
  // 福田 has a transferred-in employee whose name is written in Latin capitals.
  if (store.storeCode === 'SZ001') {
    list.push({ ...last, baseCode: `E${store.storeId}90`, baseId: `staff-${store.storeCode}-alice`, extWorkWechatId: `qw_e${store.storeId}90`, staffName: 'ALICE 陈', sex: '女' });
  }
  // The demo users are staff of their first store: the directory finds whoever wrote a report.
  DEMO_USERS.filter((u) => u.storeCodes[0] === store.storeCode).forEach((u, k) => {
    const post = USER_POSTS[u.platformUserId] ?? POSTS[POSTS.length - 1];
    list.push({
      ...last,
      baseCode: `E${store.storeId}${81 + k}`,
      baseId: `staff-${u.platformUserId}`,
      extWorkWechatId: u.qwId,
      postId: post.postId,
      postLevelId: post.postLevelName,
      postLevelName: post.postLevelName,
      postName: post.postName,
      postNo: `${post.postId}-${store.storeCode}`,
      postTypeId: u.isManager ? 'MGR' : 'OPS',
      postTypeName: u.isManager ? '管理岗' : '营运岗',
      staffName: u.platformUserName,
    });
  });
  const trainees = TRAINEES[store.storeCode] ?? 0;
  for (let i = 0; i < trainees; i++) {
    // Surnames repeat every 10 steps and given names every 9, so a pair returns only after 90 and
    // the names within one store stay distinct.
    const n = storeIndex * 100 + i;
    const code = `E${store.storeId}${String(i + 51).padStart(2, '0')}`;
    list.push({
      ...last,
      baseCode: code,
      baseId: `staff-${store.storeCode}-t${i + 1}`,
      extWorkWechatId: `qw_${code.toLowerCase()}`,
      postId: 'P05',
      postLevelId: 'S3',
      postLevelName: 'S3',
      postName: TRAINEE_POST,
      postNo: `P05-${store.storeCode}`,
      postTypeId: 'OPS',
      postTypeName: '营运岗',
      sex: n % 2 === 0 ? '男' : '女',
      staffName: SURNAMES[(n * 7) % SURNAMES.length] + TRAINEE_GIVEN[n % TRAINEE_GIVEN.length],
    });
  }
  return list;
}

function postHolders(store: DemoStore, storeIndex: number): SeedStaff[] {
  // A store's regionId must exist in DEMO_ORGS; otherwise reading region.orgId below throws.
  const region = DEMO_ORGS.find((o) => o.orgId === store.regionId)!;
  return POSTS.map((post, i) => {
    // A running number, different for each record made here, from which the varying fields are
    // derived without randomness, so each call gives the same people. The clerk of the second
    // store has n = 1 * 4 + 3 = 7: age 22 + 49 % 20 = 31, born 1997-08-15, joined 2019-08-01,
    // named 钱秀英. The months use n % 9, so they stay between 1 and 9 and fit the fixed leading
    // zero.
    const n = storeIndex * POSTS.length + i;
    const baseCode = `E${store.storeId}${String(i + 1).padStart(2, '0')}`;
    return {
      age: String(22 + ((n * 7) % 20)),
      baseCode,
      baseId: `staff-${store.storeCode}-${i + 1}`,
      belongUnitOrgCode: region.orgId,
      belongUnitOrgId: region.orgId,
      belongUnitOrgName: region.orgName,
      birthday: `19${90 + (n % 10)}-0${1 + (n % 9)}-15`,
      contractEndDate: '2027-12-31',
      contractSignDate: '2022-01-01',
      currentPositionDate: '2023-03-01',
      deptOrgOne: region.parentId,
      deptOrgTwo: region.orgId,
      extTalentLabel: null,
      extWorkWechatId: `qw_${baseCode.toLowerCase()}`,
      hsbFieldCompanyAgeYearMonth: `${1 + (n % 5)}年${n % 12}月`,
      identity: null,
      isReEntry: n % 6 === 0 ? '是' : '否',
      joinDate: `20${18 + (n % 6)}-0${1 + (n % 9)}-01`,
      leaveOfficeDate: null,
      orgCode: store.storeCode,
      orgId: store.storeIdOa,
      orgName: store.storeName,
      personStatus: '在职',
      postId: post.postId,
      postLevelId: post.postLevelName,
      postLevelName: post.postLevelName,
      postName: post.postName,
      postNo: `${post.postId}-${store.storeCode}`,
      postTypeId: i < 2 ? 'MGR' : 'OPS',
      postTypeName: i < 2 ? '管理岗' : '营运岗',
      sex: n % 2 === 0 ? '男' : '女',
      staffName: SURNAMES[n % SURNAMES.length] + GIVEN[(n * 3) % GIVEN.length],
      staffStatus: '正式',
      storeCode: store.storeCode,
      storeId: store.storeId,
      storeName: store.storeName,
    };
  });
}

export function seedStaff(): SeedStaff[] {
  // The position in DEMO_STORES feeds the generated values, so reordering the stores changes
  // names, ages and dates.
  return DEMO_STORES.flatMap((store, i) => staffOf(store, i));
}

/** One node of the organisation tree as sent. */
export interface SeedOrgNode {
  /**
   * Set on markets and regions; a store is a leaf without it.
   */
  children?: SeedOrgNode[];
  orgCode: string;
  orgId: string;
  orgName: string;
  orgTypeCode: string;
  orgTypeName: string;
  /**
   * Both parent fields are left out on markets, the roots of the tree.
   */
  parentOrgCode?: string;
  parentOrgId?: string;
  /**
   * The ids from the market down, ending with the node's own: a market holds just its id, a region
   * two ids and a store three, joined by slashes.
   */
  parentOrgIdPath: string;
  shortName: string;
  /**
   * The three store fields are filled on store nodes only.
   */
  storeCode?: string;
  storeId?: string;
  storeOaId?: string;
}

/**
 * The markets with their regions and stores, limited to `stores`; markets and
 * regions without one of them are left out.
 */
export function orgTreeOf(stores: readonly DemoStore[]): SeedOrgNode[] {
  const markets = DEMO_ORGS.filter((o) => o.orgType === 'MARKET');
  const roots: SeedOrgNode[] = [];
  // Markets and regions keep the order of DEMO_ORGS, and stores that of the argument.
  for (const market of markets) {
    const regions: SeedOrgNode[] = [];
    for (const region of DEMO_ORGS.filter((o) => o.orgType === 'REGION' && o.parentId === market.orgId)) {
      const path = `${market.orgId}/${region.orgId}`;
      const leaves: SeedOrgNode[] = stores
        .filter((s) => s.regionId === region.orgId)
        .map((s) => ({
          orgCode: s.storeCode,
          orgId: s.storeIdOa,
          orgName: s.storeName,
          orgTypeCode: 'STORE',
          orgTypeName: '门店',
          parentOrgCode: region.orgId,
          parentOrgId: region.orgId,
          parentOrgIdPath: `${path}/${s.storeIdOa}`,
          shortName: s.storeName.replace(/^(上海|杭州|深圳)/, ''),
          storeCode: s.storeCode,
          storeId: s.storeId,
          storeOaId: s.storeIdOa,
        }));
      // Pruning works from the bottom up: a region without a listed store is never added, so a
      // market left with no regions can be dropped below. An empty store list gives an empty tree.
      if (leaves.length === 0) continue;
      regions.push({
        children: leaves,
        orgCode: region.orgId,
        orgId: region.orgId,
        orgName: region.orgName,
        orgTypeCode: 'REGION',
        orgTypeName: '区域',
        parentOrgCode: market.orgId,
        parentOrgId: market.orgId,
        parentOrgIdPath: path,
        shortName: region.orgName.replace(/区域$/, ''),
      });
    }
    if (regions.length === 0) continue;
    roots.push({
      children: regions,
      orgCode: market.orgId,
      orgId: market.orgId,
      orgName: market.orgName,
      orgTypeCode: 'MARKET',
      orgTypeName: '市场',
      parentOrgIdPath: market.orgId,
      shortName: market.orgName.replace(/市场$/, ''),
    });
  }
  return roots;
}
