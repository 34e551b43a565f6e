/*
 * Renders the image and video sections, the image grid and single tiles, and checks what the user
 * sees and what the owner is told. Database deletions and toasts are replaced for each test, with
 * the toast texts gathered in one shared array. Files, network state and the near-screen watcher
 * are swapped through module-level setters, which restoring mocks does not undo; tests that use
 * those setters therefore put the earlier state back in a finally block, so a failure does not
 * spill into the next test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvConfig, EnvType, ProdEnvConfig } from '../../../config/env_config';
import { DatabaseHelper } from '../../../api/common/databaseHelper';
import { ToastUtil } from '../../../common/toast_util';
import { StoreTaskReportItemDataResult, UploadData } from '../../../models/storeTaskReport/answer_records';
import { QuestionStatus } from '../../../models/storeTaskReport/report_enums';
import { FakeHistory } from '../../../platform/history';
import { MemoryFileSystem, setFileSystem } from '../../../platform/files';
import { setNearScreenWatcher, type NearScreenWatcher } from '../../../platform/near_screen';
import { FakeNetworkState, setNetworkState } from '../../../platform/network';
import { Navigator } from '../../../router/navigator';
import { NavigatorView, type PageContent } from '../../../router/navigator_view';
import { ImagePreviewMode } from '../../../utils/widgets/image_gallery_preview/image_preview_util';
import { keepReportThumbnails, setThumbnailKeeperDeps } from '../../../providers/reportForm/report_thumbnails';
import { PickedMediaItem, PickMediaApi } from '../utils/pick_media_api';
import { ImageSection, shouldAutoOpenPicker } from './image_section';
import { ImageUploadSection, type ImageUploadSectionProps } from './image_upload_section';
import { UploadedImageItem, UploadedVideoItem } from './media_tiles';
import { VideoSection } from './video_section';
import { answer, question } from '../../../../test/kits/widget_test_kit';

/**
 * Filled by the ToastUtil.show spy, so a test can compare both the texts and their number.
 */
let toasts: string[];

/** What the test setup installs: every element is near the screen at once. */
const atOnce: NearScreenWatcher = (_, onNear) => {
  onNear();
  // The callback has already run, so there is no waiting entry to remove.
  return () => undefined;
};

/**
 * Tests that pick need this wrapper, because the grid's add tile does nothing without a navigator.
 * They wait for the page with findByTestId before clicking.
 */
function inNavigator(view: () => ReactNode) {
  const nav = new Navigator<PageContent, ReactNode>({ routes: [{ name: 'home', build: () => <>{view()}</> }], history: new FakeHistory('/home') });
  return render(<NavigatorView navigator={nav} />);
}

/**
 * The grid id and the client id differ ("b" and "c-b"), so an assertion can tell which of the two
 * was passed on.
 */
const img = (id: string, over: Partial<UploadData> = {}) => new UploadData({ id, url: '/REPORT_IMAGE/' + id + '.jpg', clientReportItemDataId: 'c-' + id, isUploaded: true, ...over });
/**
 * Here the client id is the bare id, and toUploadData uses it for the tile's id as well. The
 * uploader name is "N" plus the id, which makes the order of tiles readable from their labels.
 */
const datum = (id: string, over: Partial<StoreTaskReportItemDataResult> = {}) =>
  new StoreTaskReportItemDataResult({ dataValue: '/REPORT_IMAGE/' + id + '.jpg', clientReportItemDataId: id, isUploaded: true, createUserName: 'N' + id, ...over });

/**
 * Defaults describe an editable grid with room for 40 images; `over` is spread last so that a test
 * states just what differs.
 */
function grid(over: Partial<ImageUploadSectionProps> = {}) {
  const props: ImageUploadSectionProps = {
    dataSource: 'CAPTURE_AND_ALBUM',
    images: [],
    maxCount: 40,
    canDelete: true,
    canAdd: true,
    compress: true,
    asyncUpload: true,
    qualityRequirement: 'STANDARD',
    previewMode: ImagePreviewMode.single,
    ...over,
  };
  return props;
}

