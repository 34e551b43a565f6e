// Handing a downloaded Android package to the system installer.
//
// On the device the package is written to the app's folder on external
// storage and opened with the package mime type; the system installer then
// checks its signature. A browser has no external folder and no installer:
// the web side only remembers the path and answers done.
import { Capacitor } from '@capacitor/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { Filesystem, Directory } from '@capacitor/filesystem';
import { EXTERNAL_FILES_ROOT } from './files';
import { getPermissions } from './permissions';

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

export interface OpenFileResult {
  type: 'done' | 'error';
  message: string;
}

export interface InstallerPlatform {
  /** The app's own folder on external storage, in the file layer's paths; none where there is none. */
  externalFilesDir(): Promise<string | undefined>;
  /** Asks for the right to install packages; true when granted. */
  requestInstallPermission(): Promise<boolean>;
  /** Opens the file with the system (an Android package goes to the installer). */
  openFile(path: string): Promise<OpenFileResult>;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class DeviceInstaller implements InstallerPlatform {
  async externalFilesDir(): Promise<string | undefined> {
    try {
      await Filesystem.getUri({ directory: Directory.External, path: '' });
      return EXTERNAL_FILES_ROOT;
    } catch {
      return undefined;
    }
  }

  async requestInstallPermission(): Promise<boolean> {
    const results = await getPermissions().request(['requestInstallPackages']);
    return results.requestInstallPackages === 'granted';
  }

  async openFile(path: string): Promise<OpenFileResult> {
    try {
      const relative = path.startsWith(EXTERNAL_FILES_ROOT + '/') ? path.slice(EXTERNAL_FILES_ROOT.length + 1) : undefined;
      const uri = relative !== undefined ? (await Filesystem.getUri({ directory: Directory.External, path: relative })).uri : path;
      await FileOpener.open({ filePath: uri, contentType: APK_MIME_TYPE, openWithDefault: true });
      return { type: 'done', message: 'done' };
    } catch (e) {
      return { type: 'error', message: errorText(e) };
    }
  }
}

/** The browser: no external folder; an opened file is only remembered. */
export class WebInstaller implements InstallerPlatform {
  readonly opened: string[] = [];

  async externalFilesDir(): Promise<string | undefined> {
    return undefined;
  }

  async requestInstallPermission(): Promise<boolean> {
    return true;
  }

  async openFile(path: string): Promise<OpenFileResult> {
    this.opened.push(path);
    return { type: 'done', message: 'done' };
  }
}

/** Test double with configurable answers; every call is recorded. */
export class FakeInstaller implements InstallerPlatform {
  externalDir: string | undefined = '/external';
  permission = true;
  openResult: OpenFileResult = { type: 'done', message: 'done' };
  openError: Error | undefined;
  readonly calls: string[] = [];

  async externalFilesDir(): Promise<string | undefined> {
    this.calls.push('externalFilesDir');
    return this.externalDir;
  }

  async requestInstallPermission(): Promise<boolean> {
    this.calls.push('requestInstallPermission');
    return this.permission;
  }

  async openFile(path: string): Promise<OpenFileResult> {
    this.calls.push('openFile:' + path);
    if (this.openError) throw this.openError;
    return this.openResult;
  }
}

let current: InstallerPlatform | undefined;

export function getInstaller(): InstallerPlatform {
  current ??= Capacitor.isNativePlatform() ? new DeviceInstaller() : new WebInstaller();
  return current;
}

/** Replaces the platform (tests); undefined restores the default. */
export function setInstaller(platform: InstallerPlatform | undefined): void {
  current = platform;
}
