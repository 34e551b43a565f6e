/*
 * Checks that the image marker closes without asking when a mark has not been uploaded, and that
 * the camera is then disposed. Fakes for the camera, the files and the image codec go in before
 * each test and are cleared after it. A helper brings the page to the state with a photo and a
 * rectangle, and the same expectations then run once for each way of leaving.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCameraService, setCameraService } from '../../platform/camera';
import { MemoryFileSystem, setFileSystem } from '../../platform/files';
import { FakeImageCodec, setImageCodec } from '../../platform/image_codec';
import { installMemoryPrefs } from '../../platform/preferences';
import { openPageForTest } from '../../../test/kits/page_test_kit';
import { ImageMarkerPage } from './image_marker_page';

let camera: FakeCameraService;

beforeEach(() => {
  camera = new FakeCameraService();
  setCameraService(camera);
  setFileSystem(new MemoryFileSystem());
  const codec = new FakeImageCodec();
  codec.defaultSize = { width: 3000, height: 4000 };
  setImageCodec(codec);
  installMemoryPrefs();
  // The photo area has a size, so that a drag lands on the fitted photo.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setCameraService(undefined);
  setFileSystem(undefined);
  setImageCodec(undefined);
});

/** The marker open over a plain page, with a photo taken, marked correct and a rectangle drawn on it. */
async function openWithUnsavedMark() {
  const opened = await openPageForTest(() => <ImageMarkerPage />);
  const take = await screen.findByTestId('marker-take');
  // The button is there before the camera is ready but stays disabled, so an earlier click would
  // take no photo.
  await waitFor(() => expect((take as HTMLButtonElement).disabled).toBe(false));
  await act(async () => fireEvent.click(take));
  await waitFor(() => expect(take.textContent).toBe('重拍'));
  fireEvent.click(screen.getByTestId('marker-correct'));
  const area = screen.getByTestId('marker-area');
  await waitFor(() => expect(screen.getByTestId('common-page-title').textContent).toBe('标记图片 - 正确 (纵向)'));
  // An undistorted fit of 3000 × 4000 into 375 × 600 is 375 × 500. Wherever the spare 100 pixels
  // of height go, a drag from y 150 to y 300 stays on the photo.
  fireEvent.pointerDown(area, { clientX: 100, clientY: 150, pointerId: 1 });
  fireEvent.pointerMove(area, { clientX: 200, clientY: 300, pointerId: 1 });
  fireEvent.pointerUp(area, { pointerId: 1 });
  expect(screen.getByTestId('marker-rect')).toBeTruthy();
  return opened;
}

describe('leaving the image marker with a mark not uploaded', () => {
  it.each([
    ['the bar’s back arrow', () => fireEvent.click(screen.getByTestId('common-page-back'))],
    ['the system back', (history: { back(): boolean }) => expect(history.back()).toBe(true)],
  ])('through %s closes at once, as the system back does: no question, the camera released', async (_how, leave) => {
    const { history, result } = await openWithUnsavedMark();
    await act(async () => leave(history));
    await expect(result).resolves.toBeUndefined();
    expect(await screen.findByTestId('page-below')).toBeTruthy();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    // The page closes its model as it unmounts, so disposal may come a little after the page below
    // appears.
    await waitFor(() => expect(camera.last?.disposed).toBe(true));
  });
});
