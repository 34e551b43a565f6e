import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../../../server/services/upload';
import { listUploads, PRODUCT_MENU_UPLOAD_ROUTE } from '../../../server/services/upload';
import { setUpStandIn } from '../../../test/kits/stand_in_test_kit';
import { SharedPrefs } from '../../db/shared_prefs';
import { FakeCameraService } from '../../platform/camera';
import { MemoryFileSystem, setFileSystem } from '../../platform/files';
import { installMemoryPrefs } from '../../platform/preferences';
import { FakeImageCodec, setImageCodec, type ImageInfo } from '../../platform/image_codec';
import {
  API_URL_KEY,
  calculateRectCoordinates,
  fitInDisplay,
  getLocalPosition,
  ImageMarkerModel,
  isPointInImageArea,
  MarkType,
  turnPointAnticlockwise,
} from './image_marker_model';

/** The fake codec, reading the size from the header of what it encoded itself. */
class SizedCodec extends FakeImageCodec {
  /**
   * A header such as "JPEG q95 3000x4000" yields 3000 by 4000, so a turned photo reports its size
   * after the turn. Bytes without that header go to the base class, which is where defaultSize and
   * failDecode come in.
   */
  override async probe(bytes: Uint8Array): Promise<ImageInfo> {
    const m = /JPEG q\d+ (\d+)x(\d+)/.exec(new TextDecoder().decode(bytes.slice(0, 40)));
    if (m) return { width: Number(m[1]), height: Number(m[2]) };
    return super.probe(bytes);
  }
}

describe('fitting the photo', () => {
  const display = { width: 375, height: 600 };
  const image = { width: 3000, height: 4000 };

  it('a 3000 x 4000 photo in 375 x 600 is shown 375 x 500 with a top margin of 50', () => {
    // The photo's ratio 0.75 exceeds the display's 0.625, so the width fills up: 375 / 0.75 is
    // 500, and the remaining 100 are split in two.
    expect(fitInDisplay(display, image)).toEqual({ left: 0, top: 50, width: 375, height: 500 });
  });

  // The first touch is the bottom right corner, and edges belong to the photo. The second lies in
  // the top margin of 50, so it is off the photo and is clamped to y 0. The third is the centre:
  // 250 of 500 becomes 2000 of 4000.
  it.each([
    [{ x: 375, y: 550 }, true, { x: 3000, y: 4000 }],
    [{ x: 0, y: 40 }, false, { x: 0, y: 0 }],
    [{ x: 187.5, y: 300 }, true, { x: 1500, y: 2000 }],
  ])('a touch at %j is on the photo: %s, at image pixel %j', (p, on, q) => {
    expect(isPointInImageArea(p, display, image)).toBe(on);
    expect(getLocalPosition(p, display, image)).toEqual(q);
  });

  it('a wide photo gets side margins', () => {
    expect(fitInDisplay({ width: 400, height: 300 }, { width: 1000, height: 1000 })).toEqual({ left: 50, top: 0, width: 300, height: 300 });
  });

  it('corners dragged from bottom right to top left are sent smaller first', () => {
    expect(calculateRectCoordinates({ x: 900, y: 800 }, { x: 100, y: 50 })).toEqual({ leftTopX: 100, leftTopY: 50, rightBottomX: 900, rightBottomY: 800 });
    expect(calculateRectCoordinates(undefined, { x: 1, y: 1 })).toEqual({ leftTopX: 0, leftTopY: 0, rightBottomX: 0, rightBottomY: 0 });
  });

  it('turning a quarter anticlockwise moves the top-right corner to the top-left', () => {
    expect(turnPointAnticlockwise({ x: 4000, y: 0 }, 4000)).toEqual({ x: 0, y: 0 });
    // The bottom left corner of a 4000 x 3000 picture becomes the bottom right one of the 3000 x
    // 4000 result.
    expect(turnPointAnticlockwise({ x: 0, y: 3000 }, 4000)).toEqual({ x: 3000, y: 4000 });
  });
});

