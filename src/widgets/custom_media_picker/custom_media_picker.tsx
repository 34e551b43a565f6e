/*
 * Shows a picker page for photos or videos and a full-screen preview that pages through them. The
 * picker creates one model and reads assets, albums and selection from it, and the grid turns taps
 * and sideways drags into calls on that model. The preview runs on a model of its own and passes
 * its selection back through a callback into the picker's model. Confirming pops the page with the
 * model's result, which completes the promise of the opening call. Thumbnails, counts and full
 * pictures load asynchronously, and results arriving after their component is gone are dropped.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { SpinLoading, Swiper } from 'antd-mobile';
import { useDrag } from '@use-gesture/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { ToastUtil } from '../../common/toast_util';
import { useNotifier } from '../../common/use_notifier';
import { getMediaLibrary, type MediaAlbum, type MediaAsset } from '../../platform/media_library';
import { observeElementSize } from '../../platform/element_size';
import { useLocalFileUrl } from '../../platform/local_picture';
import { useNavigator, type AppNavigator } from '../../router/navigator_view';
import { LogUtil } from '../../utils/log_util';
import { PermissionUtil } from '../../utils/permission_util';
import { dp, sp, DESIGN_WIDTH } from '../../utils/screen_util';
import { CommonPage } from '../common_page';
import {
  CustomMediaPickerModel,
  formatDuration,
  getIndexFromPosition,
  MediaPreviewModel,
  previewOptions,
  translateAlbumName,
  type MediaPickerConfig,
  type MediaPickerResult,
  type MediaPreviewOptions,
} from './custom_media_picker_model';

export type { MediaPickerConfig, MediaPickerResult, MediaType } from './custom_media_picker_model';

const GREEN = '#5DC81B';
const RED = '#EE3337';
/**
 * Side of the square in a tile's corner that takes the select tap, in design points. It is larger
 * than the 22 point mark drawn inside it, so a near miss still selects instead of opening the
 * preview.
 */
const CHECK_AREA = 48;

/** Opens the album picker; completes with the chosen items, or undefined when the user went back. */
export function showCustomMediaPicker(nav: AppNavigator, config: MediaPickerConfig): Promise<MediaPickerResult | undefined> {
  return nav.pushPage<MediaPickerResult>('customMediaPicker', () => <CustomMediaPicker config={config} />);
}

/**
 * Runs load after mount and again when deps change, and returns its latest result. The value is
 * undefined until the first load completes and stays so if that load rejects, since rejections are
 * swallowed; a caller that must tell failure from waiting has to catch inside load. After a change
 * of deps the former value remains until the new one arrives.
 */
