/**
 * The store list of the calling user, optionally with the distance of each
 * store from a position.
 */
import { callerOf, fail, NOT_LOGGED_IN, ok } from '../auth';
import { registerRoute, type HandlerContext } from '../router';
import { storesOf, type DemoStore } from '../seed/chain';

export const STORE_LIST_PATH = '/vantor-api/facade/store/queryStoreInfoListFacedResult';

const EARTH_RADIUS_KM = 6371;

/** Stores the demo users were transferred into; the others are their own. */
const TUNED_IN = new Set(['SH002', 'SZ002']);

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Math.sin and Math.cos take radians, whereas the coordinates arrive in degrees.
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  // Haversine formula. One degree of latitude along a meridian gives a = sin²(0.5°), and the
  // return line turns that into 2 * 6371 * 0.0087266, about 111.19 km.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root slightly above 1 for opposite points of the globe; without the cap
  // Math.asin would then return NaN.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Absent and null both mean "not given" and return undefined. Other values must be finite numbers
 * within ±limit, bounds included; a numeric string throws too, and the route turns the throw into
 * a 400.
 */
function coordinate(b: Record<string, unknown>, key: string, limit: number): number | undefined {
  const v = b[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > limit) {
    throw new RangeError(`参数 ${key} 应为 -${limit} 到 ${limit} 之间的数字`);
  }
  return v;
}

/**
 * Distances are rounded to two decimals: 1.23456 becomes 123.456, then 123, then 1.23. Without a
 * position the distance is null.
 */
function storeInfo(store: DemoStore, from?: { lat: number; lng: number }): Record<string, unknown> {
  return {
    distance: from ? Math.round(distanceKm(from.lat, from.lng, store.latitude, store.longitude) * 100) / 100 : null,
    storeAddress: store.storeAddress,
    storeCode: store.storeCode,
    storeId: store.storeId,
    storeIdOa: store.storeIdOa,
    storeName: store.storeName,
    tuneIn: TUNED_IN.has(store.storeCode),
  };
}

registerRoute('POST', STORE_LIST_PATH, (ctx: HandlerContext) => {
  const caller = callerOf(ctx);
  if (!caller) return NOT_LOGGED_IN;
  const b = ctx.body;
  if (b === null || typeof b !== 'object' || Array.isArray(b) || Buffer.isBuffer(b)) return fail(400, '请求体应为JSON对象');
  let lat: number | undefined;
  let lng: number | undefined;
  try {
    lat = coordinate(b as Record<string, unknown>, 'storeLat', 90);
    lng = coordinate(b as Record<string, unknown>, 'storeLng', 180);
  } catch (e) {
    return fail(400, (e as Error).message);
  }
  // Compares with undefined rather than testing truthiness, because 0 is a valid latitude and
  // longitude.
  if ((lat === undefined) !== (lng === undefined)) return fail(400, '经度和纬度需同时提供');
  const from = lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
  const stores = storesOf(caller).map((s) => storeInfo(s, from));
  // Sorts the fresh array made by map, nearest first; stores with equal rounded distances keep
  // their order from storesOf.
  if (from) stores.sort((x, y) => (x.distance as number) - (y.distance as number));
  return ok(stores);
});
