/*
 * Checks how positions and errors become callback maps, how the browser channel opens and ends its
 * watch, and how browser permission states are read. The maps also go through
 * LocationResult.fromMapDynamic, so a key or type the model cannot read fails here too. Apart from
 * the test with an empty navigator, the channel and permission tests call browser() first, which
 * replaces the global navigator with a fake. Its watches stay silent until a test calls report or
 * a stored error callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationResult } from '../models/location_result';
import { positionErrorToMap, positionToMap, WebLocationChannel, type LocationChannelCall, type LocationMap } from './location_channel';
import { WebPermissions } from './permissions';

// Puts the real navigator back, so a permission state set by one test does not reach the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('positions as callback maps', () => {
  it('carries the measures a source gives and leaves out the ones it cannot read', () => {
    const map = positionToMap({
      timestamp: 1_767_000_000_000,
      coords: { latitude: 31.2336, longitude: 121.4752, accuracy: 12.5, altitude: null, heading: NaN, speed: 0 },
    });
    // Speed 0 is finite and stays, while the null altitude and the NaN heading get no key at all;
    // the timestamp becomes a string.
    expect(map).toEqual({ errorCode: 0, errorInfo: '', latitude: 31.2336, longitude: 121.4752, accuracy: 12.5, speed: 0, locationTime: '1767000000000' });
    // Every map the sources make must read back without failing the update.
    const result = LocationResult.fromMapDynamic(map);
    expect(result.isSuccess).toBe(true);
    expect(result.bearing).toBeUndefined();
  });

  it('turns the heading into the bearing', () => {
    const map = positionToMap({ timestamp: 1, coords: { latitude: 1, longitude: 2, accuracy: 3, altitude: 4, heading: 90, speed: 1.5 } });
    expect(LocationResult.fromMapDynamic(map)).toMatchObject({ altitude: 4, bearing: 90, speed: 1.5 });
  });

  it.each([
    [{ code: 1, message: 'User denied Geolocation' }, 1, '定位权限被拒绝'],
    [{ code: 2, message: 'Position unavailable' }, 2, '无法获取当前位置'],
    [{ code: 3, message: 'Timeout expired' }, 3, '定位超时'],
    [{ code: 'OS-PLUG-GLOC-0002', message: 'Location services are not enabled' }, 2, '无法获取当前位置: Location services are not enabled'],
    [undefined, 2, '无法获取当前位置'],
  ])('an error %j reads as a failed update with code %i', (error, code, info) => {
    // A numeric code found in the table is kept, with the table's text in place of the message.
    // The string code falls back to 2 and has its message appended; undefined gives 2 with the
    // bare text.
    const map = positionErrorToMap(error);
    expect(map).toEqual({ errorCode: code, errorInfo: info });
    expect(LocationResult.fromMapDynamic(map).isSuccess).toBe(false);
  });
});

class FakeGeolocation {
  watches = new Map<number, { success: PositionCallback; error?: PositionErrorCallback | null }>();
  cleared: number[] = [];
  /**
   * Ids count up from 1 and are not reused, so clearing an old id cannot end the watch that
   * replaced it.
   */
  private next = 1;
  /** What getCurrentPosition does: a position, or an error code. */
  current: 'position' | 1 | 2 | 3 = 'position';

  watchPosition(success: PositionCallback, error?: PositionErrorCallback | null): number {
    const id = this.next++;
    this.watches.set(id, { success, error });
    return id;
  }

  clearWatch(id: number): void {
    this.cleared.push(id);
    this.watches.delete(id);
  }

  /**
   * Calls back before it returns; a numeric `current` goes out as the error code.
   */
  getCurrentPosition(success: PositionCallback, error?: PositionErrorCallback | null): void {
    if (this.current === 'position') success(position(1, 2));
    else error?.({ code: this.current, message: 'x', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError);
  }

  report(p: GeolocationPosition): void {
    for (const w of this.watches.values()) w.success(p);
  }
}

function position(latitude: number, longitude: number): GeolocationPosition {
  return { timestamp: 5, coords: { latitude, longitude, accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null } } as GeolocationPosition;
}