function useAsync<T>(load: () => Promise<T>, deps: unknown[]): T | undefined {
  const [value, setValue] = useState<T>();
  useEffect(() => {
    let alive = true;
    load().then(
      (v) => alive && setValue(v),
      () => undefined,
    );
    // A slow load for old deps may finish after a newer one; the lowered flag keeps it from
    // overwriting the newer value.
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return value;
}

function CheckMark({ chosen }: { chosen: boolean }) {
  return (
    <span
      style={{
        width: dp(22),
        height: dp(22),
        borderRadius: '50%',
        border: chosen ? 'none' : '1.5px solid #fff',
        background: chosen ? GREEN : 'rgba(255,255,255,0.85)',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        fontSize: sp(13),
        fontWeight: 700,
      }}
    >
      {chosen ? '✓' : ''}
    </span>
  );
}

function Tile(props: { asset: MediaAsset; order: number; onCheck: () => void; onOpen: () => void; index: number }) {
  const { asset, order } = props;
  const thumb = useAsync(() => getMediaLibrary().thumbnailUrl(asset, 300, 300), [asset.id]);
  // The order doubles as the chosen state: 0 means not chosen, and a positive number is printed on
  // the tile as its place in the selection.
  const chosen = order > 0;
  return (
    <div data-testid={'picker-tile-' + props.index} data-chosen={chosen ? 'true' : 'false'} onClick={props.onOpen} style={{ position: 'relative', width: '100%', height: '100%', background: '#EEE', overflow: 'hidden' }}>
      {thumb ? <img src={thumb} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} /> : null}
      {asset.kind === 'video' ? (
        <span style={{ position: 'absolute', right: dp(4), bottom: dp(4), color: '#fff', fontSize: sp(11), background: 'rgba(0,0,0,0.45)', borderRadius: dp(3), padding: `0 ${dp(3)}` }}>
          {formatDuration(asset.duration)}
        </span>
      ) : null}
      {chosen ? (
        <>
          <div style={{ position: 'absolute', inset: 0, background: 'rgba(255,255,255,0.55)' }} />
          <span data-testid={'picker-order-' + props.index} style={{ position: 'absolute', left: dp(6), top: dp(4), fontWeight: 700, fontSize: sp(16), color: '#000' }}>
            {order}
          </span>
        </>
      ) : null}
      <div
        data-testid={'picker-check-' + props.index}
        onClick={(e) => {
          // The check area lies inside the tile, whose own click opens the preview. Without this
          // stop, one tap would both select the item and open it.
          e.stopPropagation();
          props.onCheck();
        }}
        style={{ position: 'absolute', right: 0, top: 0, width: dp(CHECK_AREA), height: dp(CHECK_AREA), display: 'flex', justifyContent: 'flex-end', padding: dp(5), boxSizing: 'border-box' }}
      >
        <CheckMark chosen={chosen} />
      </div>
    </div>
  );
}

function AlbumMenu({ albums, kind, onPick, onClose }: { albums: MediaAlbum[]; kind: MediaPickerConfig['mediaType']; onPick: (a: MediaAlbum) => void; onClose: () => void }) {
  const [counts, setCounts] = useState<Record<string, number>>({});
  // One request goes out per album and the answers come in any order, so the menu is usable before
  // they are there. A row shows "..." until its number arrives, and keeps it if the request fails.
  // The functional update merges into the latest record; spreading a captured counts object would
  // lose the answers that came in between.
  useEffect(() => {
    let alive = true;
    for (const album of albums) {
      getMediaLibrary()
        .getAssetCount(album, kind)
        .then(
          (n) => alive && setCounts((c) => ({ ...c, [album.id]: n })),
          () => undefined,
        );
    }
    return () => {
      alive = false;
    };
  }, [albums, kind]);
  // The outer layer covers the whole page, so a tap beside the menu closes it. A tap on an album
  // bubbles up here as well, which merely closes the menu a second time.
  return (
    <div onClick={onClose} style={{ position: 'absolute', inset: 0, zIndex: 20 }}>
      <div data-testid="picker-album-menu" style={{ position: 'absolute', right: dp(8), top: dp(48), minWidth: dp(180), background: '#fff', borderRadius: dp(8), boxShadow: '0 4px 16px rgba(0,0,0,0.18)', padding: `${dp(4)} 0` }}>
        {albums.map((a) => (
          <div
            key={a.id}
            data-testid={'picker-album-' + a.name}
            onClick={() => onPick(a)}
            style={{ display: 'flex', justifyContent: 'space-between', gap: dp(16), padding: `${dp(10)} ${dp(16)}`, fontSize: sp(14) }}
          >
            <span>{translateAlbumName(a.name)}</span>
            <span style={{ color: '#999' }}>{counts[a.id] ?? '...'}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

function EmptyState({ model }: { model: CustomMediaPickerModel }) {
  const video = model.config.mediaType === 'video';
  const line = { fontSize: sp(13), color: '#555', lineHeight: 1.7 };
  return (
    <div data-testid="picker-empty" style={{ padding: dp(24), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(12) }}>
      <div style={{ fontSize: sp(48), color: '#BBB' }}>{video ? '🚫' : '🖼'}</div>
      <div style={{ fontSize: sp(16), color: '#333' }}>{video ? '没有找到视频文件' : '没有找到图片文件'}</div>
      <div style={{ background: '#FFF7E6', borderRadius: dp(8), padding: dp(12), width: '100%', boxSizing: 'border-box' }}>
        <div style={{ fontWeight: 600, fontSize: sp(14), marginBottom: dp(4) }}>ⓘ Android 10+ Scoped Storage限制</div>
        <div style={{ ...line, whiteSpace: 'pre-line' }}>{'Android系统对媒体访问有存储限制\n可能导致视频文件无法正常加载'}</div>
      </div>
      <div style={{ background: '#F5F5F5', borderRadius: dp(8), padding: dp(12), width: '100%', boxSizing: 'border-box' }}>
        <div style={{ fontWeight: 600, fontSize: sp(14), marginBottom: dp(4) }}>解决方法：</div>
        {['1. 点击刷新相册按钮', '2. 在系统设置中重新授予相册权限', '3. 完全关闭并重新打开APP', '4. 尝试重启设备', '5. 检查存储空间是否充足'].map((t) => (
          <div key={t} style={line}>
            {t}
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', gap: dp(12), width: '100%' }}>
        <button
          type="button"
          data-testid="picker-refresh"
          disabled={model.isLoading}
          onClick={() => void model.refreshMediaData()}
          style={{ flex: 1, height: dp(40), border: 'none', borderRadius: dp(20), background: RED, color: '#fff', fontSize: sp(14), opacity: model.isLoading ? 0.5 : 1 }}
        >
          刷新相册
        </button>
        <button
          type="button"
          onClick={async () => {
            const opened = await PermissionUtil.openSettings();
            // The picker may have been closed while the settings call was pending, so the message
            // is shown only if the model is still open.
            if (!opened && model.isOpen) ToastUtil.show('无法打开设置页面');
          }}
          style={{ flex: 1, height: dp(40), border: `1px solid ${RED}`, borderRadius: dp(20), background: '#fff', color: RED, fontSize: sp(14) }}
        >
          权限设置
        </button>
      </div>
    </div>
  );
}

function Grid({ model, onPreview }: { model: CustomMediaPickerModel; onPreview: (index: number) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Raised briefly after a selecting drag so that the click following the release is not taken for
  // a tap. It is a ref because changing it must not cause a render.
  const suppressTap = useRef(false);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Width starts at 0 and no rows are drawn until a real width has been measured, because the
    // tile geometry is derived from it.
    const fit = () => setWidth(el.clientWidth);
    return observeElementSize(el, fit);
  }, []);
  // Pixels per design point, taken from the grid's measured width. The layout and the hit test in
  // indexAt both use it, so they must change together.
  const unit = width / DESIGN_WIDTH;
  // The width holds four tiles and five gaps of 2 points, which is where the 10 comes from; pitch
  // is one tile plus one gap. With a width of 370 and a unit of 1, pitch is 360 / 4 + 2 = 92 and a
  // tile is 90 wide. The tiles start at 2, 94, 186 and 278, and the last ends at 368, leaving the
  // fifth gap.
  const pitch = (width - 10 * unit) / 4 + 2 * unit;
  // The loading spinner takes the slot after the last asset, so it needs an extra row only when
  // the last row is full. With 8 assets the count goes from 2 to 3 while loading; with 9 it stays
  // 3, as the third row has room.
  const rows = Math.ceil(model.assets.length / 4) + (model.isLoadingMore ? (model.assets.length % 4 === 0 ? 1 : 0) : 0);
  // Before the width is known pitch is 0, and the fallback of 90 keeps the virtualizer from
  // working with rows of no height.
  const virtualizer = useVirtualizer({ count: rows, getScrollElement: () => scroller.current, estimateSize: () => pitch || 90, overscan: 4 });
  // The virtualizer remembers row sizes, so a new pitch, for example after a rotation, takes
  // effect only once those are discarded.
  useEffect(() => virtualizer.measure(), [pitch, virtualizer]);

  // Loading more only when a scroll comes to rest near the bottom.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The second argument is the greatest possible scrollTop, so the model can compare the two to
    // see how near the bottom the grid stands.
    const ended = () => model.onScrollEnd(el.scrollTop, el.scrollHeight - el.clientHeight);
    const onScroll = () => {
      clearTimeout(timer);
      // Each scroll event restarts the timer, so the scroll counts as ended after 150 ms without
      // one.
      timer = setTimeout(ended, 150);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      // A pending timer would otherwise still call the model after the grid is gone.
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
    };
  }, [model]);

  // Turns a pointer position in the viewport into an asset index. The point is first made relative
  // to the visible box of the scroller; the scroll offset is handed on separately. Points left of
  // or above the box give undefined, which the drag code passes on to the model as it is.
  const indexAt = (clientX: number, clientY: number) => {
    const el = scroller.current;
    if (!el) return undefined;
    const rect = el.getBoundingClientRect();
    const x = clientX - rect.left;
    const y = clientY - rect.top;
    if (x < 0 || y < 0) return undefined;
    return getIndexFromPosition(x, y, el.scrollTop, width, model.assets.length, unit);
  };

  // A sideways drag selects; an upward or downward one is the grid's scroll.
  const bind = useDrag(
    ({ first, last, axis, initial, xy, memo }) => {
      // The memo carries one decision through the whole gesture: undefined until the axis is
      // known, then true for sideways or false for vertical. Once set it is not reconsidered, so a
      // selecting drag may wander up or down over further rows and still select.
      let selecting = memo as boolean | undefined;
      if (selecting === undefined && axis) {
        selecting = axis === 'x';
        // The drag starts from where the finger went down, not from where the axis was recognised.
        // Otherwise a quick swipe could miss its first tile.
        if (selecting) model.startDragSelect(indexAt(initial[0], initial[1]));
      }
      // This also runs on the event that started the selection, so the tile now under the finger
      // is handled without waiting for another move.
      if (selecting) model.handleDragSelection(indexAt(xy[0], xy[1]));
      if (last) {
        if (selecting) {
          // The flag must be up before the click that can follow the release, and the zero timeout
          // lowers it again so that the next real tap counts.
          suppressTap.current = true;
          setTimeout(() => (suppressTap.current = false), 0);
        }
        // Called at the end of a gesture whether or not it was selecting, so the model is not left
        // in drag mode.
        model.endDragSelect();
      }
      // What is returned here comes back as memo on the gesture's next event.
      return first && !axis ? undefined : selecting;
    },
    { axis: 'lock', filterTaps: true, pointer: { capture: false } },
  );

  // Wraps a tile action so that it does nothing during a selecting drag or just after one. Both
  // the check area and the tile itself go through it.
  const tap = (fn: () => void) => () => {
    if (suppressTap.current || model.isDragSelecting) return;
    fn();
  };

  // Places column i inside its row. The row already adds the top gap, so only the left one appears
  // here, and the size is pitch without its gap.
  const cellStyle = (i: number): CSSProperties => ({ position: 'absolute', left: 2 * unit + i * pitch, top: 0, width: pitch - 2 * unit, height: pitch - 2 * unit });

  // With touchAction "pan-y" the browser keeps vertical scrolling for itself and leaves sideways
  // moves to the drag handler.
  return (
    <div ref={scroller} data-testid="picker-grid" {...bind()} style={{ height: '100%', overflowY: 'auto', touchAction: 'pan-y', position: 'relative' }}>
      <div style={{ height: virtualizer.getTotalSize() + 4 * unit, position: 'relative' }}>
        {width > 0
          ? virtualizer.getVirtualItems().map((row) => (
              <div key={row.key} style={{ position: 'absolute', left: 0, right: 0, top: 2 * unit + row.start, height: pitch }}>
                {[0, 1, 2, 3].map((col) => {
                  // Rows are filled from left to right: row 2, column 1 is asset 2 * 4 + 1 = 9.
                  const index = row.index * 4 + col;
                  const asset = model.assets[index];
                  if (!asset) {
                    // Of the empty slots in the last row, just the one directly after the last
                    // asset shows the spinner, and only while more is loading.
                    return index === model.assets.length && model.isLoadingMore ? (
                      <div key={col} style={{ ...cellStyle(col), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                        <SpinLoading style={{ '--size': dp(24) }} />
                      </div>
                    ) : null;
                  }
                  return (
                    <div key={asset.id} style={cellStyle(col)}>
                      <Tile asset={asset} index={index} order={model.orderOf(asset)} onCheck={tap(() => model.toggleSelection(asset))} onOpen={tap(() => onPreview(index))} />
                    </div>
                  );
                })}
              </div>
            ))
          : null}
      </div>
    </div>
  );
}

/** The app's own album picker. */
export function CustomMediaPicker({ config }: { config: MediaPickerConfig }) {
  const nav = useNavigator();
  // The initializer runs once, so the model lives as long as the page and a later change of config
  // does not reach it.
  const [model] = useState(() => new CustomMediaPickerModel(config, { toast: (t) => ToastUtil.show(t) }));
  const [menu, setMenu] = useState(false);
  useNotifier(model);
  useEffect(() => {
    void model.initializeAssets();
    return () => model.close();
  }, [model]);

  // The preview is pushed above the picker, which stays mounted with its model. The selection is
  // read from that model, and what the preview hands back replaces it there.
  const openPreview = (options: MediaPreviewOptions) => {
    void nav.pushPage('mediaPreview', () => (
      <MediaPreviewPage options={options} selectedAssets={model.selectedAssets} maxCount={config.maxCount} onSelectionChanged={(s) => model.replaceSelection(s)} />
    ));
  };

  const count = model.selectedAssets.length;
  // Loading is tested before emptiness; with the order reversed, the "nothing found" help would
  // show while the first assets are still on their way.
  const body = model.isLoading ? (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: dp(80) }}>
      <SpinLoading color={RED} />
    </div>
  ) : model.assets.length === 0 ? (
    <EmptyState model={model} />
  ) : (
    <Grid model={model} onPreview={(index) => openPreview(previewOptions(model, { tile: index }))} />
  );

  return (
    <div data-testid="page-customMediaPicker" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <CommonPage
          title={model.title}
          backgroundColor="#fff"
          showBack
          actions={
            model.albums.length > 0
              ? [
                  <span key="albums" data-testid="picker-switch-album" onClick={() => setMenu(true)} style={{ color: RED, fontSize: sp(14), whiteSpace: 'nowrap' }}>
                    切换相册 ▾
                  </span>,
                ]
              : []
          }
          body={body}
        />
      </div>
      <div style={{ height: dp(56), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${dp(16)}`, borderTop: '1px solid #EEE', background: '#fff' }}>
        <span
          data-testid="picker-preview-link"
          onClick={() => count > 0 && openPreview(previewOptions(model, 'selection'))}
          style={{ fontSize: sp(15), color: count > 0 ? '#333' : '#BBB' }}
        >
          {'预览 ' + (count > 0 ? '(' + count + ')' : '')}
        </span>
        <button
          type="button"
          data-testid="picker-confirm"
          disabled={count === 0}
          onClick={() => nav.pop(model.result())}
          style={{ minWidth: dp(88), height: dp(36), border: 'none', borderRadius: dp(18), background: count > 0 ? RED : '#D9D9D9', color: '#fff', fontSize: sp(15) }}
        >
          {'确定' + (count > 0 ? '(' + count + '/' + config.maxCount + ')' : '')}
        </button>
      </div>
      {menu ? (
        <AlbumMenu
          albums={model.albums}
          kind={config.mediaType}
          onClose={() => setMenu(false)}
          onPick={(a) => {
            setMenu(false);
            void model.switchPath(a);
          }}
        />
      ) : null}
    </div>
  );
}

function PhotoPage({ asset, onZoomed }: { asset: MediaAsset; onZoomed: (zoomed: boolean) => void }) {
  const url = useAsync(() => getMediaLibrary().fullImageUrl(asset), [asset.id]);
  // Panning only while zoomed in, so that a swipe at 1x turns the page.
  const [zoomedIn, setZoomedIn] = useState(false);
  if (!url) return <SpinLoading color="white" />;
  return (
    <TransformWrapper
      minScale={1}
      maxScale={5}
      panning={{ disabled: !zoomedIn }}
      onTransform={(_r, s) => {
        // Scales up to 1.01 count as not zoomed, so a pinch that ends at 1.005 still lets a swipe
        // turn the page. The local state switches panning on, and the callback tells the preview
        // to stop its swiper from taking the same finger.
        setZoomedIn(s.scale > 1.01);
        onZoomed(s.scale > 1.01);
      }}
    >
      <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
        <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      </TransformComponent>
    </TransformWrapper>
  );
}

/** One video: a spinner until it can play, then a play/pause button over it. */
export function VideoPreview({ asset }: { asset: MediaAsset }) {
  // Failure is caught here because useAsync would drop it without a log entry. The result is
  // undefined while the lookup runs and null when it fails or finds no file; both are turned into
  // undefined for the URL hook below.
  const path = useAsync(async () => {
    try {
      return (await getMediaLibrary().file(asset)) ?? null;
    } catch (e) {
      LogUtil.logError('[视频预览] 初始化失败: ' + String(e));
      return null;
    }
  }, [asset.id]);
  const file = useLocalFileUrl(path ?? undefined);
  const video = useRef<HTMLVideoElement>(null);
  // Set once the metadata is loaded. Until then the video element is mounted but hidden, since it
  // has to exist in order to load, and the spinner stands in its place.
  const [ready, setReady] = useState(false);
  // Follows the element's own play and pause events rather than the button's click, so the icon
  // stays right when playback stops by itself at the end.
  const [playing, setPlaying] = useState(false);
  // Logging from an effect writes the failure once when it appears, not again on each render.
  useEffect(() => {
    if (file.failed) LogUtil.logError('[视频预览] 初始化失败: 无法读取视频文件');
  }, [file.failed]);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {file.url ? (
        <video
          ref={video}
          src={file.url}
          playsInline
          onLoadedMetadata={() => setReady(true)}
          onError={() => LogUtil.logError('[视频预览] 初始化失败: 视频无法播放')}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          style={{ maxWidth: '100%', maxHeight: '100%', display: ready ? 'block' : 'none' }}
        />
      ) : null}
      {!ready ? <SpinLoading color="white" /> : null}
      {ready ? (
        <button
          type="button"
          aria-label={playing ? '暂停' : '播放'}
          onClick={() => (playing ? video.current?.pause() : void video.current?.play())}
          style={{ position: 'absolute', width: dp(64), height: dp(64), borderRadius: '50%', border: 'none', background: 'rgba(0,0,0,0.4)', color: '#fff', fontSize: sp(28) }}
        >
          {playing ? '❚❚' : '▶'}
        </button>
      ) : null}
    </div>
  );
}

export interface MediaPreviewPageProps {
  options: MediaPreviewOptions;
  selectedAssets: readonly MediaAsset[];
  maxCount: number;
  onSelectionChanged: (selection: MediaAsset[]) => void;
}

/** Items full screen, page by page, with the select toggle of the shown one. */
export function MediaPreviewPage(props: MediaPreviewPageProps) {
  const nav = useNavigator();
  // The starting selection, the options and the callback are read once, when the page mounts;
  // afterwards this model holds the preview's state.
  const [model] = useState(() => new MediaPreviewModel(props.options, props.selectedAssets, props.maxCount, props.onSelectionChanged, (t) => ToastUtil.show(t)));
  const [zoomed, setZoomed] = useState(false);
  useNotifier(model);
  const current = model.current;
  // Items are compared by id, so the mark is right even when the selection holds a different
  // object for the same asset. With no current item the mark stays off.
  const chosen = !!current && model.selectedAssets.some((a) => a.id === current.id);
  // Pages are filled only around the shown one: at index 3, photos at 2, 3 and 4 are mounted, so a
  // swipe finds its neighbour there. A video is mounted only while it is the current page, so
  // leaving it removes the player, and coming back starts with a fresh one.
  return (
    <div data-testid="page-mediaPreview" style={{ position: 'relative', width: '100%', height: '100%', background: '#000', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: dp(48), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${dp(12)}`, color: '#fff' }}>
        <span role="button" aria-label="返回" onClick={() => nav.pop()} style={{ fontSize: sp(22), width: dp(40) }}>
          ‹
        </span>
        <span data-testid="preview-counter" style={{ fontSize: sp(16) }}>
          {props.options.showPageCounter ? model.counter : ''}
        </span>
        <span style={{ width: dp(40), display: 'flex', justifyContent: 'flex-end' }}>
          {props.options.hideSelectToggle ? null : (
            <span data-testid="preview-toggle" data-chosen={chosen ? 'true' : 'false'} onClick={() => model.toggleSelection()}>
              <CheckMark chosen={chosen} />
            </span>
          )}
        </span>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <Swiper
          defaultIndex={props.options.initialIndex}
          indicator={false}
          allowTouchMove={!zoomed}
          onIndexChange={(i) => {
            // The swiper ignores touches while zoomed is true, so a leftover value from the former
            // page would lock the new one in place.
            setZoomed(false);
            // The model's index drives the counter, the select mark and which pages are mounted,
            // so it has to follow the swiper.
            model.setIndex(i);
          }}
          style={{ height: '100%', '--height': '100%' }}
        >
          {props.options.assets.map((asset, i) => (
            <Swiper.Item key={asset.id} style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {Math.abs(i - model.currentIndex) > 1 ? null : asset.kind === 'video' ? (
                i === model.currentIndex ? <VideoPreview asset={asset} /> : null
              ) : (
                <PhotoPage asset={asset} onZoomed={setZoomed} />
              )}
            </Swiper.Item>
          ))}
        </Swiper>
      </div>
    </div>
  );
}
