/*
 * Checks the size arithmetic as a pure function, then drives `readUrl` against an in-process
 * worker. The codec builds its worker from the global `Worker` on its first call, so the stub goes
 * in before each test. A request passes through `postMessage` to the current `answer` callback,
 * whose reply settles the promise waiting under the same id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { targetSize, WorkerImageCodec, type CodecWorkerRequest, type CodecWorkerResponse, type ImageResize } from './image_codec';

describe('targetSize', () => {
  const jpeg: ImageResize = { mode: 'minBounds', minWidth: 1920, minHeight: 1080 };
  // Row two: min(4000/1920, 1500/1080) is about 1.389, so dividing by it gives 2880×1080. The
  // 1000×5000 row keeps its size because its width is already below the bound. In the `fit` row,
  // 1080 × 300/1920 = 168.75 rounds to 169; in the last, 0.2 rounds to 0 and is raised to 1.
  it.each<[number, number, ImageResize, [number, number]]>([
    [4000, 3000, jpeg, [1920, 1440]],
    [4000, 1500, jpeg, [2880, 1080]],
    [3000, 4000, jpeg, [1920, 2560]],
    [1920, 1080, jpeg, [1920, 1080]],
    [1000, 5000, jpeg, [1000, 5000]],
    [800, 600, { mode: 'maxSide', maxSide: 1280 }, [800, 600]],
    [2560, 1440, { mode: 'maxSide', maxSide: 1280 }, [1280, 720]],
    [1080, 1920, { mode: 'fit', maxWidth: 300, maxHeight: 300 }, [169, 300]],
    [10, 10, { mode: 'exact', width: 3.4, height: 0.2 }, [3, 1]],
  ])('%i×%i under %o is %o', (w, h, resize, [tw, th]) => {
    expect(targetSize(w, h, resize)).toEqual({ width: tw, height: th });
  });
});

describe('WorkerImageCodec.readUrl', () => {
  /** Stands in for the codec worker: records what it is sent and answers as `answer` says. */
  class FakeWorker {
    static made: FakeWorker[] = [];
    static answer: (request: CodecWorkerRequest, worker: FakeWorker) => void = () => {};
    readonly posted: CodecWorkerRequest[] = [];
    terminated = false;
    onmessage: ((ev: { data: CodecWorkerResponse }) => void) | null = null;
    onerror: ((ev: { message: string; preventDefault(): void }) => void) | null = null;
    onmessageerror: (() => void) | null = null;
    constructor() {
      FakeWorker.made.push(this);
    }
    postMessage(request: CodecWorkerRequest): void {
      this.posted.push(request);
      // Answers after `postMessage` has returned, as a real worker would; `answer` is looked up
      // only when the microtask runs.
      queueMicrotask(() => FakeWorker.answer(request, this));
    }
    reply(data: CodecWorkerResponse): void {
      this.onmessage?.({ data });
    }
    addEventListener(): void {}
    removeEventListener(): void {}
    terminate(): void {
      this.terminated = true;
    }
  }

  beforeEach(() => {
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('asks the worker for the address and hands back the bytes it read', async () => {
    FakeWorker.answer = (r, w) => w.reply({ id: r.id, ok: true, width: 0, height: 0, bytes: new Uint8Array([1, 2, 3]).buffer });
    const bytes = await new WorkerImageCodec().readUrl('http://127.0.0.1:9/media-library/assets/a/file');
    expect([...bytes]).toEqual([1, 2, 3]);
    // Ids start at 1 for each codec.
    expect(FakeWorker.made[0].posted).toEqual([{ id: 1, op: 'readUrl', url: 'http://127.0.0.1:9/media-library/assets/a/file' }]);
  });

  it('rejects with the kind of failure: the address failing, or the worker dying on the way', async () => {
    FakeWorker.answer = (r, w) => w.reply({ id: r.id, ok: false, kind: 'read', message: '读取文件失败: 404' });
    const codec = new WorkerImageCodec();
    await expect(codec.readUrl('/a')).rejects.toMatchObject({ kind: 'read', message: '读取文件失败: 404' });

    // An empty message selects the codec's fallback text. `/b` reaches the worker that served
    // `/a`, since a failed read leaves it running.
    FakeWorker.answer = (_r, w) => w.onerror?.({ message: '', preventDefault() {} });
    await expect(codec.readUrl('/b')).rejects.toMatchObject({ kind: 'unavailable', message: '图片处理服务异常: 工作线程加载失败' });
    expect(FakeWorker.made[0].terminated).toBe(true);

    // The next call starts a new worker.
    FakeWorker.answer = (r, w) => w.reply({ id: r.id, ok: true, width: 0, height: 0, bytes: new Uint8Array([9]).buffer });
    expect([...(await codec.readUrl('/c'))]).toEqual([9]);
    // One worker for `/a` and `/b`, another for `/c`.
    expect(FakeWorker.made).toHaveLength(2);
  });
});
