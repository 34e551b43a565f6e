/**
 * The demo chain every stand-in service seeds from: users, the organisation
 * (markets → regions → stores) and which stores each user works in. Services
 * keep their own data (tasks, reports, …) keyed by these ids.
 */
export interface DemoUser {
  platformUserId: string;
  platformUserName: string;
  /**
   * storeById accepts this id as well as storeId, so the two sets of values must not overlap:
   * '1001' and 'OA1001' both find store SH001.
   */
  loginName: string;
  phoneNumber: string;
  password: string;
  qwId: string;
  isManager: boolean;
  /**
   * Values of DemoStore.storeCode, not store ids.
   */
  storeCodes: string[];
}

export interface DemoStore {
  storeId: string;
  storeIdOa: string;
  storeCode: string;
  storeName: string;
  storeAddress: string;
  /**
   * The orgId of a REGION entry in DEMO_ORGS; the market follows from that entry's parentId, so
   * store 1001 lies in R011 and through it in M01.
   */
  regionId: string;
  latitude: number;
  longitude: number;
}

export interface DemoOrg {
  orgId: string;
  orgName: string;
  orgType: 'MARKET' | 'REGION';
  /**
   * Null for a market; for a region, the orgId of its market.
   */
  parentId: string | null;
}

export const DEMO_ORGS: DemoOrg[] = [
  { orgId: 'M01', orgName: '华东市场', orgType: 'MARKET', parentId: null },
  { orgId: 'M02', orgName: '华南市场', orgType: 'MARKET', parentId: null },
  { orgId: 'R011', orgName: '上海区域', orgType: 'REGION', parentId: 'M01' },
  { orgId: 'R012', orgName: '杭州区域', orgType: 'REGION', parentId: 'M01' },
  { orgId: 'R021', orgName: '深圳区域', orgType: 'REGION', parentId: 'M02' },
];

export const DEMO_STORES: DemoStore[] = [
  { storeId: '1001', storeIdOa: 'OA1001', storeCode: 'SH001', storeName: '上海人民广场店', storeAddress: '上海市黄浦区南京东路100号', regionId: 'R011', latitude: 31.2336, longitude: 121.4752 },
  { storeId: '1002', storeIdOa: 'OA1002', storeCode: 'SH002', storeName: '上海徐家汇店', storeAddress: '上海市徐汇区漕溪北路88号', regionId: 'R011', latitude: 31.1955, longitude: 121.4365 },
  { storeId: '1003', storeIdOa: 'OA1003', storeCode: 'HZ001', storeName: '杭州西湖店', storeAddress: '杭州市西湖区湖滨路20号', regionId: 'R012', latitude: 30.2592, longitude: 120.1642 },
  { storeId: '1004', storeIdOa: 'OA1004', storeCode: 'SZ001', storeName: '深圳福田店', storeAddress: '深圳市福田区深南大道6008号', regionId: 'R021', latitude: 22.5405, longitude: 114.0578 },
  { storeId: '1005', storeIdOa: 'OA1005', storeCode: 'SZ002', storeName: '深圳南山店', storeAddress: '深圳市南山区科技园路1号', regionId: 'R021', latitude: 22.5431, longitude: 113.9344 },
];

/**
 * Demo users. Their password is a setting of the local stand-in
 * (STANDIN_DEMO_PASSWORD); the SMS code of a demo login is printed on the stand-in's console.
 */
const DEMO_PASSWORD = process.env.STANDIN_DEMO_PASSWORD ?? 'Demo@1234';

/**
 * The report seeds name these users by platformUserId and throw when one is missing. u1003 alone
 * works in the SZ stores, which the manager's queues rely on.
 */
export const DEMO_USERS: DemoUser[] = [
  { platformUserId: 'u1001', platformUserName: '张店员', loginName: 'zhangsan', phoneNumber: '13800000001', password: DEMO_PASSWORD, qwId: 'qw_zhangsan', isManager: false, storeCodes: ['SH001'] },
  { platformUserId: 'u1002', platformUserName: '李督导', loginName: 'lisi', phoneNumber: '13800000002', password: DEMO_PASSWORD, qwId: 'qw_lisi', isManager: false, storeCodes: ['SH001', 'SH002', 'HZ001'] },
  { platformUserId: 'u1003', platformUserName: '王经理', loginName: 'wangwu', phoneNumber: '13800000003', password: DEMO_PASSWORD, qwId: 'qw_wangwu', isManager: true, storeCodes: ['SH001', 'SH002', 'HZ001', 'SZ001', 'SZ002'] },
];

export const userById = (id: string): DemoUser | undefined => DEMO_USERS.find((u) => u.platformUserId === id);
/**
 * Checks both ids of each store in turn, because task versions name a store by its storeIdOa.
 */
export const storeById = (id: string): DemoStore | undefined => DEMO_STORES.find((s) => s.storeId === id || s.storeIdOa === id);
export const storeByCode = (code: string): DemoStore | undefined => DEMO_STORES.find((s) => s.storeCode === code);
/**
 * Keeps the order of user.storeCodes, not that of DEMO_STORES. A code without a store is dropped
 * silently. The message seeding takes stores by turn from this list, so a user with messages needs
 * at least one code that resolves; with an empty list the index would be NaN and the store
 * undefined.
 */
export const storesOf = (user: DemoUser): DemoStore[] => user.storeCodes.map(storeByCode).filter((s): s is DemoStore => !!s);
