/*
 * Drives the app in a browser to check how photos, videos and employee choices get into a report's
 * answers, and when the upload page lets the report be submitted. Shared helpers sign in, move to
 * a question group through a navigation hook in the page, and return the starting tile count with
 * live lists of the POST requests sent since. Tests compare later tiles and request bodies with
 * these, so a watcher has to be attached before the action it observes. Where timing matters, a
 * fault on the upload path is set before the pick, making an upload hang or run slowly.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, jpegBytes, pickThroughSystemPicker, signInAs, test } from './fixtures';

/**
 * Resolved against this module's own URL, so the fixtures are found whatever directory the run is
 * started from.
 */
const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));
/** A 64 × 48 JPEG whose EXIF DateTimeOriginal is 2024:05:06 07:08:09; its name carries no time. */
const EXIF_JPEG = fixture('exif_time.jpg');
const EMPTY_JPEG = fixture('empty.jpg');
/** One second of VP8 video, 64 × 48. */
const CLIP_WEBM = fixture('clip.webm');

/**
 * Serves both as the exact pathname that counts as an upload in watchRequests and as the path on
 * which the stall and slow faults are set.
 */
const UPLOAD = '/vantor-api/facade/oss/v1/upload';
/**
 * Looks at the pathname alone, so a query string does not matter, and the end anchor keeps longer
 * endpoint names out.
 */
const isSave = (url: string) => /\/storeTaskReport\/addOrUpdateItem$/.test(new URL(url).pathname);

const signIn = (page: Page, account = 'zhangsan') => signInAs(page, account);

/**
 * The callback runs inside the browser and cannot see variables of the test process, so name and
 * query are passed in as a serialisable pair.
 */
async function push(page: Page, name: string, query: Record<string, string>): Promise<void> {
  await page.evaluate(
    ([n, q]) => {
      // The promise of the navigation is dropped, so push returns before the new page is there.
      // Callers have to wait for an element of the target page themselves.
      void (globalThis as unknown as { __appPush: (n: string, q: Record<string, string>) => Promise<unknown> }).__appPush(n as string, q as Record<string, string>);
    },
    [name, query] as const,
  );
}

async function openGroup(page: Page, taskReportId: string, groupId: string): Promise<void> {
  await push(page, 'reportGroup', { taskReportId });
  await expect(page.getByTestId('report-group-page')).toBeVisible();
  await page.locator(`[data-testid="group-card"][data-group-id="${groupId}"]`).click();
  await expect(page.getByTestId('report-group-detail')).toBeVisible();
  // count() reads the page at this moment without waiting. A group that shows no such button is
  // simply left as it is, where a plain click would wait until it timed out.
  const expand = page.getByTestId('expand-all');
  if (await expand.count()) await expand.click();
}

const card = (page: Page, id: string) => page.locator(`[data-testid="question-card"][data-question-id="${id}"]`);
/** The user's own photo grid of a question (the last grid of its card). */
const ownImages = (page: Page, question: string) => card(page, question).getByTestId('image-upload-section').last();

/** What the page sends from now on: the save bodies, the upload requests and the answer updates after an upload. */
function watchRequests(page: Page) {
  // The caller holds these same arrays and they keep growing. An assertion on them has to poll,
  // unless something awaited earlier already guarantees the entry.
  const seen = { saves: [] as string[], uploads: [] as URL[], uploadedAnswers: [] as string[] };
  // The event fires when a request is issued, not when it is answered. A stalled upload therefore
  // counts as well, which the test with the hanging upload relies on.
  page.on('request', (r) => {
    if (r.method() !== 'POST') return;
    const url = new URL(r.url());
    if (isSave(r.url())) seen.saves.push(r.postData() ?? '');
    else if (url.pathname === UPLOAD) seen.uploads.push(url);
    else if (url.pathname.endsWith('/storeTaskReport/updateItemData')) seen.uploadedAnswers.push(r.postData() ?? '');
  });
  return seen;
}

