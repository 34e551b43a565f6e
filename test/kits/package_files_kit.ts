// Test kit: a real-disk file layer in a temporary folder, with an external files folder for
// downloaded packages, installed before every test of a file and removed after the last.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { HttpUtil } from '../../src/common/http_util';
import { joinPath, setFileSystem } from '../../src/platform/files';
import { NodeFileSystem } from '../../src/platform/files_node';
import { FakeInstaller, setInstaller } from '../../src/platform/installer';

export interface PackageFiles {
  readonly fs: NodeFileSystem;
  readonly installer: FakeInstaller;
  /** The external files folder of the current test (emptied before it). */
  readonly externalDir: string;
}

export function setUpPackageFiles(prefix: string): PackageFiles {
  let fs: NodeFileSystem | undefined;
  let installer: FakeInstaller | undefined;
  beforeAll(async () => {
    fs = await NodeFileSystem.createTemp(prefix);
  });
  afterAll(async () => {
    setFileSystem(undefined);
    setInstaller(undefined);
    await fs?.destroy();
  });
  beforeEach(async () => {
    setFileSystem(fs);
    installer = new FakeInstaller();
    installer.externalDir = joinPath(fs!.root, 'external');
    await fs!.mkdirp(installer.externalDir);
    for (const name of await fs!.list(installer.externalDir)) await fs!.delete(joinPath(installer.externalDir, name));
    setInstaller(installer);
    HttpUtil.resetForTest();
  });
  return {
    get fs() {
      return fs!;
    },
    get installer() {
      return installer!;
    },
    get externalDir() {
      return joinPath(fs!.root, 'external');
    },
  };
}
