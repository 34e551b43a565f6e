// The cache folder ("cache" in the temporary directory): its size, and
// clearing the files lying directly in it. Subfolders and the files of the
// temporary directory itself (the upload queue's copies) are left alone.
import { ChangeNotifier } from '../../common/change_notifier';
import { ToastUtil } from '../../common/toast_util';
import { getFileSystem, joinPath } from '../../platform/files';
import { HiCacheUtil } from '../../utils/hi_cache_util';

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

export function _formatBytes(bytes: number): string {
  if (!(bytes >= 1)) return '0.00B';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < 4) {
    value /= 1024;
    unit++;
  }
  return value.toFixed(2) + UNITS[unit];
}

export function cacheDirPath(): string {
  return joinPath(getFileSystem().temporaryDir, 'cache');
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The byte count of the files directly in the cache folder; a missing folder is created (0). */
export async function _calculateCacheSize(): Promise<number> {
  const fs = getFileSystem();
  const dir = cacheDirPath();
  if (!(await fs.exists(dir))) {
    await fs.mkdirp(dir);
    return 0;
  }
  let total = 0;
  try {
    for (const name of await fs.list(dir)) {
      const stat = await fs.stat(joinPath(dir, name));
      if (stat.isFile) total += stat.size;
    }
  } catch (e) {
    console.log('计算缓存大小错误: ' + String(e));
  }
  return total;
}

/** Deletes the files directly in the cache folder, one after another. */
export async function _deleteCacheFiles(): Promise<void> {
  const fs = getFileSystem();
  const dir = cacheDirPath();
  if (!(await fs.exists(dir))) return;
  await delay(800);
  try {
    for (const name of await fs.list(dir)) {
      const path = joinPath(dir, name);
      if ((await fs.stat(path)).isFile) await fs.delete(path);
    }
  } catch (e) {
    console.log('删除缓存文件错误: ' + String(e));
    throw e;
  }
}

export async function _clearHiCache(): Promise<void> {
  await delay(300);
  try {
    await HiCacheUtil.clear();
    console.log('HiCache缓存清理完成');
  } catch (e) {
    console.log('清理HiCache缓存失败: ' + String(e));
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class ClearCacheState extends ChangeNotifier {
  sizeText = '0.00B';
  isClearing = false;
  private disposed = false;

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  async loadCacheSize(): Promise<void> {
    try {
      const size = await _calculateCacheSize();
      if (this.disposed) return;
      this.sizeText = _formatBytes(size);
      this.notifyListeners();
    } catch {
      if (!this.disposed) ToastUtil.error('获取缓存大小失败');
    }
  }

  async clearCache(): Promise<void> {
    if (this.isClearing) return;
    this.isClearing = true;
    this.notifyListeners();
    try {
      await _deleteCacheFiles();
      await _clearHiCache();
      await this.loadCacheSize();
      ToastUtil.success('缓存清理成功');
    } catch (e) {
      ToastUtil.error('清理缓存失败：' + errorText(e));
    } finally {
      this.isClearing = false;
      this.notifyListeners();
    }
  }
}
