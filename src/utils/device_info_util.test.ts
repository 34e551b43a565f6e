/*
 * Exercises the device report, its summary, the device and push maps and the browser's memory and
 * storage readings, using fake sources and a captured log. The report is checked through the lines
 * it prints, so their text, order and level are part of what is pinned. Fakes are rebuilt before
 * each case, and a case changes their answers or failures before calling the utility. Both fakes
 * also record the calls made to them, which shows when a question was asked and whether it was
 * asked twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDeviceInfoSource, setDeviceInfoSource } from '../platform/device';
import { BrowserDeviceInfoChannel, FakeDeviceInfoChannel, setDeviceInfoChannel } from '../platform/device_info_channel';
import { DeviceInfoUtil, formatBytes, formatUsage } from './device_info_util';
import { LogUtil } from './log_util';

/**
 * Binary gigabyte (1024³ bytes), matching the 1024 steps of formatBytes, so 8 * GB prints as
 * exactly "8.00 GB".
 */
const GB = 1024 ** 3;
let printed: Array<{ line: string; level: string }>;
let source: FakeDeviceInfoSource;
let channel: FakeDeviceInfoChannel;

/**
 * Strips the leading symbol, the time, two bracketed fields and an optional capital-letter tag,
 * leaving the bare message. Without the tag two spaces remain in a row, which the pattern also
 * accepts. Checks on level or symbol have to use the raw line instead.
 */
const messageOf = (line: string) => line.replace(/^\S+ \d\d:\d\d:\d\d\.\d{3} \[[^\]]*\] \[[^\]]*\] (\[[A-Z_]+\])? /, '');
const messages = () => printed.map((p) => messageOf(p.line));

beforeEach(() => {
  printed = [];
  LogUtil.resetForTest();
  LogUtil.setSinkForTest((line, level) => printed.push({ line, level }));
  source = new FakeDeviceInfoSource();
  channel = new FakeDeviceInfoChannel({
    getMemoryInfo: { totalMemory: 8 * GB, availableMemory: 3 * GB },
    getStorageInfo: { totalStorage: 128 * GB, availableStorage: 32 * GB },
  });
  setDeviceInfoSource(source);
  setDeviceInfoChannel(channel);
  DeviceInfoUtil.resetForTest();
});

// The source, the channel and the log sink are set globally, so they are taken out again;
// otherwise fakes from this suite would stay in place.
afterEach(() => {
  DeviceInfoUtil.resetForTest();
  setDeviceInfoSource(undefined);
  setDeviceInfoChannel(undefined);
  LogUtil.resetForTest();
});

