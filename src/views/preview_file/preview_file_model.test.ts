import '../../../server/services/shared_files';
import '../../../server/services/tasks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpStandIn } from '../../../test/kits/stand_in_test_kit';
import { MemoryFileSystem, setFileSystem } from '../../platform/files';
import { FetchHttpClient, type HttpClient, type HttpDownloadRequest } from '../../platform/http';
import { PreviewFileModel, fileTypeOf, saveNameOf, type PreviewFileState } from './preview_file_model';

/**
 * Besides setting up the server side, the kit gives access to log messages by level and to the
 * whole logged text, which the tests below read.
 */
const kit = setUpStandIn('u1002');
let fs: MemoryFileSystem;
let toasts: string[];

// A new file system and toast list for each test keep a file or message of one test from
// satisfying another. The temporary directory set here is the /tmp in the expected paths.
beforeEach(() => {
  fs = new MemoryFileSystem({ temporaryDir: '/tmp' });
  setFileSystem(fs);
  toasts = [];
});

// Takes the in-memory file system out again, so it does not outlive its test.
afterEach(() => setFileSystem(undefined));

// The rows pin three rules: case does not matter, only the last extension counts (a.pdf.zip is
// unknown), and the query and fragment are no part of the name. So a.pdf?Expires=1 is a PDF, while
// download?name=a.pdf is unknown.
describe('the type of a file, by its address', () => {
  it.each([
    ['/f/a.pdf', 'pdf'],
    ['/f/X.PDF', 'pdf'],
    ['https://oss.example/a.pdf?Expires=1&Signature=abc', 'pdf'],
    ['https://oss.example/a.pdf#page=2', 'pdf'],
    ['/f/a.jpg', 'image'],
    ['/f/a.JPEG', 'image'],
    ['/f/a.png', 'image'],
    ['/f/a.gif', 'image'],
    ['/f/a.webp', 'image'],
    ['/f/a.bmp', 'image'],
    ['/f/a.mp4', 'video'],
    ['/f/a.MOV', 'video'],
    ['/f/a.avi', 'video'],
    ['/f/a.flv', 'video'],
    ['/f/a.mkv', 'video'],
    ['/f/a.webm', 'video'],
    ['/f/a.docx', 'unknown'],
    ['/f/a.pdf.zip', 'unknown'],
    ['/f/manual', 'unknown'],
    ['https://oss.example/download?name=a.pdf', 'unknown'],
    ['', 'unknown'],
  ])('%s → %s', (url, type) => {
    expect(fileTypeOf(url)).toBe(type);
  });
});

// A given name is cut to its last segment, with the backslash counting as a separator as well.
// When nothing usable is left, as with "../../" or "..", the last segment of the address takes
// over, and when that fails too the name is "file".
describe('the name a download is saved under: always a plain name in the temporary directory', () => {
  it.each([
    ['规范.pdf', '/f/a.pdf', '规范.pdf'],
    ['', '/MANAGE_QUESTION/shared/SF7.pdf', 'SF7.pdf'],
    ['', 'https://oss.example/a/b.pdf?Expires=1&Signature=abc', 'b.pdf'],
    ['资料/2026/规范.pdf', '/f/a.pdf', '规范.pdf'],
    ['..\\..\\evil.pdf', '/f/a.pdf', 'evil.pdf'],
    ['../../', '/f/a.pdf', 'a.pdf'],
    ['..', '/f/a.pdf', 'a.pdf'],
    ['.', '/f/a.pdf', 'a.pdf'],
    ['a\0b.pdf', '/f/a.pdf', 'a.pdf'],
    ['', 'https://oss.example/', 'file'],
    ['..', '..', 'file'],
  ])('%j from %j → %j', (name, url, saved) => {
    // A name that kept its separators or dots could put the download outside the temporary
    // directory.
    expect(saveNameOf(name, url)).toBe(saved);
  });
});

/** A client whose downloads answer what the test says, with the given length or none. */
function scriptedClient(answer: { status?: number; statusText?: string; pieces?: Uint8Array[]; length?: number }): HttpClient & { urls: string[] } {
  // Collects the address of each download, so a test can also prove that none took place.
  const urls: string[] = [];
  const base = new FetchHttpClient();
  return {
    urls,
    // Only downloads are scripted; the other requests pass through to a real fetch client.
    post: (r) => base.post(r),
    head: (r) => base.head(r),
    upload: (r) => base.upload(r),
    async download(request: HttpDownloadRequest) {
      urls.push(request.url);
      const status = answer.status ?? 200;
      // A failure status delivers no data and reports no progress, so the model sees just the
      // status and its text.
      if (status < 200 || status > 299) return { status, statusText: answer.statusText, headers: {}, body: new Uint8Array(0) };
      let received = 0;
      for (const piece of answer.pieces ?? []) {
        received += piece.length;
        // Waits until the receiver has taken the piece before reporting progress or sending the
        // next one.
        await request.onData(piece);
        // A missing length is reported as -1, the case in which no fraction can be worked out.
        request.onReceiveProgress?.(received, answer.length ?? -1);
      }
      // The body stays empty because the bytes have already gone out through onData.
      return { status, headers: {}, body: new Uint8Array(0) };
    },
  };
}

/** Runs a preview to its end and gives every state it showed. */
async function run(model: PreviewFileModel): Promise<PreviewFileState[]> {
  const seen: PreviewFileState[] = [];
  // Attached before the start so that the first change is recorded too. The state objects are kept
  // by reference, so the differing steps seen later depend on the model replacing its state
  // instead of altering it.
  model.addListener(() => seen.push(model.state));
  await model.start();
  return seen;
}

