/*
 * Renders the full-screen picture viewer, as a swipeable gallery with zoom or as one picture under
 * a drawing canvas. Both views read their bytes through usePicture and switch on its loading,
 * ready or failed state. In the gallery, the zoom a picture reports decides whether the pager
 * accepts swipes. In the editor, pointer events go to the doodle model in CSS pixels, and the
 * model calls back for the picture rectangle and for repaints. A finished drawing leaves by
 * popping the page with its URL; the back button pops without a value.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { ProgressCircle, SpinLoading, Swiper } from 'antd-mobile';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { ShowDialog } from '../../../common/dialog/show_dialog';
import { useNotifier } from '../../../common/use_notifier';
import { observeElementSize } from '../../../platform/element_size';
import { bytesUrl, loadPictureBytes, releasePictureUrl } from '../../../platform/local_picture';
import { devicePixelRatio, getRasterPlatform, type PictureSource } from '../../../platform/raster';
import { getNetworkState } from '../../../platform/network';
import { getScreen } from '../../../platform/screen';
import { useNavigator } from '../../../router/navigator_view';
import { CommonIcon } from '../../../widgets/common_icon';
import { LogUtil } from '../../log_util';
import { dp, dpToPx, sp, DESIGN_WIDTH } from '../../screen_util';
import { DoodleModel, type Offset } from './doodle_model';
import { confirmAndSaveImage } from './doodle_save';
import { fitPicture, galleryCounter, galleryTitle, ImagePreviewMode, pictureSource, type ImagePreviewData } from './image_preview_data';

export interface ImageGalleryPreviewProps {
  images: ImagePreviewData[];
  /**
   * Used as given, without clamping. showGalleryAndWait() brings it into range first: with 3
   * images, a requested 7 becomes 2.
   */
  initialIndex: number;
  mode: ImagePreviewMode;
  backgroundColor?: string;
}

/**
 * The state tag decides which other fields exist. While loading, a total of 0 means the size is
 * not known, and Progress then shows a spinner instead of a ring.
 */
type Loaded = { state: 'loading'; loaded: number; total: number } | { state: 'ready'; url: string; bytes: Uint8Array } | { state: 'failed'; offline: boolean };

/** Reads a picture's bytes (with progress for network pictures) into a blob URL. */
function usePicture(image: ImagePreviewData | undefined): Loaded {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading', loaded: 0, total: 0 });
  // Keyed on the identity of the image object, so a caller that builds a new object for the same
  // picture on every render would restart the read each time.
  useEffect(() => {
    if (!image) return;
    // Both variables belong to this one run of the effect, so a late answer for an earlier picture
    // cannot overwrite the state of the current one.
    let alive = true;
    let url: string | undefined;
    setLoaded({ state: 'loading', loaded: 0, total: 0 });
    loadPictureBytes(pictureSource(image), (l, t) => alive && setLoaded({ state: 'loading', loaded: l, total: t })).then(
      (bytes) => {
        // Once the cleanup has run, a URL created here would have nobody left to release it.
        if (!alive) return;
        url = bytesUrl(bytes, 'image/*');
        setLoaded({ state: 'ready', url, bytes });
      },
      async (e: unknown) => {
        LogUtil.logError('图片加载失败: ' + String(e));
        // A server picture that did not come while the device is offline: the device keeps no full pictures.
        const source = pictureSource(image);
        // A local picture has no url key, so its failure is never put down to the network. If the
        // connection query itself rejects, the catch answers true, which counts as online and
        // gives the general message.
        const offline = 'url' in source && !(await getNetworkState().isConnected().catch(() => true));
        // Checked again because the picture may have changed or unmounted during the connection
        // query.
        if (alive) setLoaded({ state: 'failed', offline });
      },
    );
    return () => {
      alive = false;
      releasePictureUrl(url);
    };
  }, [image]);
  return loaded;
}

export const OFFLINE_FULL_PICTURE_TEXT = '离线时无法查看原图';

function LoadFailed({ offline = false }: { offline?: boolean }) {
  return (
    <div data-testid="gallery-load-failed" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(8), color: '#fff' }}>
      <CommonIcon path="assets/images/icon/image_error.svg" size={40} />
      <span style={{ fontSize: sp(14) }}>{offline ? OFFLINE_FULL_PICTURE_TEXT : '图片加载失败'}</span>
    </div>
  );
}

function Progress({ loaded }: { loaded: Extract<Loaded, { state: 'loading' }> }) {
  // With 512 of 2048 read, the ring stands at round(51200 / 2048) = 25 percent.
  if (loaded.total > 0) return <ProgressCircle percent={Math.round((loaded.loaded * 100) / loaded.total)} style={{ '--track-color': '#444', '--fill-color': '#fff' }} />;
  return <SpinLoading color="white" />;
}