beforeEach(() => {
  EnvConfig.init(EnvType.prod, new ProdEnvConfig());
  // A new array per test, so toasts from an earlier one are not counted.
  toasts = [];
  vi.spyOn(ToastUtil, 'show').mockImplementation((m: string) => void toasts.push(m));
  // Both deletions resolve at once, so removing a tile needs no database, and the spies record the
  // ids passed.
  vi.spyOn(DatabaseHelper, 'deletePendingImage').mockResolvedValue();
  vi.spyOn(DatabaseHelper, 'deletePendingVideo').mockResolvedValue();
});
afterEach(() => {
  // Unmounting comes first, while the spies are still in place for whatever runs during cleanup.
  cleanup();
  vi.restoreAllMocks();
});

describe('ImageUploadSection', () => {
  it('takes the owner list only when url, upload state or doodle changed', () => {
    const { rerender } = render(<ImageUploadSection {...grid({ images: [img('a')] })} />);
    // A new array with a new object that differs just in fileName; slice drops b, so the list
    // still has one entry.
    rerender(<ImageUploadSection {...grid({ images: [img('a', { fileName: 'other' }), img('b')].slice(0, 1) })} />);
    expect(screen.getAllByTestId('uploaded-image-item')).toHaveLength(1);
    // Now the content differs from the owner's last list, so the grid takes it over and shows the
    // second tile.
    rerender(<ImageUploadSection {...grid({ images: [img('a'), img('b')] })} />);
    expect(screen.getAllByTestId('uploaded-image-item')).toHaveLength(2);
  });

  // The add tile needs a length strictly below the limit: 39 < 40 shows it, while 40 < 40 and 0 <
  // 0 do not.
  it.each([
    { count: 39, max: 40, add: true },
    { count: 40, max: 40, add: false },
    { count: 0, max: 0, add: false },
  ])('$count of $max items: add tile $add', ({ count, max, add }) => {
    render(<ImageUploadSection {...grid({ images: Array.from({ length: count }, (_, i) => img('i' + i)), maxCount: max })} />);
    expect(screen.queryByTestId('image-add-tile') !== null).toBe(add);
  });

  it('a pick of three with one failure adds two tiles, reports them once and shows one toast', async () => {
    vi.spyOn(PickMediaApi, 'pickImages').mockResolvedValue({ success: true, items: [0, 1, 2].map((i) => new PickedMediaItem('/p/' + i + '.jpg', new Date(), i, 1)) });
    // The failure sits in the middle, so the test also shows that processing goes on after it and
    // that n0 and n2 keep their order.
    vi.spyOn(PickMediaApi, 'processPickedImages').mockResolvedValue([
      { success: true, data: img('n0', { isUploaded: false, url: '/documents/n0.jpg' }) },
      { success: false, errorMessage: '第2张图片处理异常: 坏' },
      { success: true, data: img('n2', { isUploaded: false, url: '/documents/n2.jpg' }) },
    ]);
    const added = vi.fn();
    inNavigator(() => <ImageUploadSection {...grid({ onImagesAdded: added })} />);
    const add = await screen.findByTestId('image-add-tile');
    // The asynchronous act lets the pick, the processing and the resulting state change finish
    // before anything is asserted.
    await act(async () => fireEvent.click(add));
    // One call with both images: the owner gets the pick as a batch, not one image at a time.
    expect(added).toHaveBeenCalledTimes(1);
    expect(added.mock.calls[0][0].map((d: UploadData) => d.id)).toEqual(['n0', 'n2']);
    expect(screen.getAllByTestId('uploaded-image-item')).toHaveLength(2);
    expect(toasts).toEqual(['第2张图片处理异常: 坏']);
  });

  it('a failure without a message shows "图片处理失败"', async () => {
    vi.spyOn(PickMediaApi, 'pickImages').mockResolvedValue({ success: true, items: [new PickedMediaItem('/p/0.jpg', new Date(), 0, 1)] });
    // With neither data nor a message, the grid has to fall back on its default text.
    vi.spyOn(PickMediaApi, 'processPickedImages').mockResolvedValue([{ success: false }]);
    inNavigator(() => <ImageUploadSection {...grid()} />);
    const add = await screen.findByTestId('image-add-tile');
    await act(async () => fireEvent.click(add));
    expect(toasts).toEqual(['图片处理失败']);
  });

  it('a tile not yet uploaded asks the user to wait', () => {
    // No navigator is needed, because the upload check returns before the preview is reached.
    render(<ImageUploadSection {...grid({ images: [img('a', { isUploaded: false, url: '/documents/a.jpg' })] })} />);
    fireEvent.click(screen.getByTestId('uploaded-image-item'));
    expect(toasts).toEqual(['请等待图片上传完成']);
  });

  it('removal reports the position and deletes the queue row by client id', () => {
    // vi.mocked only adds the mock's type; the spy itself was installed in beforeEach.
    const del = vi.mocked(DatabaseHelper.deletePendingImage);
    const removed = vi.fn();
    render(<ImageUploadSection {...grid({ images: [img('a'), img('b')], onImageRemoved: removed })} />);
    fireEvent.click(screen.getAllByTestId('media-tile-delete')[1]);
    expect(removed).toHaveBeenCalledWith(1);
    // The first argument is the grid's own id, the second the client id by which the queue row is
    // found.
    expect(del).toHaveBeenCalledWith('b', { clientReportItemDataId: 'c-b' });
    expect(screen.getAllByTestId('uploaded-image-item')).toHaveLength(1);
  });
});