describe('formatBytes', () => {
  // Anything below one byte, negatives included, prints as "0 B" without decimals. The units end
  // at TB, so 2 * 1024⁵ stays "2048.00 TB" rather than moving up a step.
  it.each([
    [0, '0 B'],
    [0.5, '0 B'],
    [-5, '0 B'],
    [1, '1.00 B'],
    [1023, '1023.00 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [5 * 1024 ** 2, '5.00 MB'],
    [3 * GB, '3.00 GB'],
    [1024 ** 4, '1.00 TB'],
    [2 * 1024 ** 5, '2048.00 TB'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it('usage is 0.0% when the total is 0', () => {
    expect(formatUsage(0, 0)).toBe('0.0%');
    // The first argument is the used amount and the second the total: 5 / 8 gives 62.5%.
    expect(formatUsage(5, 8)).toBe('62.5%');
  });
});

describe('collectAndLogDeviceInfo', () => {
  it('writes the sections in order', async () => {
    await DeviceInfoUtil.collectAndLogDeviceInfo();
    // Derived figures follow from the fakes: 1440 / 3.5 and 3200 / 3.5 give 411 x 914 dp, 8 − 3 =
    // 5 GB used is 62.5%, and 128 − 32 = 96 GB used is 75.0%.
    expect(messages()).toEqual([
      '==== 开始收集设备信息 ====',
      '=== Android设备基本信息 ===',
      '设备品牌: Xiaomi',
      '设备制造商: Xiaomi',
      '设备型号: M2102K1C',
      '设备产品名: star',
      '设备ID: TKQ1.221114.001',
      'Android ID: TKQ1.221114.001',
      '是否为物理设备: true',
      '=== Android设备系统信息 ===',
      'Android版本: 13',
      'SDK版本: 33',
      '安全补丁级别: 2023-05-01',
      '=== 屏幕信息 ===',
      '屏幕物理尺寸: 1440 x 3200 像素',
      '设备像素比: 3.5',
      '逻辑尺寸: 411 x 914 dp',
      '=== 系统信息 ===',
      '操作系统: android',
      '操作系统版本: Linux 5.4.210-qgki #1 SMP PREEMPT',
      'CPU架构: 移动设备架构',
      '处理器数量: 8',
      '=== 内存信息 ===',
      '总内存: 8.00 GB',
      '可用内存: 3.00 GB',
      '已用内存: 5.00 GB',
      '内存使用率: 62.5%',
      '=== 存储信息 ===',
      '总存储空间: 128.00 GB',
      '可用存储空间: 32.00 GB',
      '已用存储空间: 96.00 GB',
      '存储使用率: 75.0%',
      '==== 设备信息收集完成 ====',
    ]);
    expect(printed.every((p) => p.line.includes('[信息] [COMMON] '))).toBe(true);
    expect(channel.calls).toEqual(['getMemoryInfo', 'getStorageInfo']);
  });

  it('a missing native side gives the warning and two fallback lines, and storage still runs', async () => {
    // With no answers left the fake channel rejects each method with the missing-plugin error
    // quoted below.
    channel.answers = {};
    await DeviceInfoUtil.collectAndLogDeviceInfo();
    const m = messages();
    // messages() maps the printed lines one to one, so an index found here also points at the raw
    // line in printed.
    const at = m.indexOf('=== 内存信息 ===');
    expect(m.slice(at, at + 4)).toEqual([
      '=== 内存信息 ===',
      '获取Android内存信息失败: Error: MissingPluginException(No implementation found for method getMemoryInfo on channel device_info_util)',
      'Android内存信息: 需要原生支持才能获取详细信息',
      '备用信息: Android设备，无法获取详细内存信息',
    ]);
    // The raw line shows a warning level combined with the error symbol, which the stripped
    // message would hide.
    expect(printed[at + 1].line).toContain('❌');
    expect(printed[at + 1].line).toContain('[警告] [COMMON]');
    expect(m.slice(at + 4, at + 8)).toEqual([
      '=== 存储信息 ===',
      '获取存储信息失败: Error: MissingPluginException(No implementation found for method getStorageInfo on channel device_info_util)',
      '存储信息: 需要原生支持才能获取详细信息',
      '备用信息: 无法获取详细存储信息',
    ]);
    expect(m.at(-1)).toBe('==== 设备信息收集完成 ====');
  });

  it('a failing memory call leaves the storage figures intact', async () => {
    channel.errors.getMemoryInfo = new Error('通道错误');
    await DeviceInfoUtil.collectAndLogDeviceInfo();
    expect(messages()).toContain('获取Android内存信息失败: Error: 通道错误');
    expect(messages()).toContain('存储使用率: 75.0%');
  });

  it('an answer without availableMemory counts it 0: "0 B" and 100.0%', async () => {
    // Used memory is total minus available; with the missing figure read as 0 that is 4 − 0 = 4
    // GB, the whole total.
    channel.answers.getMemoryInfo = { totalMemory: 4 * GB };
    await DeviceInfoUtil.collectAndLogDeviceInfo();
    expect(messages()).toEqual(expect.arrayContaining(['总内存: 4.00 GB', '可用内存: 0 B', '已用内存: 4.00 GB', '内存使用率: 100.0%']));
  });

  it('a total of 0 gives 0.0% without dividing by zero', async () => {
    // An empty answer is not a failure: both figures count as 0, so the normal lines appear and
    // not the fallback ones.
    channel.answers.getStorageInfo = {};
    await DeviceInfoUtil.collectAndLogDeviceInfo();
    expect(messages()).toEqual(expect.arrayContaining(['总存储空间: 0 B', '可用存储空间: 0 B', '已用存储空间: 0 B', '存储使用率: 0.0%']));
  });

  it('a figure of the wrong type counts as a failed reading', async () => {
    // Only the text figure is wrong here, yet the whole reading is given up and no partial memory
    // lines are expected.
    channel.answers.getMemoryInfo = { totalMemory: '8GB', availableMemory: 1 };
    await DeviceInfoUtil.collectAndLogDeviceInfo();
    // Only the start of the message is matched, leaving the rest of the TypeError's wording free
    // to change.
    expect(messages().some((m) => m.startsWith('获取Android内存信息失败: TypeError: totalMemory'))).toBe(true);
    expect(messages()).toContain('备用信息: Android设备，无法获取详细内存信息');
  });

  it('each failing section logs its error and the next one runs', async () => {
    source.failures = { device: new Error('无设备'), screen: new Error('无屏幕'), system: new Error('无系统') };
    await DeviceInfoUtil.collectAndLogDeviceInfo();
    // A failed section leaves its error line without a heading. No memory line appears either,
    // although the channel could still answer, while storage is reported as usual.
    expect(messages()).toEqual([
      '==== 开始收集设备信息 ====',
      '获取设备基本信息失败: Error: 无设备',
      '获取屏幕信息失败: Error: 无屏幕',
      '获取系统信息失败: Error: 无系统',
      '=== 存储信息 ===',
      '总存储空间: 128.00 GB',
      '可用存储空间: 32.00 GB',
      '已用存储空间: 96.00 GB',
      '存储使用率: 75.0%',
      '==== 设备信息收集完成 ====',
    ]);
    // Index 1 is the first failure, just after the opening line; it is logged as an error, unlike
    // the memory failure, which is a warning.
    expect(printed[1].line).toContain('[错误] [COMMON]');
  });
});

describe('asking ahead', () => {
  it('asks every question at once without logging, then logs from those answers in order', async () => {
    source.failures.screen = new Error('屏幕服务不可用');
    const util = DeviceInfoUtil.instance;
    util.prefetch();
    // The second call must not ask again: the call lists below hold each question once.
    util.prefetch();
    // One microtask turn is enough for the questions to go out; nothing may have been logged by
    // then.
    await Promise.resolve();
    expect(printed).toEqual([]);
    expect(source.calls).toEqual(['device', 'screen', 'system']);
    expect(channel.calls).toEqual(['getMemoryInfo', 'getStorageInfo']);

    await util.collectAndLogDeviceInfo();
    // Unchanged call lists prove that the report used the answers fetched ahead instead of reading
    // the device again.
    expect(source.calls).toEqual(['device', 'screen', 'system']);
    expect(channel.calls).toEqual(['getMemoryInfo', 'getStorageInfo']);
    const m = messages();
    // The early failure is reported where the screen block stands.
    expect(m.indexOf('获取屏幕信息失败: Error: 屏幕服务不可用')).toBe(m.indexOf('安全补丁级别: 2023-05-01') + 1);
    expect(m.indexOf('=== 系统信息 ===')).toBe(m.indexOf('获取屏幕信息失败: Error: 屏幕服务不可用') + 1);

    // Later reads ask again.
    await util.getDeviceInfoSummary();
    // The screen failure is still set, so the summary stops after asking for device and screen and
    // never reaches the system question.
    expect(source.calls).toEqual(['device', 'screen', 'system', 'device', 'screen']);
  });
});

describe('summary', () => {
  it('logs one 📱 line per entry, in order', async () => {
    // A whole-number ratio is used on purpose: 3 has to print as "3.0", with one decimal kept.
    source.screen = { physicalWidth: 1080, physicalHeight: 2400, devicePixelRatio: 3 };
    await DeviceInfoUtil.logDeviceInfoSummary();
    expect(messages()).toEqual([
      '==== 设备信息摘要 ====',
      '📱 平台: Android',
      '📱 品牌: Xiaomi',
      '📱 型号: M2102K1C',
      '📱 系统版本: 13',
      '📱 SDK版本: 33',
      '📱 是否物理设备: true',
      '📱 屏幕分辨率: 1080 x 2400',
      '📱 像素密度: 3.0',
      '📱 操作系统: android',
      '📱 CPU核心数: 8',
      '==== 设备信息摘要结束 ====',
    ]);
  });

  it('keeps the entries made before a failure', async () => {
    source.failures.screen = new Error('无屏幕');
    const summary = await DeviceInfoUtil.instance.getDeviceInfoSummary();
    // The six entries come from the device answer, which arrives before the screen question fails;
    // the summary is returned as far as it got instead of rejecting.
    expect(Object.keys(summary)).toEqual(['平台', '品牌', '型号', '系统版本', 'SDK版本', '是否物理设备']);
    expect(messages()).toEqual(['获取设备信息摘要失败: Error: 无屏幕']);
  });
});

describe('device and push maps', () => {
  it('the device map has its keys in order', async () => {
    // Both fields may be null on a device; the map holds texts only, so they must turn into empty
    // strings and not "null".
    source.build.securityPatch = null;
    source.build.previewSdk = null;
    const map = await DeviceInfoUtil.getDeviceInfo();
    // Object.keys follows insertion order for such names, so this pins the order in which the map
    // is built as well as its contents.
    expect(Object.keys(map)).toEqual([
      'deviceName', 'deviceModel', 'deviceBrand', 'systemVersion', 'systemType', 'deviceId', 'manufacturer', 'product', 'androidId',
      'board', 'bootloader', 'device', 'display', 'fingerprint', 'hardware', 'host', 'tags', 'type',
      'versionCodename', 'versionIncremental', 'versionPreviewSdk', 'versionRelease', 'versionSdk', 'versionSecurityPatch',
    ]);
    // A partial match is enough, as the keys are already pinned above. deviceId and androidId are
    // equal because both are filled from the build id.
    expect(map).toMatchObject({
      deviceName: 'Xiaomi M2102K1C',
      systemVersion: 'Android 13',
      systemType: 'android',
      deviceId: 'TKQ1.221114.001',
      androidId: 'TKQ1.221114.001',
      versionPreviewSdk: '',
      versionSdk: '33',
      versionSecurityPatch: '',
    });
  });

  it('the device map falls back when nothing can be read', async () => {
    source.failures.device = new Error('读不到');
    // The fallback map is shorter than the normal one: it has 8 keys against 24, so callers cannot
    // count on the later keys being there.
    expect(await DeviceInfoUtil.getDeviceInfo()).toEqual({
      deviceName: 'Android设备',
      deviceModel: '未知型号',
      deviceBrand: '未知品牌',
      systemVersion: '未知版本',
      systemType: 'android',
      deviceId: '',
      manufacturer: '未知制造商',
      product: '未知产品',
    });
    // The pattern demands two spaces after the level because this line carries no tag such as
    // COMMON between level and message.
    expect(printed[0].line).toMatch(/\[错误\] {2}获取设备信息失败: Error: 读不到$/);
  });

  it('the push map has exactly four keys', async () => {
    // The system type is renamed on the way: systemType in the device map becomes deviceSystemType
    // here.
    expect(await DeviceInfoUtil.getDeviceInfoForPush()).toEqual({
      deviceName: 'Xiaomi M2102K1C',
      deviceSystemType: 'android',
      deviceModel: 'M2102K1C',
      systemVersion: 'Android 13',
    });
  });

  it('the push map gives the defaults when nothing can be read', async () => {
    source.failures.device = new Error('读不到');
    expect(await DeviceInfoUtil.getDeviceInfoForPush()).toEqual({
      deviceName: 'Android设备',
      deviceSystemType: 'android',
      deviceModel: '未知型号',
      systemVersion: '未知版本',
    });
  });
});

describe('browser stand-in of the channel', () => {
  it('reads the JS heap when the browser offers it', async () => {
    // The fake holds just the two heap figures, hence the cast. Available memory is the limit
    // minus the used heap, 4 − 1 = 3 GB.
    const perf = { memory: { jsHeapSizeLimit: 4 * GB, usedJSHeapSize: 1 * GB } } as unknown as Performance;
    const ch = new BrowserDeviceInfoChannel({ deviceMemory: 8 } as unknown as Navigator, perf);
    expect(await ch.invokeMethod('getMemoryInfo')).toEqual({ totalMemory: 4 * GB, availableMemory: 3 * GB });
  });

  it('falls back to the device memory in GiB, without an available figure', async () => {
    // The empty performance object has no heap figures, which forces the second choice: 8 is taken
    // as GiB and becomes 8 × 1024³ bytes.
    const ch = new BrowserDeviceInfoChannel({ deviceMemory: 8 } as unknown as Navigator, {} as Performance);
    expect(await ch.invokeMethod('getMemoryInfo')).toEqual({ totalMemory: 8 * GB });
  });

  it('reads the storage estimate and rejects when there is none', async () => {
    const nav = { storage: { estimate: async () => ({ quota: 100, usage: 30 }) } } as unknown as Navigator;
    // Available storage is quota minus usage, 100 − 30 = 70, in the same unit the browser reports.
    expect(await new BrowserDeviceInfoChannel(nav, {} as Performance).invokeMethod('getStorageInfo')).toEqual({ totalStorage: 100, availableStorage: 70 });
    // With neither source offered the call rejects instead of answering zeros, so a caller can
    // tell an unknown figure from an empty one.
    await expect(new BrowserDeviceInfoChannel({} as Navigator, {} as Performance).invokeMethod('getStorageInfo')).rejects.toThrow('浏览器不提供存储信息');
    await expect(new BrowserDeviceInfoChannel({} as Navigator, {} as Performance).invokeMethod('getMemoryInfo')).rejects.toThrow('浏览器不提供内存信息');
  });
});
