// A page of the local test build for the package download benchmark: `window.runPackageDownload(url)`
// fetches the package at `url` in ten ranged parts into the browser's file layer and joins them,
// the same steps as a mini-program download, and answers the time of each phase. The heap is
// sampled by the caller between the marks the page sets on `window.packagePhase`.
import { calculateChunks, deleteFile, downloadChunk, getDownloadChunkPath, getDownloadWgtPath, getFileSize, mergeTempFiles } from '../../src/common/file_dwnload';
import { getFileSystem, joinPath } from '../../src/platform/files';

declare global {
  interface Window {
    packagePhase?: 'idle' | 'download' | 'joined-wait' | 'join' | 'done';
    runPackageDownload?: (url: string) => Promise<{ size: number; partBytes: number; downloadMs: number; joinMs: number; floorMs: number; joinedBytes: number }>;
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

window.packagePhase = 'idle';
window.runPackageDownload = async (url) => {
  const target = joinPath(await getDownloadWgtPath(), 'bench_package.wgt');
  await deleteFile(target);
  // The floor: the same bytes in one plain request, held in memory and dropped.
  const floorStart = performance.now();
  const whole = await (await fetch(url)).arrayBuffer();
  const floorMs = performance.now() - floorStart;
  if (whole.byteLength === 0) throw new Error('empty package');

  const size = await getFileSize(url);
  const chunks = calculateChunks(size);
  window.packagePhase = 'download';
  const started = performance.now();
  await Promise.all(chunks.map((chunk, i) => downloadChunk(url, chunk, getDownloadChunkPath(target, i), () => undefined, size)));
  const downloadMs = performance.now() - started;
  // The caller takes the heap at rest here (after a collection) before the join starts.
  window.packagePhase = 'joined-wait';
  await pause(1500);
  window.packagePhase = 'join';
  const joinStart = performance.now();
  await mergeTempFiles(chunks.length, target);
  const joinMs = performance.now() - joinStart;
  window.packagePhase = 'done';
  const joinedBytes = (await getFileSystem().stat(target)).size;
  await deleteFile(target);
  return { size, partBytes: chunks[0].length, downloadMs, joinMs, floorMs, joinedBytes };
};
document.getElementById('out')!.textContent = 'ready';
