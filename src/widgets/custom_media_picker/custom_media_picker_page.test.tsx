/*
 * Checks what happens when the media picker is left without a choice. Each case opens the picker
 * above another page, leaves it by one of two ways back, and expects the result promise to settle
 * with undefined while the page below is on screen. The fake library is shared state, so it has to
 * be installed before the picker opens and is taken out again after the rendered tree is gone.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeMediaLibrary, setMediaLibrary } from '../../platform/media_library';
import { openPageForTest } from '../../../test/kits/page_test_kit';
import { CustomMediaPicker, type MediaPickerResult } from './custom_media_picker';

let library: FakeMediaLibrary;

beforeEach(() => {
  library = new FakeMediaLibrary();
  library.albums.image = [{ id: 'all', name: 'Recent' }];
  library.items.set('all', FakeMediaLibrary.photos('all', 3));
  setMediaLibrary(library);
});

afterEach(() => {
  cleanup();
  setMediaLibrary(undefined);
});

async function openPicker() {
  const opened = await openPageForTest<MediaPickerResult>(() => (
    <CustomMediaPicker config={{ mediaType: 'image', maxCount: 10, selectedAssets: [], title: '选择图片' }} />
  ));
  // Waits for the album switch as well as the page, so that leaving starts from a picker whose
  // header is already drawn.
  await screen.findByTestId('page-customMediaPicker');
  await screen.findByTestId('picker-switch-album');
  return opened;
}

describe('leaving the album picker', () => {
  it.each([
    ['the bar’s back arrow', () => fireEvent.click(screen.getByTestId('common-page-back'))],
    ['the system back', (history: { back(): boolean }) => expect(history.back()).toBe(true)],
  ])('through %s completes with no value and shows the page below', async (_how, leave) => {
    const { history, result } = await openPicker();
    await act(async () => leave(history));
    await expect(result).resolves.toBeUndefined();
    expect(await screen.findByTestId('page-below')).toBeTruthy();
  });
});