function ZoomablePicture({ image, onZoomed }: { image: ImagePreviewData; onZoomed: (zoomed: boolean) => void }) {
  const loaded = usePicture(image);
  // Panning only while zoomed in, so that a swipe at 1x turns the page.
  const [zoomedIn, setZoomedIn] = useState(false);
  const centre = { width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  if (loaded.state === 'failed') return <div style={centre}><LoadFailed offline={loaded.offline} /></div>;
  if (loaded.state === 'loading') return <div style={centre}><Progress loaded={loaded} /></div>;
  return (
    <TransformWrapper
      minScale={0.5}
      maxScale={5}
      centerZoomedOut
      panning={{ disabled: !zoomedIn }}
      doubleClick={{ disabled: true }}
      onTransform={(_r, s) => {
        // The two flags differ below 1x. At scale 0.8, panning stays off, yet onZoomed gets true
        // because 0.2 is above 0.01, so the pager stays locked. At scale 2 both are true. The 0.01
        // margin lets a scale of 1.004 count as not zoomed.
        setZoomedIn(s.scale > 1.01);
        onZoomed(Math.abs(s.scale - 1) > 0.01);
      }}
    >
      <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
        <img data-testid="gallery-picture" src={loaded.url} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      </TransformComponent>
    </TransformWrapper>
  );
}

function Gallery({ images, initialIndex, onIndex }: { images: ImagePreviewData[]; initialIndex: number; onIndex: (i: number) => void }) {
  const [zoomed, setZoomed] = useState(false);
  // Selects which pages hold a picture: at index 3, pages 2, 3 and 4 do and the rest are empty
  // slides. A page leaving that window unmounts its picture, which also releases the blob URL. The
  // parent keeps its own copy, fed by onIndex, for the title and counter.
  const [index, setIndex] = useState(initialIndex);
  // Must stay below the hooks, which have to run in the same order on every render. Without a
  // pager there is no swipe to lock, so the zoom report is dropped.
  if (images.length === 1) return <ZoomablePicture image={images[0]} onZoomed={() => undefined} />;
  return (
    <Swiper
      data-testid="gallery-swiper"
      defaultIndex={initialIndex}
      indicator={false}
      allowTouchMove={!zoomed}
      onIndexChange={(i) => {
        // Lifts the swipe lock whatever the former page last reported, so the new page can be
        // swiped away from.
        setZoomed(false);
        setIndex(i);
        onIndex(i);
      }}
      style={{ height: '100%', '--height': '100%' }}
    >
      {images.map((image, i) => (
        <Swiper.Item key={i} style={{ height: '100%' }}>
          {Math.abs(i - index) <= 1 ? <ZoomablePicture image={image} onZoomed={setZoomed} /> : null}
        </Swiper.Item>
      ))}
    </Swiper>
  );
}

/** A single-line text dialog; answers the text on "确定", undefined on "取消". */
async function promptText(title: string, hint: string, initial: string, width?: number): Promise<string | undefined> {
  // The input is uncontrolled, so the typed text lives in this variable and typing needs no new
  // render. Starting at the initial text means confirming without an edit answers that text.
  let value = initial;
  const ok = await ShowDialog.showConfirmCancelDialog(title, '', '确定', {
    contentView: (
      <input
        data-testid="doodle-text-input"
        autoFocus
        defaultValue={initial}
        placeholder={hint}
        onChange={(e) => (value = e.target.value)}
        style={{ width: width ? dp(width) : '100%', boxSizing: 'border-box', fontSize: sp(15), padding: `${dp(8)} ${dp(10)}`, border: '1px solid #D9D9D9', borderRadius: dp(6), outline: 'none' }}
      />
    ),
  });
  // A confirmed empty input answers '', which is not the same as undefined; callers must compare
  // with undefined rather than test for truthiness.
  return ok ? value : undefined;
}

/**
 * Travel in CSS pixels above which a press is a stroke and no longer a tap; exactly 8 is still a
 * tap.
 */
const TAP_SLOP_PX = 8;
const DOUBLE_TAP_MS = 300;

/**
 * Connects the canvas, the decoded picture and the doodle model. Sizes, bitmap and gesture data
 * are kept in refs because long-lived callbacks read them and must see the current values;
 * changing them causes no render, so the code that sets them has to paint explicitly.
 */
function DoodleEditor({ image, onDone, addTextRef }: { image: ImagePreviewData; onDone: (url: string | undefined) => void; addTextRef: { current?: () => void } }) {
  const loaded = usePicture(image);
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const areaSize = useRef<{ width: number; height: number } | undefined>(undefined);
  const picture = useRef<(PictureSource & { width: number; height: number }) | undefined>(undefined);
  // Set only while a press is in progress; moves and releases without it are ignored.
  const down = useRef<{ p: Offset; moved: boolean } | undefined>(undefined);
  const lastTap = useRef<{ p: Offset; t: number } | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [pictureFailed, setPictureFailed] = useState(false);
  // Built once, so the model keeps the callbacks of the first render. They work because they read
  // refs; a prop or state value used inside them would stay at its first value.
  const [model] = useState(
    () =>
      new DoodleModel(
        {
          // Computed on every call, so a resize needs no message to the model. Undefined until the
          // area is measured and the picture decoded. A 1000 x 500 picture in a 400 x 600 area
          // gets scale min(0.4, 1.2) = 0.4, hence 400 x 200 with its top at 200 minus the raise.
          imageRect: () => {
            const size = areaSize.current;
            const pic = picture.current;
            if (!size || !pic) return undefined;
            return fitPicture(pic, size, dpToPx(30, size.width));
          },
          measuringContext: () => getRasterPlatform().measuringContext(),
          repaint: (kind) => paint(kind),
        },
        (getScreen().size().width || DESIGN_WIDTH) / DESIGN_WIDTH,
      ),
  );
  useNotifier(model);

  // A segment is added on top of what the canvas already shows, while a full paint also takes the
  // size and the picture. Calls before the first measurement are dropped without loss, since fit()
  // ends with a full paint.
  function paint(kind: 'segment' | 'full') {
    const ctx = canvas.current?.getContext('2d');
    const size = areaSize.current;
    if (!ctx || !size) return;
    if (kind === 'segment') model.paintLastSegment(ctx);
    else model.paintAll(ctx, size, picture.current);
  }

  // Decode the picture for the canvas once its bytes are read.
  useEffect(() => {
    if (loaded.state !== 'ready') return;
    let alive = true;
    getRasterPlatform()
      .decode(loaded.bytes)
      .then(
        (bitmap) => {
          if (!alive) return;
          // Stored before painting, because paint() reads the picture from this ref.
          picture.current = bitmap;
          paint('full');
        },
        () => alive && setPictureFailed(true),
      );
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded]);

  useEffect(() => {
    const el = area.current;
    const c = canvas.current;
    if (!el || !c) return;
    const fit = () => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      // An area without layout measures 0; returning here keeps the last usable size.
      if (!width || !height) return;
      const ratio = devicePixelRatio();
      // At ratio 2, a 375 x 600 area gets 750 x 1200 canvas pixels, shown at 375 x 600 CSS pixels.
      c.width = Math.round(width * ratio);
      c.height = Math.round(height * ratio);
      c.style.width = width + 'px';
      c.style.height = height + 'px';
      // Setting the canvas width or height clears its pixels and resets its transform. The scale
      // must therefore be set again afterwards, and a full paint must follow. With it, drawing
      // uses the same CSS pixels as the pointer positions.
      c.getContext('2d')?.setTransform(ratio, 0, 0, ratio, 0, 0);
      areaSize.current = { width, height };
      paint('full');
    };
    // The return value goes to React as the cleanup of this effect.
    return observeElementSize(el, fit);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const at = (e: ReactPointerEvent): Offset => {
    const r = area.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    // No new stroke starts while a save is running, and further fingers are ignored so that they
    // do not disturb the first one.
    if (busy || !e.isPrimary) return;
    // Capture keeps the move and release events coming when the pointer leaves the canvas.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p = at(e);
    down.current = { p, moved: false };
    model.onPanStart(p);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    const d = down.current;
    if (!d || !e.isPrimary) return;
    const p = at(e);
    // Stays true once set, so coming back to the start does not turn a stroke into a tap. From
    // (10, 10) to (15, 17) the distance is about 8.6, which is above the limit.
    if (!d.moved && Math.hypot(p.x - d.p.x, p.y - d.p.y) > TAP_SLOP_PX) d.moved = true;
    model.onPanUpdate(p);
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    const d = down.current;
    if (!d) return;
    down.current = undefined;
    // Ends the pan that onPointerDown started, for taps as well, before any tap is handled.
    model.onPanEnd();
    if (d.moved) return;
    const p = at(e);
    const now = Date.now();
    const prev = lastTap.current;
    if (prev && now - prev.t < DOUBLE_TAP_MS && Math.hypot(p.x - prev.p.x, p.y - prev.p.y) < 24) {
      // Forgetting the pair makes a third quick tap the start of a new pair instead of a second
      // double tap.
      lastTap.current = undefined;
      const text = model.onDoubleTap();
      // Undefined from the model means no dialog opens, whereas an empty string would still open
      // one.
      if (text !== undefined) void promptText('编辑文字', '请输入文字内容', text, 250).then((t) => t !== undefined && model.updateTextAction(t));
      return;
    }
    lastTap.current = { p, t: now };
    // The first tap of a pair is delivered at once, without waiting for a second, so a double tap
    // always follows an onTapUp() for its first tap.
    model.onTapUp(p);
  };

  const addText = async () => {
    // Taken before the dialog opens, so the text goes to the position found at that moment;
    // without a position the user is not asked for text.
    const position = model.newTextPosition();
    if (!position) return;
    const text = await promptText('输入文字', '请输入要添加的文字', '');
    if (text !== undefined) model.addTextAction(text, position);
  };

  // Renewed on every render, so the button in the page header calls the current closure.
  addTextRef.current = () => void addText();

  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const outcome = await confirmAndSaveImage(model, areaSize.current, picture.current);
      // When the outcome does not ask to close, the editor stays open with its drawing.
      if (outcome.close) onDone(outcome.url);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div ref={area} data-testid="doodle-area" style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <canvas
          ref={canvas}
          data-testid="doodle-canvas"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={() => {
            // A cancelled press ends the pan but never counts as a tap.
            down.current = undefined;
            model.onPanEnd();
          }}
          style={{ position: 'absolute', left: 0, top: 0, touchAction: 'none' }}
        />
        {loaded.state === 'failed' || pictureFailed ? (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <LoadFailed offline={loaded.state === 'failed' && loaded.offline} />
          </div>
        ) : loaded.state === 'loading' ? (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <Progress loaded={loaded} />
          </div>
        ) : null}
      </div>
      {model.hasChanges ? (
        <div style={{ display: 'flex', gap: dp(12), padding: `${dp(12)} ${dp(16)}`, paddingBottom: `calc(${dp(12)} + env(safe-area-inset-bottom, 0px))` }}>
          <button type="button" data-testid="doodle-undo" onClick={() => model.undoLastAction()} style={{ flex: 1, height: dp(40), borderRadius: dp(20), border: '1px solid #fff', background: 'transparent', color: '#fff', fontSize: sp(15) }}>
            撤回
          </button>
          <button type="button" data-testid="doodle-confirm" onClick={() => void confirm()} style={{ flex: 1, height: dp(40), borderRadius: dp(20), border: 'none', background: '#EE3337', color: '#fff', fontSize: sp(15) }}>
            确认
          </button>
        </div>
      ) : null}
    </div>
  );
}

/** The full-screen viewer: a paged gallery with zoom, or one picture in the doodle editor. */
export function ImageGalleryPreview({ images, initialIndex, mode, backgroundColor = '#000' }: ImageGalleryPreviewProps) {
  const nav = useNavigator();
  const [index, setIndex] = useState(initialIndex);
  const doodle = mode === ImagePreviewMode.single;
  // The editor shows the first entry whatever the index. With an empty list this is undefined: the
  // title is empty and the editor is not rendered.
  const shown = images[doodle ? 0 : index];
  const title = galleryTitle(shown);
  const counter = doodle ? '' : galleryCounter(index, images.length);
  const addTextRef = useRef<() => void>(undefined);
  return (
    <div data-testid="page-imageGalleryPreview" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: backgroundColor }}>
      <div style={{ height: dp(44), flexShrink: 0, display: 'flex', alignItems: 'center', background: '#000', color: '#fff', position: 'relative', zIndex: 2 }}>
        <span role="button" aria-label="返回" data-testid="gallery-back" onClick={() => nav.pop()} style={{ width: dp(44), textAlign: 'center', fontSize: sp(24) }}>
          ‹
        </span>
        <span data-testid="gallery-title" style={{ flex: 1, textAlign: 'center', fontSize: sp(16), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {title}
        </span>
        {doodle ? (
          <button
            type="button"
            data-testid="doodle-add-text"
            aria-label="添加文字"
            onClick={() => addTextRef.current?.()}
            style={{ width: dp(44), height: dp(44), border: 'none', background: 'transparent', color: '#fff', fontSize: sp(18), fontWeight: 700 }}
          >
            T
          </button>
        ) : (
          <span data-testid="gallery-counter" style={{ width: dp(44), textAlign: 'center', fontSize: sp(14) }}>
            {counter}
          </span>
        )}
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {doodle && shown ? (
          <DoodleEditor image={shown} onDone={(url) => nav.pop(url)} addTextRef={addTextRef} />
        ) : (
          <Gallery images={images} initialIndex={initialIndex} onIndex={setIndex} />
        )}
      </div>
    </div>
  );
}