describe('the download of a preview', () => {
  it('a file from the server: into the temporary directory, with its progress, then shown from there', async () => {
    const model = new PreviewFileModel('/MANAGE_QUESTION/shared/SF10.pdf', '门店运营手册', { toast: (t) => toasts.push(t) });
    const seen = await run(model);
    // The type comes from the address and the file name from the title, so a PDF may be saved
    // under a name without an extension.
    expect(model.state).toMatchObject({ fileType: 'pdf', isLoading: false, localFilePath: '/tmp/门店运营手册' });
    expect(model.state.errorMessage).toBeUndefined();
    const bytes = await fs.readBytes('/tmp/门店运营手册');
    // The first eight bytes are the PDF header, which shows that real content was written and not
    // an error page.
    expect(new TextDecoder().decode(bytes.subarray(0, 8))).toBe('%PDF-1.4');
    // The last recorded state is the finished one; the one before it must already be at full
    // progress.
    expect(seen.at(-2)?.downloadProgress).toBe(1);
    expect(toasts).toEqual([]);
    expect(kit.messages('info')).toEqual(expect.arrayContaining(['开始下载文件: /MANAGE_QUESTION/shared/SF10.pdf', '保存路径: /tmp/门店运营手册', '下载进度: 100%']));
  });

  it('progress follows the bytes when the length is known, and stays 0 without one', async () => {
    const piece = new Uint8Array(25);
    const withLength = new PreviewFileModel('/f/a.pdf', 'a.pdf', { client: scriptedClient({ pieces: [piece, piece, piece, piece], length: 100 }) });
    // Four pieces of 25 out of 100 give 0.25, 0.5, 0.75 and 1; the second 1 is a further
    // notification that still carries full progress.
    expect((await run(withLength)).map((s) => s.downloadProgress).filter((p) => p > 0)).toEqual([0.25, 0.5, 0.75, 1, 1]);
    const without = new PreviewFileModel('/f/a.pdf', 'a.pdf', { client: scriptedClient({ pieces: [piece, piece] }) });
    const states = await run(without);
    // Without a length, progress stays 0 even in the finished state, so it can't serve as a sign
    // of completion.
    expect(states.every((s) => s.downloadProgress === 0)).toBe(true);
    expect(without.state.localFilePath).toBe('/tmp/a.pdf');
  });

  it('a 404: the error with the status, a toast, no file; "重试" downloads again', async () => {
    const model = new PreviewFileModel('/MANAGE_QUESTION/shared/SF99.pdf', '不存在.pdf', { toast: (t) => toasts.push(t) });
    await run(model);
    expect(model.state).toMatchObject({ isLoading: false, errorMessage: '下载文件失败: 404 Not Found' });
    expect(model.state.localFilePath).toBeUndefined();
    // The toast is the short text, while the status appears in the state and the log; exactly one
    // toast is expected.
    expect(toasts).toEqual(['下载文件失败']);
    expect(await fs.exists('/tmp/不存在.pdf')).toBe(false);
    expect(kit.messages('error')).toContain('下载文件失败: 404 Not Found');

    // Not awaited yet: the next check needs the state right after the call, when the old error
    // must be gone and loading set before any reply.
    const retried = model.downloadAndPreview();
    expect(model.state).toMatchObject({ isLoading: true, errorMessage: undefined, downloadProgress: 0 });
    await retried;
    expect(model.state.errorMessage).toBe('下载文件失败: 404 Not Found');
  });

  it('a signed address downloads as a PDF; its signature is in no log line', async () => {
    const model = new PreviewFileModel('/MANAGE_QUESTION/shared/SF17.pdf?Expires=1798732800&OSSAccessKeyId=LTAIdemo&Signature=k3J9', '季度营运通报');
    await run(model);
    expect(model.state).toMatchObject({ fileType: 'pdf', localFilePath: '/tmp/季度营运通报' });
    // Searches the whole log, not one level, for the parameter's name.
    expect(kit.logged()).not.toContain('Signature');
  });

  it('a picture is not downloaded: the view loads it itself', async () => {
    // This client would answer any download with success, so the empty address list below shows
    // that the model never asked.
    const client = scriptedClient({});
    const model = new PreviewFileModel('/f/a.png', 'a', { client });
    await run(model);
    expect(model.state).toMatchObject({ fileType: 'image', isLoading: false });
    expect(client.urls).toEqual([]);
  });

  it('an unknown type is downloaded and then shown as unsupported', async () => {
    const model = new PreviewFileModel('/MANAGE_QUESTION/shared/SF16.docx', '门店装修规范');
    await run(model);
    // An unsupported type is not an error: the file is saved and its path kept.
    expect(model.state).toMatchObject({ fileType: 'unknown', isLoading: false, localFilePath: '/tmp/门店装修规范' });
  });

  it('a page closed during the download changes nothing and shows no toast', async () => {
    // Filled in from inside a promise callback, which the compiler can't follow, hence the
    // definite assignment mark.
    let release!: () => void;
    const client = scriptedClient({ status: 500, statusText: 'Internal Server Error' });
    // Holds the download open until the test releases it, then lets the scripted 500 through, so
    // the failure arrives after the page has closed.
    const slow: HttpClient = { ...client, download: async (r) => { await new Promise<void>((resolve) => (release = resolve)); return client.download(r); } };
    const model = new PreviewFileModel('/f/a.pdf', 'a.pdf', { client: slow, toast: (t) => toasts.push(t) });
    const done = model.start();
    // The release function exists only once the download has been asked for; disposing earlier
    // would test a different moment.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'), { timeout: 5_000, interval: 5 });
    const before = model.state;
    model.dispose();
    release();
    await done;
    // Compares identity, so even an equal state put in place after disposal would fail the test.
    expect(model.state).toBe(before);
    expect(toasts).toEqual([]);
  });
});
