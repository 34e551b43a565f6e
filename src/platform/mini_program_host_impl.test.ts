/*
 * Exercises WebMiniProgramHost through invokeMethod and raise, with files and preferences held in
 * memory. A package built for version 1.2 is written before each test, and a recording callback
 * takes the place of the page panel, so no DOM is needed. Installing goes from the package's
 * manifest to the version map and the saved preferences, and then to the panel callback.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildPackage } from '../../server/services/mini_programs';
import { MemoryFileSystem, setFileSystem } from './files';
import { PlatformError } from './mini_program_channel';
import { WebMiniProgramHost } from './mini_program_host_impl';
import { installMemoryPrefs } from './preferences';

let fs: MemoryFileSystem;
let shown: string[];
let host: WebMiniProgramHost;

beforeEach(async () => {
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  // The installed versions are saved in the preferences, so a record carried over from an earlier
  // test would break the checks that expect nothing installed.
  installMemoryPrefs();
  shown = [];
  host = new WebMiniProgramHost((id, version) => void shown.push(id + ' ' + version));
  await fs.writeBytes('/documents/mp_demo01.wgt', new Uint8Array(buildPackage('mp_demo01', '1.2', 4_000)));
});

describe('the browser container', () => {
  it('installs a package whose manifest names the id, remembers its version across instances, and runs it', async () => {
    expect(await host.invokeMethod('isExistsApp', { AppID: 'mp_demo01' })).toBe(false);
    expect(await host.invokeMethod('open', { AppID: 'mp_demo01', wgtPath: '/documents/mp_demo01.wgt' })).toBe('success');
    expect(shown).toEqual(['mp_demo01 1.2']);
    // A new instance starts without a loaded version map, so its answers must come from the saved
    // preferences.
    const again = new WebMiniProgramHost(() => {});
    expect(await again.invokeMethod('isExistsApp', { AppID: 'mp_demo01' })).toBe(true);
    expect(await again.invokeMethod('getAppVersionInfo', { AppID: 'mp_demo01' })).toEqual({ name: '1.2', appid: 'mp_demo01' });
    // Without wgtPath the install step is skipped and the remembered version 1.2 is run.
    expect(await again.invokeMethod('open', { AppID: 'mp_demo01' })).toBe('success');
  });

  // Install failures resolve as texts instead of rejecting. In the first row the manifest reads
  // well but names mp_demo01, not other_app; in the second, unzipping throws and its message
  // follows the prefix.
  it.each<[string, string, RegExp]>([
    ['a package of another id', '/documents/mp_demo01.wgt', /^安装失败: 安装包的应用ID与请求不符$/],
    ['a file that is not a zip', '/documents/other.wgt', /^安装失败: 安装包不是有效的压缩文件$/],
  ])('refuses %s with a "失败" reply and installs nothing', async (_name, path, reply) => {
    await fs.writeText('/documents/other.wgt', 'not a zip');
    expect(await host.invokeMethod('open', { AppID: 'other_app', wgtPath: path })).toMatch(reply);
    expect(await host.installedVersions()).toEqual({});
    expect(shown).toEqual([]);
  });

  it('answers "open" of an app that is not installed with a failure, and in the other reply forms when asked', async () => {
    expect(await host.invokeMethod('open', { AppID: 'mp_demo01' })).toBe('打开失败: 小程序未安装');
    host.forms.isExistsApp = 'text';
    host.forms.versionInfo = 'json';
    // The text form of a missing app is 'false', a non-empty and therefore truthy string, so a
    // caller has to compare it.
    expect(await host.invokeMethod('isExistsApp', { AppID: 'mp_demo01' })).toBe('false');
    expect(await host.invokeMethod('getAppVersionInfo', { AppID: 'mp_demo01' })).toBe('{}');
    host.failNext('clearCache', { kind: 'platform', code: 'E1', message: '忙' });
    await expect(host.invokeMethod('clearCache', { AppID: 'mp_demo01' })).rejects.toBeInstanceOf(PlatformError);
    // A scripted failure is removed before it is thrown, so it affects one call and the next
    // succeeds.
    expect(await host.invokeMethod('clearCache', { AppID: 'mp_demo01' })).toBe('success');
  });

  it('raises a call of a named mini-program on the app\'s handler and gives its reply', async () => {
    const seen: unknown[] = [];
    host.setMethodCallHandler(async (call) => {
      seen.push(call);
      return 'handled';
    });
    expect(await host.raise('mp_demo01', 'onUniMPMenuClicked', { menu: 'about' })).toBe('handled');
    // The callId comes from a counter inside the container, so only its type is checked.
    expect(seen).toEqual([{ callId: expect.any(String), method: 'onUniMPMenuClicked', argument: { menu: 'about' }, appId: 'mp_demo01' }]);
  });
});
