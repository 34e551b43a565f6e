/**
 * Seeded store sign-ins. A sign-in counts for the day it was made; the seed
 * holds sign-ins of today and of yesterday, near and far from the store.
 */
import { storeByCode, userById, type DemoStore } from './chain';
import { daysBefore, formatDateTime } from './seed_time';

/** Beyond this distance from the store (km) a sign-in is abnormal. */
export const NORMAL_SIGN_IN_RANGE_KM = 1.0;

export interface StoredSignIn {
  signInId: string;
  platformUserId: string;
  storeId: string;
  signInTime: string;
  signInLat: number;
  signInLng: number;
  signInAddress: string;
  signInDistance: number;
  isAbnormal: boolean;
}

const EARTH_RADIUS_KM = 6371.0088;

/** Great-circle distance in km, rounded to metres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  const km = 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
  return Math.round(km * 1000) / 1000;
}

export function makeSignIn(
  id: string,
  userId: string,
  store: DemoStore,
  at: Date,
  position: { lat: number; lng: number; address: string },
): StoredSignIn {
  const distance = distanceKm(position.lat, position.lng, store.latitude, store.longitude);
  return {
    signInId: id,
    platformUserId: userId,
    storeId: store.storeId,
    signInTime: formatDateTime(at),
    signInLat: position.lat,
    signInLng: position.lng,
    signInAddress: position.address,
    signInDistance: distance,
    isAbnormal: distance > NORMAL_SIGN_IN_RANGE_KM,
  };
}

/** The wire form of a sign-in, with its store and user. */
export function signInWire(s: StoredSignIn, store: DemoStore): Record<string, unknown> {
  const user = userById(s.platformUserId);
  return {
    baseCode: store.storeCode,
    baseId: store.storeId,
    createTime: s.signInTime,
    createUserId: s.platformUserId,
    createUserName: user?.platformUserName ?? null,
    extWorkWechatId: user?.qwId ?? null,
    isAbnormal: s.isAbnormal,
    signInAddress: s.signInAddress,
    signInDistance: s.signInDistance,
    signInId: s.signInId,
    signInLat: s.signInLat,
    signInLng: s.signInLng,
    signInTime: s.signInTime,
    storeAddress: store.storeAddress,
    storeCode: store.storeCode,
    storeId: store.storeId,
    storeName: store.storeName,
    updateTime: s.signInTime,
    updateUserId: s.platformUserId,
    updateUserName: user?.platformUserName ?? null,
  };
}

/** Earlier today, but never before midnight. */
function earlierToday(now: Date, minutes: number): Date {
  const midnight = daysBefore(now, 0, 0);
  return new Date(Math.max(midnight.getTime(), now.getTime() - minutes * 60_000));
}

export function seedSignIns(now: Date): StoredSignIn[] {
  const sh001 = storeByCode('SH001')!;
  const sh002 = storeByCode('SH002')!;
  const sz001 = storeByCode('SZ001')!;
  return [
    // 李督导 signed in at the People's Square store this morning, a few hundred metres away.
    makeSignIn('sign-001', 'u1002', sh001, earlierToday(now, 40), { lat: 31.2351, lng: 121.4771, address: '上海市黄浦区南京东路步行街' }),
    // …and at Xujiahui yesterday, which does not count today.
    makeSignIn('sign-002', 'u1002', sh002, daysBefore(now, 1, 9, 10), { lat: 31.1958, lng: 121.4369, address: '上海市徐汇区漕溪北路' }),
    // 王经理 signed in at Futian today from almost two kilometres away.
    makeSignIn('sign-003', 'u1003', sz001, earlierToday(now, 90), { lat: 22.5412, lng: 114.0765, address: '深圳市福田区福华三路' }),
  ];
}