describe('ImageSection', () => {
  // R0 has an empty list and is left out of the shared grid, so the tiles run a, b from R1 and
  // then c, d from R2.
  const others = [
    answer({ reportItemId: 'R1', createUserId: 'u2', imageList: [datum('a'), datum('b')] }),
    answer({ reportItemId: 'R0', createUserId: 'u4', imageList: [] }),
    answer({ reportItemId: 'R2', createUserId: 'u3', imageList: [datum('c'), datum('d')] }),
  ];

  it('the shared grid keeps answer order; removing its third tile changes the second answer', () => {
    const changed = vi.fn();
    render(<ImageSection question={question({ imageUploadStatus: 'OPTIONAL', otherUserQuestionResult: others })} editOthersAnswers onOthersImagesChanged={changed} />);
    // The own grid is rendered too, after the shared one, so the first section is the
    // collaborators'.
    const shared = screen.getAllByTestId('image-upload-section')[0];
    expect([...shared.querySelectorAll('[data-testid="media-tile-name"]')].map((e) => e.textContent)).toEqual(['Na', 'Nb', 'Nc', 'Nd']);
    // Tile 2 is c, the first image of R2. Removing it leaves [d], so the owner must hear "R2" with
    // d alone, and nothing about R1.
    fireEvent.click(shared.querySelectorAll('[data-testid="media-tile-delete"]')[2]);
    expect(changed).toHaveBeenCalledWith('R2', [expect.objectContaining({ clientReportItemDataId: 'd' })]);
  });

  it.each([
    { others: 30, addUntil: 10 },
    { others: 40, addUntil: 0 },
  ])("with $others collaborators' images the own grid offers the add tile below $addUntil items", ({ others: n, addUntil }) => {
    const list = Array.from({ length: n }, (_, i) => datum('o' + i));
    // The own list is filled to one short of the remaining room. With 30 collaborators' images the
    // limit is 10 and 9 own images still leave the add tile; with 40 the limit is 0 and even an
    // empty grid has none.
    const own = Array.from({ length: Math.max(0, addUntil - 1) }, (_, i) => datum('m' + i));
    render(<ImageSection question={question({ imageUploadStatus: 'OPTIONAL', otherUserQuestionResult: [answer({ createUserId: 'u2', imageList: list })], currentUserQuestionResult: answer({ imageList: own }) })} />);
    expect(screen.queryByTestId('image-add-tile') !== null).toBe(addUntil > 0);
  });

  it('disabled: nothing at all, even with collaborators\' images', () => {
    // The collaborators' images are supplied on purpose: the section must return before it builds
    // the shared grid.
    const { container } = render(<ImageSection question={question({ imageUploadStatus: 'DISABLED', otherUserQuestionResult: others })} />);
    expect(container.innerHTML).toBe('');
  });

  it('read-only: own images last, with names, no add or delete', () => {
    render(<ImageSection readOnly question={question({ imageUploadStatus: 'OPTIONAL', otherUserQuestionResult: others, currentUserQuestionResult: answer({ imageList: [datum('me')] }) })} />);
    // Everything is in a single grid: the own image is appended to the shared answers and no
    // separate own grid is rendered.
    expect(screen.getAllByTestId('image-upload-section')).toHaveLength(1);
    expect(screen.getAllByTestId('media-tile-name').map((e) => e.textContent)).toEqual(['Na', 'Nb', 'Nc', 'Nd', 'Nme']);
    expect(screen.queryByTestId('image-add-tile')).toBeNull();
    expect(screen.queryByTestId('media-tile-delete')).toBeNull();
  });

  // Meets every condition of shouldAutoOpenPicker, so each refusing row below fails because of the
  // single thing it changes.
  const base = { taskTemplateQuestionId: 'Q1', imageUploadStatus: 'OPTIONAL', imageDataSource: 'CAPTURE_AND_ALBUM', minImageCount: 1, currentUserQuestionResult: answer({ imageList: [] }) };
  it.each([
    { name: 'passed with an empty own list', over: {}, readOnly: false, open: true },
    { name: 'read-only', over: {}, readOnly: true, open: false },
    { name: 'camera only', over: { imageDataSource: 'ONLY_CAPTURE' }, readOnly: false, open: false },
    { name: 'no minimum', over: { minImageCount: 0 }, readOnly: false, open: false },
    { name: 'own images present', over: { currentUserQuestionResult: answer({ imageList: [datum('x')] }) }, readOnly: false, open: false },
    { name: 'no image list', over: { currentUserQuestionResult: answer({}) }, readOnly: false, open: false },
    { name: 'another question', over: { taskTemplateQuestionId: 'Q2' }, readOnly: false, open: false },
  ])('auto-open of the picker: $name → $open', ({ over, readOnly, open }) => {
    // The overrides go into the later question alone. In the "another question" row the id
    // therefore changes from Q1 to Q2 between the two, although the status moves from unfinished
    // to finished.
    const before = question({ ...base, questionStatus: QuestionStatus.UNFINISHED });
    const after = question({ ...base, ...over, questionStatus: QuestionStatus.FINISHED });
    expect(shouldAutoOpenPicker(before, after, readOnly)).toBe(open);
  });
});