/** The client id the saves gave the photo whose file name starts with `stem`. */
function clientIdOf(saves: string[], stem: string): string | undefined {
  // Bodies are read from oldest to newest and the first id found wins. When nothing matches, the
  // result is undefined, which lets a caller poll until the photo turns up in a save.
  for (const body of saves) {
    const answer = JSON.parse(body) as { imageList?: { dataValue?: string; clientReportItemDataId?: string }[] | null };
    // The slash ties the stem to the start of a path segment: 'exif_time_' is looked up as
    // '/exif_time_', so a name such as 'my_exif_time_1.jpg' does not match.
    const datum = (answer.imageList ?? []).find((d) => (d.dataValue ?? '').includes('/' + stem));
    // A matching photo that has no id yet does not end the search; a later save may carry it.
    if (datum?.clientReportItemDataId) return datum.clientReportItemDataId;
  }
  return undefined;
}

/** A small JPEG drawn in the page, named as given. */
async function drawnJpeg(page: Page, name: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // Handed over as an in-memory file. The name matters, because clientIdOf later finds the photo
  // by it.
  return { name, mimeType: 'image/jpeg', buffer: await jpegBytes(page) };
}

/**
 * Taken from the helper's third parameter, so a fixture path and an in-memory file are accepted
 * here exactly as far as the helper accepts them.
 */
type PickedFile = Parameters<typeof pickThroughSystemPicker>[2];

/** Opens the question's own add tile, takes "点击此处进入" and hands the file to the system picker. */
const pickPhoto = (page: Page, question: string, file: PickedFile) => pickThroughSystemPicker(page, ownImages(page, question), file);

/** Signs zhangsan in and opens the own photo grid of 地面清洁 (Q-D-103) on TR1001, watching the requests from then on. */
async function openFloorPhotos(page: Page) {
  await signIn(page);
  await openGroup(page, 'TR1001', 'TI-D1');
  const own = ownImages(page, 'Q-D-103');
  // The grid has to be on screen before the tiles are counted, since count() does not wait and
  // would give 0 for a grid not drawn yet.
  await expect(own).toBeVisible();
  const tiles = own.getByTestId('uploaded-image-item');
  // Properties are evaluated in order, so the watch starts after the count. Requests made while
  // signing in and opening the group do not show up in seen.
  return { own, tiles, before: await tiles.count(), seen: watchRequests(page) };
}

test('a photo through "点击此处进入" shows at once as a local tile and turns into the server thumbnail', async ({ page }) => {
  const { own, before, seen } = await openFloorPhotos(page);
  await pickPhoto(page, 'Q-D-103', EXIF_JPEG);
  await expect(own.getByTestId('uploaded-image-item')).toHaveCount(before + 1);
  // The save goes out some time after the tile appears, hence the poll.
  await expect.poll(() => clientIdOf(seen.saves, 'exif_time_')).toBeTruthy();
  // The upload carries the capture time read from the picture's EXIF block.
  await expect.poll(() => seen.uploads.map((u) => u.searchParams.get('waterMark'))).toContainEqual(expect.stringMatching(/^2024-05-06 07:08:09 /));
  // Once the queue has uploaded it, every tile of the grid loads the server's thumbnail.
  const added = own.getByTestId('uploaded-image-item').last();
  await expect(added.getByTestId('media-tile-network')).toBeVisible({ timeout: 30_000 });
  await expect(added.getByTestId('media-tile-network')).toHaveAttribute('src', /x-oss-process=image\/resize,p_10$/);
  // No local tile may remain anywhere in the grid, not just in the added place.
  await expect(own.getByTestId('media-tile-local')).toHaveCount(0);
  // The seeded picture beside it is served as well, as a thumbnail.
  await expect(own.getByTestId('media-tile-broken')).toHaveCount(0);
});

