/*
 * Renders the preview page over an in-memory file system and checks what it shows for a failed
 * download, an unsupported type, a video and pictures. PDFs, videos and unknown types go through
 * the client passed in `deps`, which counts its downloads; pictures go through the global `fetch`,
 * which the second group replaces. The hooks set up a new file system and toast list before each
 * test and undo the shared changes after it.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem, setFileSystem } from '../../platform/files';
import { FakeHttpClient, type HttpClient, type HttpDownloadRequest, type HttpResponse } from '../../platform/http';
import { openPageForTest } from '../../../test/kits/page_test_kit';
import { PreviewFilePage } from './preview_file_page';

/**
 * The toast callback in `open` reads this variable at call time, so it fills the list of the test
 * now running.
 */
let toasts: string[];

beforeEach(() => {
  setFileSystem(new MemoryFileSystem({ temporaryDir: '/tmp' }));
  toasts = [];
});

// Pages are unmounted first, so whatever they do on closing still finds the file system.
afterEach(() => {
  cleanup();
  setFileSystem(undefined);
  vi.restoreAllMocks();
});

/** Downloads answer `status`; a 2xx answer carries `bytes` in two pieces with their length. */
function client(status: number, bytes = new Uint8Array(8), statusText = 'Not Found'): HttpClient & { downloads: number } {
  // The counter sits on the returned client itself, so a test that keeps the client reads the live
  // count, also after a retry.
  const c = Object.assign(new FakeHttpClient(), { downloads: 0 });
  c.download = async (request?: HttpDownloadRequest): Promise<HttpResponse> => {
    if (!request) throw new Error('no request');
    c.downloads += 1;
    // No data is delivered here; the page's text "404 Not Found" is made from this status and
    // status text.
    if (status !== 200) return { status, statusText, headers: {}, body: new Uint8Array(0) };
    // With the default 8 bytes the pieces are 4 and 4, reported as 4 of 8 and then 8 of 8; for an
    // odd length the second piece is one byte longer.
    const half = bytes.length >> 1;
    await request.onData(bytes.subarray(0, half));
    request.onReceiveProgress?.(half, bytes.length);
    await request.onData(bytes.subarray(half));
    request.onReceiveProgress?.(bytes.length, bytes.length);
    return { status, headers: {}, body: new Uint8Array(0) };
  };
  return c;
}

async function open(fileUrl: string, fileName: string, http: HttpClient) {
  const opened = await openPageForTest(() => <PreviewFilePage fileUrl={fileUrl} fileName={fileName} deps={{ client: http, toast: (t) => toasts.push(t) }} />);
  await screen.findByTestId('page-previewFile');
  return opened;
}

describe('the preview page', () => {
  it('a failed download: "加载失败", the status and "重试", which downloads again', async () => {
    const http = client(404);
    await open('https://files.example/f/a.pdf', '规范', http);
    const error = await screen.findByTestId('preview-error');
    expect(error.textContent).toContain('加载失败');
    expect(screen.getByTestId('preview-error-message').textContent).toBe('下载文件失败: 404 Not Found');
    expect(toasts).toEqual(['下载文件失败']);
    // The failed run left no file, so the retry must download anew: the count goes from 1 to 2.
    fireEvent.click(screen.getByText('重试'));
    await waitFor(() => expect(http.downloads).toBe(2));
    expect(screen.getByTestId('common-page-title').textContent).toBe('规范');
  });

  // "docx" is missing from the type table, yet only pictures skip the download, so the count is 1
  // by the time the message shows.
  it('an unknown type shows "不支持的文件类型" after its download', async () => {
    const http = client(200);
    await open('https://files.example/f/a.docx', '', http);
    await screen.findByTestId('preview-unsupported');
    expect(http.downloads).toBe(1);
    expect(screen.getByTestId('common-page-title').textContent).toBe('');
  });

  it('a video plays once from a file address that is released when the page closes', async () => {
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const { nav } = await open('https://files.example/f/clip.mp4', '演示', client(200));
    const video = (await screen.findByTestId('preview-video')) as HTMLVideoElement;
    // Kept before closing, because the attribute is gone afterwards and the release check needs
    // the address.
    const src = video.getAttribute('src')!;
    expect(src).toMatch(/^blob:/);
    expect([video.autoplay, video.controls, video.loop]).toEqual([true, true, false]);
    const paused = vi.spyOn(video, 'pause');
    nav.pop();
    await waitFor(() => expect(revoked).toHaveBeenCalledWith(src));
    expect(paused).toHaveBeenCalled();
    expect(video.hasAttribute('src')).toBe(false);
  });
});

describe('a picture', () => {
  /** A fetch whose answer body the test feeds piece by piece. */
  function controlledFetch(status = 200, length?: number) {
    const calls: string[] = [];
    // Set while the stream is being constructed, so it exists only once `fetch` was called; tests
    // wait for the call before they send.
    let feed!: ReadableStreamDefaultController<Uint8Array>;
    vi.stubGlobal('fetch', async (url: string) => {
      calls.push(url);
      const body = new ReadableStream<Uint8Array>({ start: (c) => void (feed = c) });
      const headers: Record<string, string> = length === undefined ? {} : { 'content-length': String(length) };
      return new Response(status === 200 ? body : null, { status, headers });
    });
    return { calls, send: (n: number) => feed.enqueue(new Uint8Array(n)), end: () => feed.close() };
  }

  // Restoring mocks does not take back a stubbed global, so this needs its own step.
  afterEach(() => vi.unstubAllGlobals());

  it('loads with its progress, then shows in the zoom area; nothing is downloaded to a file', async () => {
    const http = client(200);
    const net = controlledFetch(200, 200);
    await open('https://files.example/f/a.png', '图', http);
    const loading = await screen.findByTestId('image-loading');
    expect(loading.textContent).toContain('图片加载中 0%');
    await waitFor(() => expect(net.calls).toHaveLength(1));
    // 100 of the announced 200 bytes give 50%.
    net.send(100);
    await waitFor(() => expect(screen.getByTestId('image-loading').textContent).toContain('图片加载中 50%'));
    net.send(100);
    net.end();
    await screen.findByTestId('preview-image');
    expect(net.calls).toEqual(['https://files.example/f/a.png']);
    expect(http.downloads).toBe(0);
  });

  it('without a length the bar stays at 0; a failed load offers "重试", which loads the picture again', async () => {
    const net = controlledFetch(200);
    await open('https://files.example/f/a.png', '图', client(200));
    await screen.findByTestId('image-loading');
    // The bar shows before the request goes out.
    await waitFor(() => expect(net.calls).toHaveLength(1));
    net.send(100);
    // Nothing on screen will change that could be waited for, so a short real pause lets the piece
    // arrive before 0% is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByTestId('image-loading').textContent).toContain('图片加载中 0%');
    net.end();
    await screen.findByTestId('preview-image');

    // The first page must go, or the queries below would search both pages.
    cleanup();
    const failing = controlledFetch(404);
    await open('https://files.example/f/b.png', '图', client(200));
    await screen.findByTestId('image-failed');
    expect(screen.getByTestId('image-failed').textContent).toContain('图片加载失败');
    fireEvent.click(screen.getByText('重试'));
    // One call from opening the page and one from the retry.
    await waitFor(() => expect(failing.calls).toHaveLength(2));
  });
});
