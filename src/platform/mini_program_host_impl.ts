// The container's implementations: the device plugin and the browser stand-in (see mini_program_host.ts).
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { getFileSystem } from './files';
import { MINI_PROGRAM_CHANNEL, PlatformError, type HostCall, type HostCallHandler, type MiniProgramHost } from './mini_program_channel';
import { getAsyncPrefs } from './preferences';
import { exposeTestHook } from './test_hooks';

function asMap(argument: unknown): Record<string, unknown> {
  return typeof argument === 'object' && argument !== null && !Array.isArray(argument) ? (argument as Record<string, unknown>) : {};
}

function textOf(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  return typeof v === 'string' ? v : '';
}

// Device

interface DevicePlugin {
  invoke(options: { channel: string; method: string; argument: unknown }): Promise<{ value: unknown }>;
  reply(options: { callId: string; value: unknown }): Promise<void>;
  addListener(event: 'hostCall', listener: (call: HostCall) => void): Promise<PluginListenerHandle>;
}

/** The container on the phone, through its Capacitor plugin. */
export class DeviceMiniProgramHost implements MiniProgramHost {
  private readonly plugin = registerPlugin<DevicePlugin>('UniMPHost');
  private listener: Promise<PluginListenerHandle> | undefined;
  private handler: HostCallHandler | undefined;

  async invokeMethod(method: string, argument: unknown): Promise<unknown> {
    try {
      return (await this.plugin.invoke({ channel: MINI_PROGRAM_CHANNEL, method, argument })).value;
    } catch (e) {
      const err = e as { code?: unknown; message?: unknown; data?: unknown };
      throw new PlatformError(String(err.code ?? 'UNAVAILABLE'), String(err.message ?? e), err.data);
    }
  }

  setMethodCallHandler(handler: HostCallHandler | undefined): void {
    this.handler = handler;
    this.listener ??= this.plugin.addListener('hostCall', (call) => {
      const current = this.handler;
      const answer = current ? current(call) : Promise.resolve(null);
      void answer.then(
        (value) => this.plugin.reply({ callId: call.callId, value: value ?? null }),
        (e: unknown) => this.plugin.reply({ callId: call.callId, value: 'error: ' + String(e) }),
      );
    });
  }
}

// ---------------------------------------------------------------------------
// Browser

export const WEB_HOST_INSTALLED_KEY = 'mini_program_host_installed';

/** How the browser container words some replies, to try the app against each form a container may use. */
export interface WebHostReplyForms {
  /** "isExistsApp": a boolean, or the text "true"/"false". */
  isExistsApp: 'boolean' | 'text';
  /** "getAppVersionInfo": a map, or its JSON text. */
  versionInfo: 'map' | 'json';
}

/** A scripted failure of the next call of a method. */
export type WebHostFailure = { kind: 'platform'; code?: string; message?: string } | { kind: 'reply'; reply: unknown };

interface Manifest {
  id: string;
  versionName: string;
}

export const PANEL_TEST_ID = 'mini-program-panel';

/**
 * The container in a browser. Replies are texts and maps as a container gives them; a failed
 * "open" answers a text holding "失败". Installed versions are kept in the preferences.
 */
export class WebMiniProgramHost implements MiniProgramHost {
  private handler: HostCallHandler | undefined;
  private nextCallId = 1;
  private installed: Map<string, string> | undefined;
  private readonly failures = new Map<string, WebHostFailure>();
  readonly forms: WebHostReplyForms = { isExistsApp: 'boolean', versionInfo: 'map' };
  /** What the container was asked, in order (method and argument). */
  readonly calls: { method: string; argument: unknown }[] = [];
  /** The mini-program shown, if any. */
  running: { appId: string; version: string } | undefined;

  constructor(private readonly showPanel: (appId: string, version: string, close: () => void) => void = showPanelInPage) {}

  private async store(): Promise<Map<string, string>> {
    if (this.installed) return this.installed;
    const map = new Map<string, string>();
    try {
      const text = await getAsyncPrefs().getString(WEB_HOST_INSTALLED_KEY);
      const parsed: unknown = text ? JSON.parse(text) : {};
      for (const [k, v] of Object.entries(asMap(parsed))) if (typeof v === 'string') map.set(k, v);
    } catch {
      // An unreadable record counts as nothing installed.
    }
    this.installed = map;
    return map;
  }

  private async save(): Promise<void> {
    const map = await this.store();
    await getAsyncPrefs().setString(WEB_HOST_INSTALLED_KEY, JSON.stringify(Object.fromEntries(map)));
  }

  /** Makes the next call of `method` fail as described. */
  failNext(method: string, failure: WebHostFailure): void {
    this.failures.set(method, failure);
  }

  /** The installed mini-programs and their versions. */
  async installedVersions(): Promise<Record<string, string>> {
    return Object.fromEntries(await this.store());
  }