test('a tile’s delete mark is drawn whole inside its tile and takes taps all over', async ({ page }) => {
  const { own } = await openFloorPhotos(page);
  // Relies on the question having at least one seeded photo.
  const tile = own.getByTestId('uploaded-image-item').first();
  const mark = tile.getByTestId('media-tile-delete');
  // The hit test below uses viewport coordinates, and elementFromPoint gives null for a point
  // outside the viewport, so the tile has to be scrolled into view first.
  await tile.scrollIntoViewIfNeeded();
  await expect(mark).toBeVisible();
  const [t, m] = [(await tile.boundingBox())!, (await mark.boundingBox())!];
  expect(m.x).toBeGreaterThanOrEqual(t.x);
  expect(m.y).toBeGreaterThanOrEqual(t.y);
  expect(m.x + m.width).toBeLessThanOrEqual(t.x + t.width);
  expect(m.y + m.height).toBeLessThanOrEqual(t.y + t.height);
  // The corners of the square inside the round mark all hit the mark.
  const misses = await mark.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The probes lie 0.65 of the radius from the centre along both axes. For a mark 20 wide
    // starting at x = 100, the centre is 110 and the probes are at 103.5 and 116.5. Their distance
    // from the centre is about 9.2, still inside the radius of 10; a factor above roughly 0.707
    // would leave the circle.
    const [cx, cy, d] = [r.left + r.width / 2, r.top + r.height / 2, (r.width / 2) * 0.65];
    // contains() accepts the mark itself and its descendants. A point covered by another element,
    // or one that hits nothing, stays in the list as a miss.
    return [[cx - d, cy - d], [cx + d, cy - d], [cx - d, cy + d], [cx + d, cy + d]].filter(([x, y]) => !el.contains(document.elementFromPoint(x, y)));
  });
  expect(misses).toEqual([]);
});

test('two photos chosen in the album show as tiles and go into the saved answer', async ({ page }) => {
  const { own, tiles, before, seen } = await openFloorPhotos(page);
  // Attached before the album opens, so that a file read early, while the photos are still being
  // ticked, is counted too.
  const fileReads: string[] = [];
  page.on('request', (r) => {
    if (/^\/media-library\/assets\/[^/]+\/file$/.test(new URL(r.url()).pathname)) fileReads.push(r.url());
  });
  await own.getByTestId('image-add-tile').click();
  await page.getByTestId('media-source-gallery').click();
  await page.getByTestId('picker-check-0').click();
  await page.getByTestId('picker-check-1').click();
  await page.getByTestId('picker-confirm').click();
  await expect(tiles).toHaveCount(before + 2);
  await expect(own.getByTestId('media-tile-broken')).toHaveCount(0);
  // Checked once, after the tiles are drawn: two chosen photos mean two file reads, so neither is
  // fetched a second time up to here.
  expect(fileReads).toHaveLength(2);
  // The two ids may come from the same save or from different ones, as clientIdOf searches the
  // whole list for either photo.
  await expect.poll(() => [clientIdOf(seen.saves, 'IMG_0000_'), clientIdOf(seen.saves, 'IMG_0001_')].every(Boolean), { timeout: 20_000 }).toBe(true);
});

test('an empty photo is refused with a message and adds no tile', async ({ page }) => {
  await signIn(page);
  await openGroup(page, 'TR1001', 'TI-D1');
  const own = ownImages(page, 'Q-D-103');
  const before = await own.getByTestId('uploaded-image-item').count();
  await pickPhoto(page, 'Q-D-103', EMPTY_JPEG);
  await expect(page.getByText('图片拍摄或选取失败，请重新操作')).toBeVisible();
  // Comes after the message on purpose. Straight after the pick the count would still be the old
  // one, and the check would prove nothing.
  await expect(own.getByTestId('uploaded-image-item')).toHaveCount(before);
});

test('the employee picker saves a choice twice', async ({ page }) => {
  await signIn(page);
  await openGroup(page, 'TR1001', 'TI-D2');
  const employee = card(page, 'Q-D-202');
  await expect(employee.getByTestId('staff-selector')).toBeVisible();
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /addOrUpdateItem/.test(r.url())) saves.push(r.postData() ?? '');
  });
  await employee.getByTestId('staff-selector-clear').click();
  // Clearing the choice has to produce its two saves before the picker is opened, because the last
  // assertion takes the first two entries as belonging to the clearing.
  await expect.poll(() => saves.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  await expect(employee.getByTestId('staff-selector-label')).toHaveText('请选择');
  await employee.getByTestId('staff-selector').click();
  await expect(page.getByTestId('staff-picker')).toBeVisible();
  // Nobody is ticked in the picker; confirming it as it opens is enough to replace the placeholder
  // label.
  await page.getByTestId('staff-picker-confirm').click();
  await expect(employee.getByTestId('staff-selector-label')).not.toHaveText('请选择');
  await expect.poll(() => saves.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
  // With four saves, slice(2) leaves entries 2 and 3, which must be the staff answer followed by
  // the status. QUESTION_STATUS is tested first, so a body containing both words counts as the
  // status save. A fifth save would make the lists differ.
  expect(saves.slice(2).map((s) => (s.includes('QUESTION_STATUS') ? 'QUESTION_STATUS' : s.includes('STAFF') ? 'STAFF' : '?'))).toEqual(['STAFF', 'QUESTION_STATUS']);
});