describe('the marker page', () => {
  const kit = setUpStandIn();
  let fs: MemoryFileSystem;
  let camera: FakeCameraService;
  let codec: SizedCodec;

  beforeEach(() => {
    fs = new MemoryFileSystem();
    setFileSystem(fs);
    camera = new FakeCameraService();
    codec = new SizedCodec();
    setImageCodec(codec);
    installMemoryPrefs();
  });

  afterEach(() => {
    setFileSystem(undefined);
    setImageCodec(undefined);
  });

  async function opened() {
    const m = new ImageMarkerModel(camera);
    await m.open();
    // open() starts the camera without waiting for it, so one timer turn has to pass before the
    // camera is ready.
    await new Promise((r) => setTimeout(r, 0));
    expect(m.isCameraInitialized).toBe(true);
    // Without a display size the model refuses drags.
    m.setDisplaySize({ width: 375, height: 600 });
    return m;
  }

  it('a landscape photo is turned upright into processed_*.jpg and the camera file is deleted', async () => {
    const m = await opened();
    await m.takePicture();
    expect(m.imageFile).toMatch(/^\/tmp\/processed_\d+\.jpg$/);
    // Three quarter turns amount to one turn anticlockwise, the direction turnPointAnticlockwise
    // uses for the corners.
    expect(codec.calls.find((c) => c.op === 'encode')?.request).toEqual({ format: 'jpeg', quality: 95, quarterTurns: 3 });
    expect(m.imageSize).toEqual({ width: 3000, height: 4000 });
    expect(fs.filePaths()).toEqual([m.imageFile]);
    expect(m.title).toBe('标记图片 (纵向)');
  });

  it('a portrait photo is re-encoded the same way and the camera file stays', async () => {
    codec.defaultSize = { width: 3000, height: 4000 };
    const m = await opened();
    await m.takePicture();
    expect(codec.calls.find((c) => c.op === 'encode')?.request?.quarterTurns).toBe(0);
    // The camera's own file and the re-encoded one are both there.
    expect(fs.filePaths()).toHaveLength(2);
  });

  it('no rectangle before a mark; a mark clears the corners; upload sends corners and tag, then the camera returns', async () => {
    const m = await opened();
    await m.takePicture();
    // No mark has been chosen yet, so this drag must leave no corner behind.
    m.onPanStart({ x: 100, y: 100 });
    expect(m.startPoint).toBeUndefined();
    m.setMarkType(MarkType.error);
    // The photo is shown at one eighth below a margin of 50, so (300, 500) is pixel (2400, 3600)
    // and (75, 150) is (600, 800). The last move to (10, 20) falls in the margin and is ignored.
    m.onPanStart({ x: 300, y: 500 });
    m.onPanUpdate({ x: 75, y: 150 });
    m.onPanUpdate({ x: 10, y: 20 });
    expect(m.title).toBe('标记图片 - 错误 (纵向)');
    await m.onUpload();

    expect(kit.toasts).toEqual(['上传成功']);
    const [upload] = listUploads(kit.server.state);
    expect(upload.query).toEqual({ leftTopX: '600', leftTopY: '800', rightBottomX: '2400', rightBottomY: '3600', tag: '0' });
    expect(kit.requests(PRODUCT_MENU_UPLOAD_ROUTE)[0].tokenPresent).toBe(true);
    expect([m.imageFile, m.markType, m.startPoint]).toEqual([undefined, undefined, undefined]);
    // The file is deleted in the background after the upload, so the test lets one timer turn pass
    // before looking.
    await new Promise((r) => setTimeout(r, 0));
    expect(fs.filePaths()).toEqual([]);
  });

  it('a photo still landscape at upload is turned with its corners', async () => {
    const m = await opened();
    // The camera's file could not be decoded when taken: it is kept as it came.
    codec.failDecode = true;
    await m.takePicture();
    codec.failDecode = false;
    // A photo that could not be decoded has no size, and without a size drags are refused, so the
    // test sets it by hand.
    m.imageSize = { width: 4000, height: 3000 };
    m.setMarkType(MarkType.correct);
    // In 375 x 600 this photo is 281.25 high with a top margin of 159.375, so the drag runs from
    // its top right corner to its centre.
    m.onPanStart({ x: 375, y: 159.375 });
    m.onPanUpdate({ x: 187.5, y: 300 });
    await m.onUpload();
    const [upload] = listUploads(kit.server.state);
    // (4000, 0) and (2000, 1500) on the wide photo are (0, 0) and (1500, 2000) on the turned one.
    expect(upload.query).toMatchObject({ leftTopX: '0', leftTopY: '0', rightBottomX: '1500', rightBottomY: '2000', tag: '1' });
    expect(upload.originalName).toMatch(/^final_upload_\d+\.jpg$/);
  });

  it('a typed address on another host gets the photo without the token', async () => {
    const other = kit.server.url.replace('127.0.0.1', 'localhost') + PRODUCT_MENU_UPLOAD_ROUTE;
    await SharedPrefs.setString(API_URL_KEY, other);
    const m = await opened();
    expect(m.apiUrl).toBe(other);
    codec.defaultSize = { width: 3000, height: 4000 };
    await m.takePicture();
    m.setMarkType(MarkType.correct);
    m.onPanStart({ x: 10, y: 60 });
    m.onPanUpdate({ x: 20, y: 70 });
    await m.onUpload();
    const sent = kit.requests(PRODUCT_MENU_UPLOAD_ROUTE);
    // every() is true for an empty list, so the next check would prove nothing without this one.
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.every((r) => r.tokenPresent === false)).toBe(true);
    // The stand-in wants a login, so the photo, the mark and the corners stay for another try.
    expect(kit.toasts[kit.toasts.length - 1]).toMatch(/^上传失败: /);
    expect(m.imageFile).toBeDefined();
    expect(m.markType).toBe(MarkType.correct);
  });

  it('an undecodable photo at upload is refused with "图片读取失败，请重新拍照"', async () => {
    const m = await opened();
    await m.takePicture();
    m.setMarkType(MarkType.correct);
    // A press without any movement sets both corners, which is enough for an upload.
    m.onPanStart({ x: 10, y: 60 });
    codec.failDecode = true;
    // failDecode alone would not do: the processed file carries the header that SizedCodec reads
    // by itself. Overwriting it sends the probe on to the base class.
    await fs.writeBytes(m.imageFile!, new Uint8Array([1, 2, 3]));
    await m.onUpload();
    expect(kit.toasts).toEqual(['图片读取失败，请重新拍照']);
    expect(listUploads(kit.server.state)).toEqual([]);
    expect(m.isUploading).toBe(false);
  });

  it('with the empty text stored, uploads go to the default address on the API host', async () => {
    await SharedPrefs.setString(API_URL_KEY, '');
    const m = await opened();
    expect(m.apiUrl).toBe('');
    expect(m.uploadUrl).toBe(kit.server.url + PRODUCT_MENU_UPLOAD_ROUTE);
  });
});