describe('VideoSection', () => {
  it('removing an own video tells the owner and deletes its queue row', () => {
    const del = vi.mocked(DatabaseHelper.deletePendingVideo);
    const changed = vi.fn();
    render(<VideoSection question={question({ videoUploadStatus: 'OPTIONAL', currentUserQuestionResult: answer({ videoList: [datum('v1'), datum('v2')] }) })} onVideosChanged={changed} />);
    fireEvent.click(screen.getAllByTestId('media-tile-delete')[0]);
    expect(changed.mock.calls[0][0].map((d: StoreTaskReportItemDataResult) => d.clientReportItemDataId)).toEqual(['v2']);
    // Both ids are "v1", because datum supplies one client id and the tile takes its own id from
    // it.
    expect(del).toHaveBeenCalledWith('v1', { clientReportItemDataId: 'v1' });
  });

  it('a video not yet uploaded asks the user to wait', () => {
    render(<VideoSection question={question({ videoUploadStatus: 'OPTIONAL', currentUserQuestionResult: answer({ videoList: [datum('v1', { isUploaded: false })] }) })} />);
    // The tap is answered with a toast, so this test also runs without a navigator.
    fireEvent.click(screen.getByTestId('uploaded-video-item'));
    expect(toasts).toEqual(['请等待视频上传完成']);
  });
});

