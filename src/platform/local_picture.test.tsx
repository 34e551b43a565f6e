/*
 * Checks which address useLocalDisplayUrl gives a view for a local file, on the device and in a
 * browser. A mocked filesystem plugin serves bytes from a shared map and logs its calls, so a test
 * can tell whether a file was read or merely looked up. Each test renders a small component, lets
 * the pending promises settle and reads the resulting text. The file system is set anew before
 * each test and reset afterwards.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be hoisted too.
 */
const plugin = vi.hoisted(() => ({
  calls: [] as Array<[string, Record<string, unknown>]>,
  files: new Map<string, Uint8Array>(),
}));

vi.mock('@capacitor/filesystem', () => {
  // Files are keyed by directory and relative path, such as 'DATA:upload_media/…', so a lookup
  // under the wrong directory finds nothing.
  const key = (o: Record<string, unknown>) => `${String(o.directory)}:${String(o.path)}`;
  return {
    Directory: { Data: 'DATA', Cache: 'CACHE', Documents: 'DOCUMENTS', External: 'EXTERNAL' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: {
      stat: async (o: Record<string, unknown>) => {
        plugin.calls.push(['stat', o]);
        const bytes = plugin.files.get(key(o));
        if (!bytes) throw new Error('Entry does not exist.');
        return { type: 'file', size: bytes.length, mtime: 1, uri: '' };
      },
      getUri: async (o: Record<string, unknown>) => {
        plugin.calls.push(['getUri', o]);
        return { uri: `file:///data/user/0/app/${String(o.directory).toLowerCase()}/${String(o.path)}` };
      },
      readFile: async (o: Record<string, unknown>) => {
        plugin.calls.push(['readFile', o]);
        const bytes = plugin.files.get(key(o));
        if (!bytes) throw new Error('File does not exist.');
        return { data: new Blob([bytes as BlobPart]) };
      },
    },
  };
});

import { Capacitor } from '@capacitor/core';
import { CapacitorFileSystem, MemoryFileSystem, setFileSystem } from './files';
import { useLocalDisplayUrl } from './local_picture';

function Shown({ path }: { path: string }) {
  const { url, failed } = useLocalDisplayUrl(path);
  return <span data-testid="state">{failed ? 'failed' : (url ?? 'waiting')}</span>;
}

async function show(path: string) {
  const view = render(<Shown path={path} />);
  // The hook's answer comes through a chain of promises; five microtask turns inside act let it
  // arrive and render before the text is read.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  return { text: () => view.getByTestId('state').textContent, unmount: view.unmount };
}

const PHOTO = '/documents/upload_media/u1001-1/IMG_1_20240506_070809@image_upload_section.jpg';

// The log and the map are emptied in place because the mocked plugin holds on to these same
// objects.
beforeEach(() => {
  plugin.calls.length = 0;
  plugin.files.clear();
  plugin.files.set('DATA:upload_media/u1001-1/IMG_1_20240506_070809@image_upload_section.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  setFileSystem(new CapacitorFileSystem());
});
afterEach(() => {
  // Unmounting comes first, so the effects clean up while the URL spies are still in place.
  cleanup();
  vi.restoreAllMocks();
  setFileSystem(undefined);
});

describe('the display address of a local file', () => {
  it('on the device is the WebView address of the file under its Capacitor directory, with no copy of its bytes', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const convert = vi.spyOn(Capacitor, 'convertFileSrc').mockImplementation((uri) => uri.replace('file://', 'https://localhost/_capacitor_file_'));
    const shown = await show(PHOTO);
    expect(shown.text()).toBe('https://localhost/_capacitor_file_/data/user/0/app/data/upload_media/u1001-1/IMG_1_20240506_070809@image_upload_section.jpg');
    expect(convert).toHaveBeenCalledTimes(1);
    expect(plugin.calls.map(([op]) => op)).not.toContain('readFile');
  });

  it('on the device fails for a file that is gone, without asking for an address', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // The map has no entry for this path, so stat rejects.
    const shown = await show('/documents/upload_media/u1001-1/gone.jpg');
    expect(shown.text()).toBe('failed');
    expect(plugin.calls.map(([op]) => op)).not.toContain('getUri');
  });

  // isNativePlatform is not mocked here, so even CapacitorFileSystem takes the blob path.
  it.each([
    ['the browser store behind the same plugin', () => new CapacitorFileSystem()],
    ['a memory store', () => new MemoryFileSystem()],
  ])('in %s is a blob URL of the bytes, revoked once the view goes', async (_name, makeFs) => {
    const fs = makeFs();
    // The memory store starts without the picture; the other store finds it in the map filled by
    // beforeEach.
    if (fs instanceof MemoryFileSystem) await fs.writeBytes(PHOTO, new Uint8Array([1, 2, 3]));
    setFileSystem(fs);
    const made = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture-1');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const convert = vi.spyOn(Capacitor, 'convertFileSrc');
    const shown = await show(PHOTO);
    expect(shown.text()).toBe('blob:picture-1');
    expect(made).toHaveBeenCalledTimes(1);
    expect(convert).not.toHaveBeenCalled();
    // Unmounting runs the effect's cleanup, which must release the very URL that was handed out.
    shown.unmount();
    expect(revoked).toHaveBeenCalledWith('blob:picture-1');
  });
});