  async invokeMethod(method: string, argument: unknown): Promise<unknown> {
    this.calls.push({ method, argument });
    const failure = this.failures.get(method);
    if (failure) {
      this.failures.delete(method);
      if (failure.kind === 'platform') throw new PlatformError(failure.code ?? 'HOST_ERROR', failure.message ?? '宿主调用失败');
      return failure.reply;
    }
    const map = asMap(argument);
    const appId = textOf(map, 'AppID');
    switch (method) {
      case 'open':
        return this.open(appId, textOf(map, 'wgtPath'));
      case 'isExistsApp': {
        const has = (await this.store()).has(appId);
        return this.forms.isExistsApp === 'text' ? String(has) : has;
      }
      case 'clearCache':
        // The browser container keeps no run-time data of a mini-program; its installed copy stays.
        return 'success';
      case 'getAppVersionInfo': {
        const version = (await this.store()).get(appId);
        const info = version === undefined ? {} : { name: version, appid: appId };
        return this.forms.versionInfo === 'json' ? JSON.stringify(info) : info;
      }
      default:
        throw new PlatformError('NOT_IMPLEMENTED', '未实现的方法: ' + method);
    }
  }

  private async open(appId: string, wgtPath: string): Promise<string> {
    if (appId === '') return '打开失败: 应用ID为空';
    const installed = await this.store();
    if (wgtPath !== '') {
      let manifest: Manifest;
      try {
        manifest = await readManifest(await getFileSystem().readBytes(wgtPath));
      } catch (e) {
        return '安装失败: ' + (e instanceof Error ? e.message : String(e));
      }
      if (manifest.id !== appId) return '安装失败: 安装包的应用ID与请求不符';
      installed.set(appId, manifest.versionName);
      await this.save();
    }
    const version = installed.get(appId);
    if (version === undefined) return '打开失败: 小程序未安装';
    this.running = { appId, version };
    this.showPanel(appId, version, () => {
      if (this.running?.appId === appId) this.running = undefined;
    });
    return 'success';
  }

  setMethodCallHandler(handler: HostCallHandler | undefined): void {
    this.handler = handler;
  }

  /** Raises a call of the mini-program `appId` on the app and gives the app's reply. */
  async raise(appId: string, method: string, argument: unknown): Promise<unknown> {
    const handler = this.handler;
    if (!handler) return null;
    const callId = 'web-' + String(this.nextCallId++);
    return (await handler({ callId, method, argument, appId })) ?? null;
  }
}

/** The manifest of a package (a zip holding "manifest.json" with "id" and "version.name"). */
export async function readManifest(bytes: Uint8Array): Promise<Manifest> {
  const { unzipSync, strFromU8 } = await import('fflate');
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, { filter: (f) => f.name === 'manifest.json' });
  } catch {
    throw new Error('安装包不是有效的压缩文件');
  }
  const entry = files['manifest.json'];
  if (!entry) throw new Error('安装包缺少 manifest.json');
  let json: unknown;
  try {
    json = JSON.parse(strFromU8(entry));
  } catch {
    throw new Error('manifest.json 不是有效的 JSON');
  }
  const map = asMap(json);
  const id = textOf(map, 'id');
  const versionName = textOf(asMap(map.version), 'name');
  if (id === '' || versionName === '') throw new Error('manifest.json 缺少 id 或 version.name');
  return { id, versionName };
}

/** The running mini-program as a full-screen panel above the app; "关闭" leaves it. */
function showPanelInPage(appId: string, version: string, onClose: () => void): void {
  if (typeof document === 'undefined') return;
  document.querySelector(`[data-testid="${PANEL_TEST_ID}"]`)?.remove();
  const panel = document.createElement('div');
  panel.setAttribute('data-testid', PANEL_TEST_ID);
  panel.setAttribute('data-app-id', appId);
  panel.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;font-size:16px;color:#333';
  const title = document.createElement('div');
  title.setAttribute('data-testid', 'mini-program-panel-title');
  title.textContent = appId + ' ' + version;
  const close = document.createElement('button');
  close.type = 'button';
  close.setAttribute('data-testid', 'mini-program-panel-close');
  close.textContent = '关闭';
  close.style.cssText = 'padding:8px 24px;border:1px solid #ccc;border-radius:20px;background:#fff;font-size:14px';
  close.onclick = () => {
    panel.remove();
    onClose();
  };
  panel.append(title, close);
  document.body.append(panel);
}

/** The test build's handle on the browser container. */
export interface MiniProgramHostTestHook {
  call(appId: string, method: string, argument?: unknown): Promise<unknown>;
  setReplyForms(forms: Partial<WebHostReplyForms>): void;
  failNext(method: string, failure: WebHostFailure): void;
  installed(): Promise<Record<string, string>>;
  calls(): { method: string; argument: unknown }[];
}

/** The container of this platform: the plugin on the device, the browser stand-in elsewhere. */
export function createPlatformHost(): MiniProgramHost {
  if (Capacitor.isNativePlatform()) return new DeviceMiniProgramHost();
  const web = new WebMiniProgramHost();
  if (import.meta.env.MODE === 'standalone') {
    const hook: MiniProgramHostTestHook = {
      call: (appId, method, argument) => web.raise(appId, method, argument ?? null),
      setReplyForms: (forms) => Object.assign(web.forms, forms),
      failNext: (method, failure) => web.failNext(method, failure),
      installed: () => web.installedVersions(),
      calls: () => web.calls.map((c) => ({ ...c })),
    };
    // Takes the place of the loading handle mini_program_host.ts put up.
    exposeTestHook('__miniProgramHost', hook);
  }
  return web;
}

