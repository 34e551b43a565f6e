// The pictures the demo data points at are served, and each is one the app can show.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandInServer, type StandInServer } from '../app';
import { demoToken } from '../auth';
import { BANNER_PICTURES } from './home';
import { reportStoreOf } from './report_store';

let standIn: StandInServer;

beforeAll(async () => {
  standIn = await createStandInServer({ port: 0, quiet: true });
});
afterAll(() => standIn.close());

/** Width and height of a baseline JPEG, or why it is not one. */
function baselineJpegSize(bytes: Buffer): { width: number; height: number } | string {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return 'no JPEG start';
  if (bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9) return 'no JPEG end';
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return 'broken segment at ' + at;
    const marker = bytes[at + 1];
    if (marker === 0xc2) return 'progressive';
    if (marker === 0xc0) {
      const components = bytes[at + 9];
      if (components !== 3) return `${components} colour components`;
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return 'no frame header';
}

/** Every picture path named anywhere in a value, its maps and sets included. */
function picturePaths(value: unknown): string[] {
  const text = JSON.stringify(value, (_k, v: unknown) => (v instanceof Map ? [...v.values()] : v instanceof Set ? [...v] : v));
  return [...new Set(text.match(/\/REPORT_IMAGE\/[^"?]+\.jpg/g) ?? [])];
}

async function get(path: string): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const res = await fetch(standIn.url + path);
  return { status: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
}

describe('seeded pictures', () => {
  it('every seeded photo is served as a colour baseline JPEG larger than a dot', async () => {
    const { reportStore: _store, ...otherData } = standIn.state.data;
    const paths = [...picturePaths(reportStoreOf(standIn.state).allReports()), ...picturePaths(otherData)];
    // Each kind of seeded photo is there: report answers and thumbnails, approvals, fixes, their history.
    for (const kind of [/\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f-]{36}\.jpg$/, /_thumb\.jpg$/, /\/approval\//, /\/revise\//, /\/revise-history\//]) {
      expect(paths.some((p) => kind.test(p)), String(kind)).toBe(true);
    }
    const failures: string[] = [];
    const check = async (path: string) => {
      const { status, type, bytes } = await get(path);
      const size = baselineJpegSize(bytes);
      if (status !== 200 || type !== 'image/jpeg' || typeof size === 'string' || size.width < 16 || size.height < 16) {
        failures.push(`${path}: ${status} ${type} ${JSON.stringify(size)}`);
      }
    };
    for (let i = 0; i < paths.length; i += 50) await Promise.all(paths.slice(i, i + 50).map(check));
    expect(failures).toEqual([]);
  }, 30_000);

  it('a picture path the seed does not name is not found', async () => {
    expect((await get('/REPORT_IMAGE/nowhere/x.jpg')).status).toBe(404);
  });

  it('the three banner pictures are served as PNG to a caller without a login', async () => {
    expect(BANNER_PICTURES).toHaveLength(3);
    for (const path of BANNER_PICTURES) {
      const { status, type, bytes } = await get(path);
      expect([path, status, type]).toEqual([path, 200, 'image/png']);
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    }
  });

  it('the home notice is plain text', async () => {
    const res = await fetch(standIn.url + '/vantor-api/facade/home/notice/detail', {
      method: 'POST',
      headers: { token: demoToken('u1001'), 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'APP' }),
    });
    const { data } = (await res.json()) as { data: { content: string } };
    expect(data.content).toContain('本周巡店重点');
    expect(data.content).not.toMatch(/[<>]/);
  });
});