/**
 * Has to run before the channel or permission call under test. The state is fixed: query gives the
 * same answer before and after getCurrentPosition runs.
 */
function browser(state: PermissionState = 'granted') {
  const geolocation = new FakeGeolocation();
  const query = vi.fn(async () => ({ state }));
  vi.stubGlobal('navigator', { geolocation, permissions: { query } });
  return { geolocation, query };
}

describe('the browser channel', () => {
  it('watches from "startLocation" to "stopLocation" and reports each position as a map', async () => {
    const { geolocation } = browser();
    const channel = new WebLocationChannel();
    const calls: LocationChannelCall[] = [];
    channel.setMethodCallHandler(async (call) => void calls.push(call));

    await channel.invokeMethod('init', { androidKey: '', iosKey: '' });
    await channel.invokeMethod('startLocation');
    // The position passes through positionToMap and then to the handler set above, which is looked
    // up anew for each delivery.
    geolocation.report(position(31.2, 121.4));
    await Promise.resolve();
    expect(calls).toHaveLength(1);
    expect(calls[0].method).toBe('onLocationChanged');
    expect((calls[0].arguments as LocationMap).latitude).toBe(31.2);

    await channel.invokeMethod('stopLocation');
    expect(geolocation.watches.size).toBe(0);
  });

  it('a second start replaces the watch, and a stop sent right after a start ends it', async () => {
    const { geolocation } = browser();
    const channel = new WebLocationChannel();
    await channel.invokeMethod('startLocation');
    // The channel is already watching, so this start clears watch 1 before it opens watch 2.
    // Without that, both would report each position.
    await channel.invokeMethod('startLocation');
    expect(geolocation.watches.size).toBe(1);
    // Not awaited, so the stop is sent while this start is still queued. Run side by side, the
    // stop could see no watch under way, return early and leave the new one running.
    void channel.invokeMethod('startLocation');
    await channel.invokeMethod('stopLocation');
    expect(geolocation.watches.size).toBe(0);
  });

  it('reports a watch error as a map with a non-zero code', async () => {
    const { geolocation } = browser();
    const channel = new WebLocationChannel();
    const maps: unknown[] = [];
    channel.setMethodCallHandler(async (call) => void maps.push(call.arguments));
    await channel.invokeMethod('startLocation');
    // The fake's report only sends positions, so the stored error callback is called directly.
    // Code 3 is in the table, whose text replaces 'Timeout'.
    [...geolocation.watches.values()][0].error?.({ code: 3, message: 'Timeout' } as GeolocationPositionError);
    await Promise.resolve();
    expect(maps).toEqual([{ errorCode: 3, errorInfo: '定位超时' }]);
  });

  it('fails "init" where the browser has no geolocation', async () => {
    // The navigator exists but has no geolocation, so the lookup in init throws, which the caller
    // sees as a rejection.
    vi.stubGlobal('navigator', {});
    await expect(new WebLocationChannel().invokeMethod('init', { androidKey: '', iosKey: '' })).rejects.toThrow('当前浏览器不支持定位');
  });
});

describe('the browser location permission', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('reads the geolocation state %s as %s, for both variants', async (state, status) => {
    const { query } = browser(state);
    const web = new WebPermissions();
    await expect(web.status('location')).resolves.toBe(status);
    await expect(web.status('locationWhenInUse')).resolves.toBe(status);
    expect(query).toHaveBeenCalledWith({ name: 'geolocation' });
  });

  // An error code alone does not settle the answer: code 1 gives denied or permanentlyDenied
  // depending on the queried state, and code 2 leaves a granted permission granted.
  it.each([
    { name: 'the prompt allowed', current: 'position', state: 'granted', answer: 'granted' },
    { name: 'allowed, but no position to be had', current: 2, state: 'granted', answer: 'granted' },
    { name: 'the prompt refused', current: 1, state: 'prompt', answer: 'denied' },
    { name: 'blocked for the site', current: 1, state: 'denied', answer: 'permanentlyDenied' },
  ] as const)('asking: $name → $answer', async ({ current, state, answer }) => {
    const { geolocation } = browser(state);
    geolocation.current = current;
    await expect(new WebPermissions().request(['location'])).resolves.toEqual({ location: answer });
  });
});
