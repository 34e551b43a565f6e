import type { Page } from '@playwright/test';
import { expect, signInAs, test } from './fixtures';

/**
 * The sign-in comes first because the probe is loaded as a document of its own, in the same
 * browser context, and takes over the session kept there.
 */
async function probe(page: Page): Promise<void> {
  await signInAs(page, 'zhangsan');
  await page.goto('/test/pages/media_probe.html');
  await expect(page.getByTestId('page-probe')).toBeVisible({ timeout: 20_000 });
}

/**
 * Empty text is read as null, so a check for null covers both a page that handed back nothing and
 * one that handed back null. The text is read once, without polling for a change.
 */
const result = async (page: Page) => JSON.parse((await page.getByTestId('probe-result').textContent()) || 'null') as unknown;

/** A finger-like drag with the mouse through the given points. */
async function drag(page: Page, points: [number, number][]): Promise<void> {
  await page.mouse.move(points[0][0], points[0][1]);
  await page.mouse.down();
  // Each stretch is split into five mouse moves, so the page sees a path and not one jump; a view
  // that follows the pointer gets the points in between.
  for (const [x, y] of points.slice(1)) await page.mouse.move(x, y, { steps: 5 });
  await page.mouse.up();
}

/** A one-finger swipe through real touch events (some views listen to touches only). */
async function swipe(page: Page, points: [number, number][]): Promise<void> {
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium only,
  // so tests that swipe need that browser.
  const cdp = await page.context().newCDPSession(page);
  const at = ([x, y]: [number, number]) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]) });
  for (const p of points.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
    // About one frame at 60 Hz. It spreads the moves over time, so the page can handle each one
    // and sees a swipe of ordinary speed.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list here: the points name the fingers still down, and the only
  // one has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Gives the whole list with the newest entry last, which is what the callers rely on when they
 * take the last element. To count uploads, read it before and after the action and subtract.
 */
async function uploads(page: Page): Promise<{ fileType: string; query: Record<string, string>; originalName: string }[]> {
  const res = await page.request.get('/__test/uploads');
  return ((await res.json()) as { uploads: { fileType: string; query: Record<string, string>; originalName: string }[] }).uploads;
}

test.describe('camera', () => {
  test('a question coded 10kojoox shows its frame; take, retake and use hand back the photo', async ({ page }) => {
    await probe(page);
    await page.getByTestId('open-camera-photo').click();
    await expect(page.getByTestId('camera-live-preview')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('temperature-overlay')).toBeVisible();
    await expect(page.getByText('拍摄标准：水温需要在48-52℃之间')).toBeVisible();
    await expect(page.getByTestId('camera-zoom-2x')).toBeDisabled();

    await page.getByTestId('camera-main-button').click();
    await expect(page.getByTestId('camera-review-photo')).toBeVisible();
    await expect(page.getByTestId('temperature-overlay')).toBeVisible();
    // Retake has to drop the first photo and bring the live preview back. The second photo is the
    // one accepted, and the probe gets a single result for the whole visit.
    await page.getByTestId('camera-retake').click();
    await expect(page.getByTestId('camera-live-preview')).toBeVisible();
    await page.getByTestId('camera-main-button').click();
    await page.getByTestId('camera-use-photo').click();
    await expect(page.getByTestId('page-probe')).toBeVisible();
    expect(await result(page)).toEqual({ success: true, filePath: expect.stringMatching(/IMG_\d+\.jpg$/) });
  });

  test('a short recording hands back the video', async ({ page }) => {
    await probe(page);
    await page.getByTestId('open-camera-video').click();
    await expect(page.getByTestId('camera-recording-time')).toHaveText('00:00', { timeout: 15_000 });
    await expect(page.getByTestId('camera-recording-dot')).toHaveAttribute('data-recording', 'false');
    await page.getByTestId('camera-main-button').click();
    await expect(page.getByTestId('camera-recording-dot')).toHaveAttribute('data-recording', 'true');
    await expect(page.getByTestId('camera-flash-button')).toBeHidden();
    // Waiting for 00:01 makes sure about a second has been recorded before the same button is
    // pressed again to stop.
    await expect(page.getByTestId('camera-recording-time')).toHaveText('00:01', { timeout: 5_000 });
    await page.getByTestId('camera-main-button').click();
    await expect(page.getByTestId('page-probe')).toBeVisible();
    // Either container is accepted, since which one a browser can record differs.
    expect(await result(page)).toEqual({ success: true, filePath: expect.stringMatching(/VID_\d+\.(webm|mp4)$/) });
  });
});

test('album: pages of 80, choose by tap and drag, preview, confirm', async ({ page }) => {
  await probe(page);
  await page.getByTestId('open-picker').click();
  const grid = page.getByTestId('picker-grid');
  await expect(page.getByTestId('picker-tile-0')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('最近')).toBeVisible();

  // Tile 0 is chosen, then tile 2, then tile 0 is tapped again and given up. Tile 2 moves from
  // second to first place, so the numbers follow the remaining choice and not the order of taps.
  await page.getByTestId('picker-check-0').click();
  await page.getByTestId('picker-check-2').click();
  await page.getByTestId('picker-check-0').click();
  await expect(page.getByTestId('picker-order-2')).toHaveText('1');
  // A sideways drag over the second row chooses its tiles.
  const box = (await page.getByTestId('picker-tile-4').boundingBox())!;
  // The drag starts 10 px inside tile 4 and passes 2.5 and 3.5 tile widths from its left edge,
  // which are the middles of tiles 6 and 7. Tiles 4 to 7 join tile 2, giving 5 of 10.
  await drag(page, [
    [box.x + 10, box.y + box.height / 2],
    [box.x + box.width * 2.5, box.y + box.height / 2],
    [box.x + box.width * 3.5, box.y + box.height / 2],
  ]);
  await expect(page.getByTestId('picker-confirm')).toHaveText('确定(5/10)');
  await expect(page.getByTestId('picker-preview-link')).toHaveText('预览 (5)');

  await page.getByTestId('picker-preview-link').click();
  await expect(page.getByTestId('preview-counter')).toHaveText('1/5');
  // Opened from the link, the preview has no toggle; opened from a tile it has one, as the last
  // test shows.
  await expect(page.getByTestId('preview-toggle')).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();

  // Scrolling to the end loads the next page of 80.
  await grid.evaluate((el) => (el.scrollTop = el.scrollHeight));
  // Tiles count from 0, so the first page ends at 79 and tile 80 proves that the second has
  // loaded. It only has to be in the document, as it may lie outside the visible part.
  await expect(page.getByTestId('picker-tile-80')).toBeAttached({ timeout: 10_000 });

  await page.getByTestId('picker-confirm').click();
  await expect(page.getByTestId('page-probe')).toBeVisible();
  // The ids come back in the order of choosing, and loading another page in between has not lost
  // any of them.
  expect(await result(page)).toEqual(['photo-2', 'photo-4', 'photo-5', 'photo-6', 'photo-7']);
});

test.describe('the bar of the album picker and the marker', () => {
  test('the album picker’s back arrow completes with no value, a choice made or not', async ({ page }) => {
    await probe(page);
    await page.getByTestId('open-picker').click();
    await expect(page.getByTestId('picker-tile-0')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('picker-check-0').click();
    await expect(page.getByTestId('picker-confirm')).toHaveText('确定(1/10)');
    // The title and back arrow use test ids that other pages share, so they are looked up inside
    // the picker's own page.
    const picker = page.getByTestId('page-customMediaPicker');
    await expect(picker.getByTestId('common-page-title')).toHaveText('最近');
    await picker.getByTestId('common-page-back').click();
    await expect(page.getByTestId('page-probe')).toBeVisible();
    expect(await result(page)).toBeNull();
  });

  test('the marker’s back arrow leaves with a photo and its mark not uploaded, as the system back does', async ({ page }) => {
    await probe(page);
    // Both ways of leaving run one after the other on the same probe. The marker must be gone from
    // the document after the first round, or the second would find two of them.
    for (const leave of ['arrow', 'system'] as const) {
      await page.getByTestId('open-marker').click();
      const marker = page.getByTestId('page-imageMarker');
      await expect(marker.getByTestId('common-page-title')).toHaveText('标记图片');
      await expect(page.getByTestId('marker-take')).toBeEnabled({ timeout: 15_000 });
      await page.getByTestId('marker-take').click();
      await expect(page.getByTestId('marker-photo')).toBeVisible({ timeout: 10_000 });
      await page.getByTestId('marker-correct').click();
      await expect(marker.getByTestId('common-page-title')).toHaveText(/^标记图片 - 正确/);
      if (leave === 'arrow') await marker.getByTestId('common-page-back').click();
      else await page.goBack();
      await expect(page.getByTestId('page-probe')).toBeVisible();
      await expect(page.getByTestId('page-imageMarker')).toHaveCount(0);
      // Leaving with an unsent mark asks no question: the photo is simply dropped.
      await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
    }
  });
});

test('gallery: the counter follows a swipe and the title names the uploader', async ({ page }) => {
  await probe(page);
  await page.getByTestId('open-gallery').click();
  await expect(page.getByTestId('gallery-counter')).toHaveText('1/3');
  await expect(page.getByTestId('gallery-title')).toHaveText('由 张三 上传');
  await expect(page.getByTestId('gallery-picture').first()).toBeVisible({ timeout: 10_000 });
  // The finger goes 280 px to the left, from x 320 to 40, in several moves. That must turn exactly
  // one picture, from 1/3 to 2/3, and the title must change along with the counter.
  await swipe(page, [
    [320, 400],
    [280, 400],
    [200, 400],
    [120, 400],
    [40, 400],
  ]);
  await expect(page.getByTestId('gallery-counter')).toHaveText('2/3');
  await expect(page.getByTestId('gallery-title')).toHaveText('由 李四 上传');
});

test.describe('doodle', () => {
  async function drawWithText(page: Page) {
    await page.getByTestId('open-doodle').click();
    const canvas = page.getByTestId('doodle-canvas');
    await expect(canvas).toBeVisible();
    // The drag below uses fixed window coordinates, so the canvas has to be in its final place;
    // being visible alone does not prove that.
    await page.waitForTimeout(500);
    await drag(page, [
      [120, 300],
      [160, 320],
      [220, 360],
    ]);
    await expect(page.getByTestId('doodle-confirm')).toBeVisible();
    await page.getByTestId('doodle-add-text').click();
    await page.getByTestId('doodle-text-input').fill('标签过期');
    await page.getByRole('button', { name: '确定' }).click();
  }

  test('a drawing with a text is uploaded once and hands back its address', async ({ page, standIn }) => {
    await probe(page);
    // Counted before the drawing starts, so an upload sent while drawing or adding the text would
    // also show up in the difference.
    const before = (await uploads(page)).length;
    await drawWithText(page);
    await page.getByTestId('doodle-confirm').click();
    await expect(page.getByTestId('page-probe')).toBeVisible({ timeout: 10_000 });
    expect(await result(page)).toMatch(/^\/REPORT_IMAGE\//);
    const after = await uploads(page);
    expect(after.length - before).toBe(1);
    // Compares the whole query, so any further parameter would fail the test too.
    expect(after[after.length - 1].query).toEqual({ fileType: 'REPORT_IMAGE' });
    expect(after[after.length - 1].originalName).toMatch(/^doodle_\d+\.png$/);
    void standIn;
  });

  test('a failing upload says "涂鸦图片处理失败" and hands back nothing', async ({ page, standIn }) => {
    await probe(page);
    await drawWithText(page);
    // Only one call is refused, so a silent second attempt would succeed and no message would
    // show. The test therefore also holds that one refusal ends the upload; the page still closes,
    // with no value.
    await standIn.setFaults({ path: '/vantor-api/facade/oss/v1/upload', kind: 'status', status: 502, count: 1 });
    await page.getByTestId('doodle-confirm').click();
    await expect(page.getByText('涂鸦图片处理失败')).toBeVisible();
    await expect(page.getByTestId('page-probe')).toBeVisible();
    expect(await result(page)).toBeNull();
  });
});

test('signature: an empty pad asks for a signature; a signed one hands back its JPEG', async ({ page }) => {
  await probe(page);
  await page.getByTestId('open-signature').click();
  await expect(page.getByTestId('signature-frame')).toHaveAttribute('data-quarter-turn', 'true');
  await page.getByTestId('signature-save').click();
  await expect(page.getByText('请先签名')).toBeVisible();
  // The box is measured in window coordinates as the turned pad stands on the screen. With x 50
  // and width 300 the stroke starts at 50 + 90 = 140, so the points stay inside the pad at any
  // size.
  const pad = (await page.getByTestId('signature-pad').boundingBox())!;
  await drag(page, [
    [pad.x + pad.width * 0.3, pad.y + pad.height * 0.2],
    [pad.x + pad.width * 0.5, pad.y + pad.height * 0.5],
    [pad.x + pad.width * 0.6, pad.y + pad.height * 0.7],
  ]);
  // The hint going away shows that the pad took the stroke before save is pressed.
  await expect(page.getByTestId('signature-hint')).toBeHidden();
  await page.getByTestId('signature-save').click();
  await expect(page.getByTestId('page-probe')).toBeVisible();
  expect(await result(page)).toMatch(/signature_\d+\.jpg$/);
});

test('marker: photo, "错误", a rectangle and the upload reach the stand-in with corners and tag 0', async ({ page }) => {
  await probe(page);
  await page.getByTestId('open-marker').click();
  await expect(page.getByTestId('marker-take')).toBeEnabled({ timeout: 15_000 });
  await page.getByTestId('marker-take').click();
  await expect(page.getByTestId('marker-photo')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('marker-take')).toHaveText('重拍');
  await page.getByTestId('marker-error').click();
  const photo = (await page.getByTestId('marker-photo').boundingBox())!;
  // For a photo at (0, 100) of 400 by 300 the drag runs from (80, 160) to (280, 280). It goes
  // right and down, so the corners sent must keep left below right and top below bottom.
  await drag(page, [
    [photo.x + photo.width * 0.2, photo.y + photo.height * 0.2],
    [photo.x + photo.width * 0.5, photo.y + photo.height * 0.5],
    [photo.x + photo.width * 0.7, photo.y + photo.height * 0.6],
  ]);
  await expect(page.getByTestId('marker-rect')).toBeVisible();
  const before = (await uploads(page)).length;
  await page.getByTestId('marker-upload').click();
  await expect(page.getByText('上传成功')).toBeVisible({ timeout: 10_000 });
  const list = await uploads(page);
  expect(list.length - before).toBe(1);
  const q = list[list.length - 1].query;
  expect(q.tag).toBe('0');
  // Query values are text, and "90" would sort after "120", so the corners are compared as
  // numbers.
  expect(Number(q.leftTopX)).toBeLessThan(Number(q.rightBottomX));
  expect(Number(q.leftTopY)).toBeLessThan(Number(q.rightBottomY));
  // After a successful upload the button offers a new photo again; "重拍" would mean that the old
  // one is still held.
  await expect(page.getByTestId('marker-take')).toHaveText('拍照');
});

test('marker: an address typed on another host gets the photo without the token', async ({ page, standIn }) => {
  await probe(page);
  await page.getByTestId('open-marker').click();
  await page.getByTestId('marker-settings').click();
  const input = page.getByTestId('marker-api-input');
  await expect(input).toHaveValue(/\/domain\/productMenuStoreProductFacade\/uploadImg$/);
  const other = new URL(page.url());
  other.hostname = 'localhost';
  await input.fill(`${other.origin}/domain/productMenuStoreProductFacade/uploadImg`);
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('接口配置已设置')).toBeVisible();

  await expect(page.getByTestId('marker-take')).toBeEnabled({ timeout: 15_000 });
  await page.getByTestId('marker-take').click();
  await expect(page.getByTestId('marker-photo')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('marker-correct').click();
  const photo = (await page.getByTestId('marker-photo').boundingBox())!;
  await drag(page, [
    [photo.x + 30, photo.y + 30],
    [photo.x + 90, photo.y + 120],
  ]);
  // Emptied right before the upload, so the record read below starts with this attempt.
  await standIn.clearRequests();
  await page.getByTestId('marker-upload').click();
  // The stand-in wants a login on that path: without the token the photo is refused and stays for another try.
  await expect(page.getByText(/^上传失败: /)).toBeVisible({ timeout: 10_000 });
  // A cross-origin upload can be preceded by an OPTIONS request, which carries no token in any
  // case; only the POST says something about the photo.
  const sent = (await standIn.requests({ path: '/domain/productMenuStoreProductFacade/uploadImg' })).filter((r) => r.method === 'POST');
  // Needed beside the next check, because "every" is true for an empty list.
  expect(sent.length).toBeGreaterThan(0);
  expect(sent.every((r) => !r.tokenPresent)).toBe(true);
  await expect(page.getByTestId('marker-take')).toHaveText('重拍');
});

test('album: the preview from a tile pages through the loaded items and its toggle shows in the grid', async ({ page }) => {
  await probe(page);
  await page.getByTestId('open-picker').click();
  await expect(page.getByTestId('picker-tile-3')).toBeVisible({ timeout: 15_000 });
  const tile = (await page.getByTestId('picker-tile-3').boundingBox())!;
  // A click 15 px in from the tile's lower left corner opens the preview; the check control on the
  // same tile would choose it instead.
  await page.mouse.click(tile.x + 15, tile.y + tile.height - 15);
  await expect(page.getByTestId('page-mediaPreview')).toBeVisible();
  await expect(page.getByTestId('preview-toggle')).toHaveAttribute('data-chosen', 'false');
  await page.getByTestId('preview-toggle').click();
  await expect(page.getByTestId('preview-toggle')).toHaveAttribute('data-chosen', 'true');
  await swipe(page, [
    [320, 400],
    [260, 400],
    [180, 400],
    [100, 400],
    [40, 400],
  ]);
  // The swipe has moved on to the next item, which is not chosen, so the toggle speaks for the
  // item shown. Back in the grid only tile 3 counts, giving 1 of 10.
  await expect(page.getByTestId('preview-toggle')).toHaveAttribute('data-chosen', 'false');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('picker-order-3')).toHaveText('1');
  await expect(page.getByTestId('picker-confirm')).toHaveText('确定(1/10)');
});
