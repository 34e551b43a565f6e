/*
 * Plants records for one path through the paged switch and reads them back over HTTP, then tries
 * malformed switch bodies and the media paths. The control route is called with plain fetch and no
 * token, while fx.post makes the app's own calls. A planted answer lives in the server's state, so
 * the first case has to reset before the real ranking can answer again.
 */
import { describe, expect, it } from 'vitest';
import { FACADE, serviceStandIn } from './service_test_support';

const fx = serviceStandIn();
const RANKING = FACADE + 'report/queryScoreRankingPageList';
/**
 * Names count up and scores fall by one, so a name gives the position: rows(45) ends with 店45 at
 * score 56.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ storeName: '店' + (i + 1), score: 100 - i }));

async function setPaged(body: unknown): Promise<number> {
  const res = await fetch(fx.server.url + '/__test/paged', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return res.status;
}

describe('paged records switch', () => {
  it('answers the path page by page inside the wrap, only to a signed-in caller, until a reset', async () => {
    expect(await setPaged({ path: RANKING, records: rows(45), wrap: { dimension: 2 } })).toBe(200);
    const third = await fx.post(RANKING, { pageNum: 3, pageSize: 20 });
    expect(third.code).toBe(0);
    expect(third.data.dimension).toBe(2);
    // 45 records at 20 a page make 3 pages; the third starts after 40 records and holds the last
    // five.
    expect(third.data.page).toMatchObject({ current: 3, pages: 3, size: 20, total: 45 });
    expect(third.data.page.records.map((r: { storeName: string }) => r.storeName)).toEqual(['店41', '店42', '店43', '店44', '店45']);
    // Planted records do not bypass the sign-in: a null user is refused with 405 in the reply's
    // code.
    expect((await fx.post(RANKING, { pageNum: 1, pageSize: 20 }, null)).code).toBe(405);
    await fetch(fx.server.url + '/__test/reset', { method: 'POST' });
    const real = await fx.post(RANKING, { pageNum: 1, pageSize: 20, dimension: 0, startDate: '2020-01-01 00:00:00', endDate: '2020-01-31 23:59:59', regionSort: 2, scoreSort: 0 });
    expect(real.data.page.total).not.toBe(45);
  });

  it.each([
    [{ records: [] }],
    [{ path: 'relative', records: [] }],
    [{ path: RANKING, records: {} }],
    [{ path: RANKING, records: [], wrap: [] }],
  ])('refuses %j', async (body) => {
    expect(await setPaged(body)).toBe(400);
  });

  it('serves the analysis photos, thumbnails and clips of every demo store', async () => {
    const photo = await fetch(fx.server.url + '/REPORT_IMAGE/SH001/abc-1_thumb.jpg?x-oss-process=image/resize,p_10');
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect((await photo.arrayBuffer()).byteLength).toBeGreaterThan(100);
    const clip = await fetch(fx.server.url + '/REPORT_VIDEO/SZ002/abc-1.mp4');
    expect(clip.status).toBe(200);
    expect(clip.headers.get('content-type')).toBe('video/mp4');
  });
});