test('the upload page lists what still uploads and offers submission once empty', async ({ page }) => {
  await signIn(page);
  await push(page, 'reportGroup', { taskReportId: 'TR1001' });
  await expect(page.getByTestId('report-group-page')).toBeVisible();
  await push(page, 'reportUploadDetail', { storeReportId: 'TR1001', triggerReuploadReportMedia: 'false' });
  await expect(page.getByText('上传进度').last()).toBeVisible();
  // Either state is accepted here, since the queue may already be empty when the page opens.
  await expect(page.getByTestId('upload-all-done').or(page.getByTestId('upload-row').first())).toBeVisible();
  await expect(page.getByTestId('upload-all-done')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: '提交报告' })).toBeEnabled();
});

test('with the upload stalled a waiting tile asks for patience, and a tile removed before its upload is never uploaded', async ({ page, standIn }) => {
  // The first upload of this user hangs; the ones after it go through.
  await standIn.setFaults({ path: UPLOAD, kind: 'stall', user: 'zhangsan', count: 1 });
  const { own, before, seen } = await openFloorPhotos(page);

  await pickPhoto(page, 'Q-D-103', EXIF_JPEG);
  await expect(own.getByTestId('uploaded-image-item')).toHaveCount(before + 1);
  // One upload has been issued and now hangs, so the tile stays local for the steps that follow.
  await expect.poll(() => seen.uploads.length, { timeout: 15_000 }).toBe(1);
  // The id has to be read while the photo is still in the saves' history as the picked one; it is
  // what the later checks search for.
  const removed = clientIdOf(seen.saves, 'exif_time_');
  expect(removed).toBeTruthy();
  // A locator is looked up anew at each use. Once the photo is deleted, this one no longer points
  // at it, so it is not used past that click.
  const waiting = own.getByTestId('uploaded-image-item').last();
  await expect(waiting.getByTestId('media-tile-local')).toBeVisible();
  await waiting.click();
  await expect(page.getByText('请等待图片上传完成')).toBeVisible({ timeout: 15_000 });

  // Marks the position in the list, so that the poll below waits for the save caused by the
  // deletion and does not settle for an earlier one.
  const savesBefore = seen.saves.length;
  await waiting.getByTestId('media-tile-delete').click();
  await expect(own.getByTestId('uploaded-image-item')).toHaveCount(before);
  await expect.poll(() => seen.saves.length).toBeGreaterThan(savesBefore);
  expect(seen.saves.at(-1)).not.toContain(removed!);

  // A photo picked after it uploads and takes its place in the answer; the removed one is never sent again.
  await pickPhoto(page, 'Q-D-103', await drawnJpeg(page, 'after_removal.jpg'));
  await expect(own.getByTestId('uploaded-image-item')).toHaveCount(before + 1);
  await expect(own.getByTestId('uploaded-image-item').last().getByTestId('media-tile-network')).toBeVisible({ timeout: 30_000 });
  const kept = clientIdOf(seen.saves, 'after_removal_');
  expect(kept).toBeTruthy();
  await expect.poll(() => seen.uploadedAnswers.some((body) => body.includes(kept!))).toBe(true);
  // Asked after the kept photo's update has arrived. Asked sooner, it would pass simply because
  // nothing had been sent yet.
  expect(seen.uploadedAnswers.some((body) => body.includes(removed!))).toBe(false);
  // One is the stalled upload, the other the new photo. Another attempt at the removed photo would
  // make it three.
  expect(seen.uploads).toHaveLength(2);
});