describe('tiles', () => {
  it('a server image loads the thumbnail address; a device image is read from the file store', () => {
    render(<UploadedImageItem data={img('s')} showDelete={false} onTap={() => undefined} onDelete={() => undefined} />);
    // The pattern is tied to the end of the address, so the host in front does not matter but the
    // resize suffix must be there.
    expect(screen.getByTestId('media-tile-network').getAttribute('src')).toMatch(/\/REPORT_IMAGE\/s\.jpg\?x-oss-process=image\/resize,p_10$/);
  });

  it('a device image is read from the file store; an unreadable one shows a spinner, not a broken image', async () => {
    const fs = new MemoryFileSystem();
    setFileSystem(fs);
    fs.putFile('/documents/upload_media/c1/p.jpg', 'jpeg');
    try {
      render(<UploadedImageItem data={img('l', { url: '/documents/upload_media/c1/p.jpg', isUploaded: false })} showDelete={false} onTap={() => undefined} onDelete={() => undefined} />);
      // The file's bytes are read asynchronously and shown through an object URL, hence
      // findByTestId and the blob: prefix.
      expect((await screen.findByTestId('media-tile-local')).getAttribute('src')).toMatch(/^blob:/);
      // The first tile must be gone before the second is rendered, or its picture would be found
      // by the absence checks below.
      cleanup();
      render(<UploadedImageItem data={img('g', { url: '/documents/gone.jpg', isUploaded: false })} showDelete={false} onTap={() => undefined} onDelete={() => undefined} />);
      // Absence cannot be awaited with a query, so a short pause gives the failing read time to
      // end before the checks.
      await new Promise((r) => setTimeout(r, 20));
      expect(screen.queryByTestId('media-tile-local')).toBeNull();
      expect(screen.queryByTestId('media-tile-broken')).toBeNull();
    } finally {
      setFileSystem(undefined);
    }
  });

  it('a server picture that could not be fetched shows the broken icon and is fetched again when the network comes back', async () => {
    const network = new FakeNetworkState(false);
    setNetworkState(network);
    try {
      render(<UploadedImageItem data={img('s')} showDelete={false} onTap={() => undefined} onDelete={() => undefined} />);
      // Load and error events are fired by hand, so the test decides when a fetch fails or
      // succeeds.
      fireEvent.error(screen.getByTestId('media-tile-network'));
      // The device keeps no copy of it.
      expect(await screen.findByTestId('media-tile-broken')).toBeTruthy();
      expect(screen.queryByTestId('media-tile-network')).toBeNull();

      // The tile listens for the network after its failure; the change makes it put the picture
      // back with the same address.
      act(() => network.set(true));
      const again = screen.getByTestId('media-tile-network');
      expect(again.getAttribute('src')).toMatch(/\/REPORT_IMAGE\/s\.jpg\?x-oss-process=image\/resize,p_10$/);
      expect(screen.queryByTestId('media-tile-broken')).toBeNull();
      fireEvent.load(again);
      // Loaded: no longer waiting for the network.
      expect(network.listenerCount).toBe(0);

      // Second round, after a successful load: the picture fails offline, is tried again when the
      // network returns, and this time fails while online. The broken icon must then show again.
      act(() => network.set(false));
      fireEvent.error(screen.getByTestId('media-tile-network'));
      act(() => network.set(true));
      fireEvent.error(screen.getByTestId('media-tile-network'));
      expect(await screen.findByTestId('media-tile-broken')).toBeTruthy();
    } finally {
      setNetworkState(undefined);
    }
  });

  it('offline, a photo or video thumbnail the device kept with its report shows that copy, and the network’s picture once it is back', async () => {
    const network = new FakeNetworkState(false);
    setNetworkState(network);
    const fs = new MemoryFileSystem();
    // The keeper's work is done in memory: the "download" returns the address as bytes and
    // shrinking returns its input, so no real picture is needed.
    setThumbnailKeeperDeps({ fs: () => fs, download: async (url) => new TextEncoder().encode(url), shrink: async (b) => b });
    // Matches the user id passed to keepReportThumbnails below, so the tiles look for copies under
    // the user they were kept for.
    vi.spyOn(DatabaseHelper, 'getUserId').mockReturnValue('u1');
    try {
      // One photo and one video, with the same addresses as the two tiles; for the video it is the
      // thumbnail's address that the tile shows.
      const list = JSON.stringify({ imageList: [{ dataValue: '/REPORT_IMAGE/s.jpg' }], videoList: [{ dataValue: '/REPORT_VIDEO/v.mp4', dataThumbImage: '/REPORT_VIDEO/v.jpg' }] });
      // Awaited before rendering, so both copies are stored by the time the tiles fail and look
      // for them.
      await keepReportThumbnails('u1', 'TR1', list);
      render(
        <>
          <UploadedImageItem data={img('s')} showDelete={false} onTap={() => undefined} onDelete={() => undefined} />
          <UploadedVideoItem data={img('v', { url: '/REPORT_VIDEO/v.mp4', dataThumbImage: '/REPORT_VIDEO/v.jpg' })} showDelete={false} onTap={() => undefined} onDelete={() => undefined} />
        </>,
      );
      // Offline, both network pictures fail; each tile must then find its kept copy instead of
      // showing the broken icon or the default thumbnail.
      for (const tile of screen.getAllByTestId('media-tile-network')) fireEvent.error(tile);
      expect(await screen.findAllByTestId('media-tile-kept')).toHaveLength(2);
      expect(screen.queryByTestId('media-tile-broken')).toBeNull();
      expect(screen.queryByTestId('video-thumb-default')).toBeNull();
      // Back online, the network pictures take the place of the kept copies in both tiles.
      act(() => network.set(true));
      expect(screen.getAllByTestId('media-tile-network')).toHaveLength(2);
      expect(screen.queryByTestId('media-tile-kept')).toBeNull();
    } finally {
      setThumbnailKeeperDeps(undefined);
      setNetworkState(undefined);
    }
  });

  it('a video whose device thumbnail was deleted shows the black default thumbnail', async () => {
    // The store is empty, so reading the thumbnail's path fails although the video itself counts
    // as uploaded.
    setFileSystem(new MemoryFileSystem());
    try {
      render(<UploadedVideoItem data={new UploadData({ id: 'v', url: '/documents/v.mp4', dataThumbImage: '/documents/gone_thumb.jpg', isUploaded: true })} showDelete={false} onTap={() => undefined} onDelete={() => undefined} />);
      expect(await screen.findByTestId('video-thumb-default')).toBeTruthy();
    } finally {
      setFileSystem(undefined);
    }
  });

  // An empty string is treated like undefined: the thumbnail is still to come, which is a
  // different state from one that cannot be read.
  it.each([
    { name: 'no thumbnail yet', thumb: undefined, shows: 'video-thumb-loading' },
    { name: 'an empty thumbnail', thumb: '', shows: 'video-thumb-loading' },
  ])('video tile with $name shows $shows', ({ thumb, shows }) => {
    render(<UploadedVideoItem data={new UploadData({ id: 'v', url: '/REPORT_VIDEO/v.mp4', dataThumbImage: thumb, isUploaded: true })} showDelete={false} onTap={() => undefined} onDelete={() => undefined} />);
    expect(screen.getByTestId(shows)).toBeTruthy();
  });

  it('a server picture is fetched only once its tile comes near the screen, and a tile gone first stops waiting', () => {
    // Holds the callback of each tile that is still waiting. The watcher's return value removes
    // the entry, so the map's size shows whether a tile has unsubscribed.
    const waiting = new Map<Element, () => void>();
    setNearScreenWatcher((el, onNear) => {
      waiting.set(el, onNear);
      return () => waiting.delete(el);
    });
    try {
      const tile = (id: string) => <UploadedImageItem data={img(id)} showDelete={false} onTap={() => undefined} onDelete={() => undefined} />;
      const { rerender } = render(
        <>
          {tile('a')}
          {tile('b')}
        </>,
      );
      // Before either tile is near there must be no image element, as its src would start a fetch;
      // a spinner stands in each place.
      expect(screen.queryAllByTestId('media-tile-network')).toHaveLength(0);
      expect(screen.getAllByRole('progressbar')).toHaveLength(2);
      expect(waiting.size).toBe(2);

      // The first tile scrolls in: the watcher tells it once and forgets it.
      act(() => {
        // A Map keeps insertion order, so the first entry belongs to tile a, which is rendered
        // first.
        const [el, onNear] = [...waiting][0];
        // Removed before the call, as a watcher that reports once would do; tile b is then the one
        // entry left.
        waiting.delete(el);
        onNear();
      });
      expect(screen.getAllByTestId('media-tile-network').map((e) => e.getAttribute('src'))).toEqual([expect.stringMatching(/\/REPORT_IMAGE\/a\.jpg\?x-oss-process=image\/resize,p_10$/)]);

      // Tile b is unmounted while still waiting, and its cleanup has to empty the map.
      rerender(<>{tile('a')}</>);
      expect(waiting.size).toBe(0);
    } finally {
      // Later tests rely on tiles loading at once, so the immediate watcher is put back, not
      // undefined.
      setNearScreenWatcher(atOnce);
    }
  });

  it('a device picture is read only once its tile comes near the screen', async () => {
    const waiting = new Map<Element, () => void>();
    setNearScreenWatcher((el, onNear) => {
      waiting.set(el, onNear);
      return () => waiting.delete(el);
    });
    const fs = new MemoryFileSystem();
    setFileSystem(fs);
    fs.putFile('/documents/upload_media/c1/p.jpg', 'jpeg');
    // The spy still calls the real method, so it counts reads while the picture can load.
    const read = vi.spyOn(fs, 'readBytes');
    try {
      render(<UploadedImageItem data={img('l', { url: '/documents/upload_media/c1/p.jpg', isUploaded: false })} showDelete={false} onTap={() => undefined} onDelete={() => undefined} />);
      // Leaves time for a read that started too early to show up in the spy.
      await new Promise((r) => setTimeout(r, 20));
      expect(read).not.toHaveBeenCalled();
      expect(screen.queryByTestId('media-tile-local')).toBeNull();

      act(() => [...waiting.values()].forEach((onNear) => onNear()));
      expect((await screen.findByTestId('media-tile-local')).getAttribute('src')).toMatch(/^blob:/);
      // Coming near must lead to a single read, even though the tile renders again once the
      // picture is there.
      expect(read).toHaveBeenCalledTimes(1);
    } finally {
      setNearScreenWatcher(atOnce);
      setFileSystem(undefined);
    }
  });

  it('a server video thumbnail is loaded as stored, without the resize suffix', () => {
    render(<UploadedVideoItem data={new UploadData({ id: 'v', url: '/REPORT_VIDEO/v.mp4', dataThumbImage: '/REPORT_IMAGE/t.jpg', isUploaded: true })} showDelete={false} onTap={() => undefined} onDelete={() => undefined} />);
    // The pattern ends right after .jpg, so an added resize suffix would fail it, unlike the photo
    // tile's address above.
    expect(screen.getByTestId('media-tile-network').getAttribute('src')).toMatch(/\/REPORT_IMAGE\/t\.jpg$/);
  });
});