test('a video from the system picker is added to the answer as a tile', async ({ page }) => {
  await signIn(page);
  await openGroup(page, 'TR1001', 'TI-D1');
  const grid = card(page, 'Q-D-102').getByTestId('video-upload-section').last();
  await expect(grid).toBeVisible();
  // A video counts whether it is shown as pending or as uploaded, so the total does not depend on
  // how far its upload has come.
  const tiles = grid.locator('[data-testid="pending-video-item"], [data-testid="uploaded-video-item"]');
  const before = await tiles.count();
  const seen = watchRequests(page);
  await pickThroughSystemPicker(page, grid, CLIP_WEBM, 'video-add-tile');
  await expect(tiles).toHaveCount(before + 1, { timeout: 15_000 });
  // The pattern cannot run past a closing bracket, so the .webm name has to stand inside the
  // videoList array itself and not in some later field of the body.
  await expect.poll(() => seen.saves.some((body) => /"videoList":\[[^\]]*\.webm/.test(body)), { timeout: 15_000 }).toBe(true);
});

test('the upload page lists two photos uploading slowly, then shows all done and offers submission', async ({ page, standIn }) => {
  // Set without a count, as both photos are meant to be slow. The delay leaves time to open the
  // upload page while the two rows are still listed.
  await standIn.setFaults({ path: UPLOAD, kind: 'slow', delayMs: 15_000, user: 'zhangsan' });
  const { own, before } = await openFloorPhotos(page);
  await pickPhoto(page, 'Q-D-103', EXIF_JPEG);
  await expect(own.getByTestId('uploaded-image-item')).toHaveCount(before + 1);
  await pickPhoto(page, 'Q-D-103', await drawnJpeg(page, 'second.jpg'));
  await expect(own.getByTestId('uploaded-image-item')).toHaveCount(before + 2);

  await push(page, 'reportUploadDetail', { storeReportId: 'TR1001', triggerReuploadReportMedia: 'false' });
  await expect(page.getByTestId('upload-row')).toHaveCount(2);
  await expect(page.getByText('此账号存在图片上传中，请稍等')).toBeVisible();
  const submit = page.getByRole('button', { name: '提交报告' });
  await expect(submit).toBeDisabled();
  // Even if the uploads run one after the other, two delays of 15 seconds take 30, which leaves 15
  // seconds for the rest.
  await expect(page.getByTestId('upload-all-done')).toBeVisible({ timeout: 45_000 });
  await expect(page.getByTestId('upload-row')).toHaveCount(0);
  await expect(submit).toBeEnabled();
});

test('marking passed a question whose own photo list is empty opens the picker by itself', async ({ page }) => {
  await signIn(page);
  await openGroup(page, 'TR1002', 'TI-F1');
  const q = card(page, 'Q-F-104');
  // The starting state matters: the dialog has to follow from the change to passed, not from an
  // answer given earlier.
  await expect(q).toHaveAttribute('data-status', 'UNFINISHED');
  await q.getByTestId('answer-pass').click();
  await expect(page.getByTestId('media-source-dialog')).toBeVisible();
});

test('submitting TR1007 from the upload page ends on its detail page', async ({ page, standIn }) => {
  // The report-writing tests submit this report as well: start from the seeded state.
  await standIn.reset();
  await signIn(page, 'lisi');
  await push(page, 'reportGroup', { taskReportId: 'TR1007' });
  await expect(page.getByTestId('report-group-page')).toBeVisible();
  await push(page, 'reportUploadDetail', { storeReportId: 'TR1007', triggerReuploadReportMedia: 'false' });
  await expect(page.getByTestId('upload-all-done')).toBeVisible();
  await page.getByRole('button', { name: '提交报告' }).click();
  const done = page.getByTestId('confirm-dialog');
  await expect(done).toContainText('报告已提交成功', { timeout: 15_000 });
  await done.getByTestId('confirm-dialog-confirm').click();
  await expect(page.locator('[data-route="reportDetail"]')).toBeVisible();
  // Counts elements in the document instead of asking for visibility, so the group page may not
  // linger underneath the detail page either.
  await expect(page.getByTestId('report-group-page')).toHaveCount(0);
  await expect(page.getByText('上传进度')).toHaveCount(0);
});
