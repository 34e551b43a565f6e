// The square tiles of the media grids: pending and uploaded images and videos.
import { CloseOutline, PictureOutline, PlayOutline } from 'antd-mobile-icons';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { isLocal } from '../../../common/utils';
import type { UploadData } from '../../../models/storeTaskReport/answer_records';
import { bytesUrl, releasePictureUrl, useLocalDisplayUrl } from '../../../platform/local_picture';
import { useNearScreen } from '../../../platform/near_screen';
import { getNetworkState } from '../../../platform/network';
import { keptThumbnailOfUser } from '../../../providers/reportForm/report_thumbnails';
import { ImageUrlUtil } from '../../../utils/image_url_util';
import { dp, sp } from '../../../utils/screen_util';
import { Spinner as ArcSpinner } from '../../../widgets/spinner';

/**
 * Every tile needs the record it draws and a delete callback; `onDelete` can run only while
 * `showDelete` is true, because the badge that calls it is not rendered otherwise.
 */
interface TileBase {
  data: UploadData;
  /** The tile's side in design points; absent: the grid cell's width. */
  size?: number;
  showDelete: boolean;
  onDelete: () => void;
}

/**
 * Both layer styles are absolute with zero inset, so they fill the nearest positioned ancestor,
 * which in a tile is the inner box of `Frame`. `cover` crops a picture that is not square instead
 * of distorting it.
 */
const cover: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' };
/**
 * The column direction matters where a layer holds two children: it puts the compressing caption
 * under the spinner.
 */
const centre: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' };

/**
 * The width comes from `size` or the parent, and the 1 / 1 aspect ratio derives the height from
 * it, so no height is passed. Children are clipped to the rounded corners by the inner box. Later
 * children paint over earlier ones, so callers list the picture first, then the shade, the name
 * and the badge.
 */
function Frame({ size, children, onTap, testId }: { size?: number; children: ReactNode; onTap?: () => void; testId: string }) {
  // Only an absent size falls back to the full cell width; a size of 0 is still passed through
  // `dp`.
  const side = size != null ? dp(size) : '100%';
  return (
    <div data-testid={testId} onClick={onTap} style={{ position: 'relative', width: side, aspectRatio: '1 / 1', borderRadius: dp(6), background: '#F5F5F5', cursor: onTap ? 'pointer' : undefined }}>
      <div style={{ position: 'absolute', inset: 0, borderRadius: dp(6), overflow: 'hidden' }}>{children}</div>
    </div>
  );
}

function DeleteBadge({ onDelete }: { onDelete: () => void }) {
  return (
    <div
      data-testid="media-tile-delete"
      onClick={(e) => {
        // The badge lies inside the clickable `Frame`, so without this a tap on delete would
        // bubble up and run the tile's `onTap` as well.
        e.stopPropagation();
        onDelete();
      }}
      style={{ position: 'absolute', top: dp(3), right: dp(3), width: dp(22), height: dp(22), borderRadius: '50%', background: '#E53935', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(16), zIndex: 1 }}
    >
      <CloseOutline />
    </div>
  );
}

function Spinner({ color = '#fff', size = 24 }: { color?: string; size?: number }) {
  return <ArcSpinner color={color} style={{ '--size': dp(size) }} />;
}

function NameStrip({ name, alpha }: { name?: string; alpha: number }) {
  // A missing or empty name draws no strip, so the picture is not darkened for nothing.
  if (!name) return null;
  return (
    <div
      data-testid="media-tile-name"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: `rgba(0,0,0,${alpha})`, color: '#fff', fontSize: sp(10), textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', padding: `${dp(2)} ${dp(4)}` }}
    >
      {name}
    </div>
  );
}

/** A picture of a device file, read once its tile comes near the screen; a spinner until then, while it is read or when it cannot be. */
function LocalPicture({ path, fallback }: { path: string; fallback?: ReactNode }) {
  const { ref, near } = useNearScreen();
  // Passing undefined until the tile is near is what delays the read; the path is handed over on
  // the render where `near` turns true.
  const { url, failed } = useLocalDisplayUrl(near ? path : undefined);
  // Covers a file that yields a url but cannot be drawn by the img. It stays set for the life of
  // the component, so another path gets a fresh try only through a remount, which a changed key
  // gives.
  const [broken, setBroken] = useState(false);
  // A failed read and a failed draw end the same way. Without a fallback the grey spinner stays,
  // as under a pending image.
  if (failed || broken) return <>{fallback ?? <div style={centre}><Spinner color="#BFBFBF" /></div>}</>;
  // The ref sits on the placeholder because the img does not exist yet; nearness has to be
  // measured on something already in the layout.
  if (!url) return <div ref={ref} style={centre}><Spinner color="#BFBFBF" /></div>;
  return <img data-testid="media-tile-local" src={url} alt="" style={cover} onError={() => setBroken(true)} />;
}

/**
 * The small copy of a server picture that the device keeps with its report, looked up once `active`;
 * `looked` once the answer is in.
 */
function useKeptPicture(path: string | undefined, active: boolean): { url?: string; looked: boolean } {
  // The path is stored beside the answer so that a render can tell whose answer it holds.
  const [state, setState] = useState<{ url?: string; looked: boolean; path?: string }>({ looked: false });
  useEffect(() => {
    if (!active || !path) return;
    let alive = true;
    let made: string | undefined;
    void keptThumbnailOfUser(path).then((bytes) => {
      // An answer arriving after the cleanup is dropped before a url is made from its bytes, so
      // there is nothing left to release.
      if (!alive) return;
      made = bytes ? bytesUrl(bytes, 'image/jpeg') : undefined;
      setState({ url: made, looked: true, path });
    });
    // The picture url belongs to this effect run: it is released when the path changes, when
    // `active` turns false, or on unmount.
    return () => {
      alive = false;
      releasePictureUrl(made);
    };
  }, [path, active]);
  // After a change of path the old answer may still be in state for one or more renders. With an
  // answer stored for 'a' and an active request for 'b', the paths differ and the result is
  // `looked: false`, so the caller keeps its spinner instead of showing the picture of 'a'.
  return state.path === path && active ? state : { looked: !path || !active };
}

/**
 * A server picture, fetched once its tile comes near the screen; a spinner until it has loaded. One
 * that could not be fetched shows the small copy the device keeps of it with its report, if any,
 * and is fetched again when the network comes back.
 */
function NetworkPicture({ url, keptPath, onFail }: { url: string; keptPath?: string; onFail: ReactNode }) {
  const [state, setState] = useState<'loading' | 'done' | 'failed'>('loading');
  // Counts the retries and serves as the img key; going from 0 to 1 makes React mount a new img
  // for the same address.
  const [attempt, setAttempt] = useState(0);
  const { ref, near } = useNearScreen();
  // The device copy is looked up only after the fetch has failed, so a picture that loads normally
  // costs no lookup.
  const kept = useKeptPicture(keptPath, state === 'failed');
  // Listens to the network only while in the failed state. The value returned by `onChange`
  // becomes the effect's cleanup, which runs as soon as the state leaves 'failed' or the tile
  // unmounts.
  useEffect(() => {
    if (state !== 'failed') return;
    return getNetworkState().onChange((connected) => {
      // Losing the connection is reported here too, and must not start a fetch.
      if (!connected) return;
      setState('loading');
      setAttempt((n) => n + 1);
    });
  }, [state]);
  if (state === 'failed') {
    // The order of preference after a failure is the kept copy, then a spinner while the lookup
    // runs, then `onFail`. Checking `looked` keeps the failure view from flashing up before a kept
    // copy appears.
    if (kept.url) return <img data-testid="media-tile-kept" src={kept.url} alt="" style={cover} />;
    return kept.looked ? <>{onFail}</> : <div style={centre}><Spinner color="#BFBFBF" /></div>;
  }
  // While loading, spinner and img are mounted together, since the img must be in the tree to
  // report its load or error.
  return (
    <>
      {state === 'loading' ? <div ref={ref} style={centre}><Spinner color="#BFBFBF" /></div> : null}
      {near ? (
        <img key={attempt} data-testid="media-tile-network" src={url} alt="" decoding="async" style={cover} onLoad={() => setState('done')} onError={() => setState('failed')} />
      ) : null}
    </>
  );
}

/** The server address of a tile's picture: grid images load the host's 10 % copy. */
export function tileImageUrl(path: string | undefined, thumbnail: boolean): string {
  return ImageUrlUtil.getCompleteUrl(path, { isThumbnail: thumbnail });
}

/**
 * The address is only exposed as a data attribute; nothing is fetched from it.
 */
function BrokenIcon({ src }: { src: string }) {
  return (
    <div style={{ ...centre, color: '#BFBFBF', fontSize: sp(28) }} data-testid="media-tile-broken" data-src={src}>
      <PictureOutline />
    </div>
  );
}

const defaultThumbnail = (
  <div data-testid="video-thumb-default" style={{ ...centre, background: '#000', color: '#fff', fontSize: sp(32) }}>
    <PlayOutline />
  </div>
);

const loadingThumbnail = (
  <div data-testid="video-thumb-loading" style={{ ...centre, background: '#F5F5F5' }}>
    <Spinner color="#BFBFBF" size={20} />
  </div>
);

/** The thumbnail of a video tile; `pending` tiles show nothing over their ground when the server copy fails. */
export function VideoThumbnail({ thumb, pending }: { thumb?: string; pending: boolean }) {
  // No thumbnail path yet counts as still loading, for pending and uploaded videos alike, not as a
  // failure.
  if (!thumb) return loadingThumbnail;
  if (isLocal(thumb)) return <LocalPicture path={thumb} fallback={defaultThumbnail} />;
  // The address is completed for the fetch, while the kept copy is looked up by the raw path. A
  // pending tile passes null on failure because its own shade and spinner already lie on top.
  return <NetworkPicture url={tileImageUrl(thumb, false)} keptPath={thumb} onFail={pending ? null : defaultThumbnail} />;
}

/**
 * The shade and spinner are drawn even without a url, and the frame gets no `onTap`, so only the
 * delete badge reacts.
 */
export function PendingImageItem({ data, size, showDelete, onDelete }: TileBase) {
  return (
    <Frame size={size} testId="pending-image-item">
      {data.url ? <LocalPicture path={data.url} /> : null}
      <div style={{ ...centre, background: 'rgba(0,0,0,0.3)' }}>
        <Spinner />
      </div>
      {showDelete ? <DeleteBadge onDelete={onDelete} /> : null}
    </Frame>
  );
}

export function UploadedImageItem({ data, size, showDelete, onTap, onDelete }: TileBase & { onTap: () => void }) {
  // Chooses between the device file and the server picture; a record without a url takes the
  // server branch. Both branches use the url as key, so a changed url starts with fresh loading
  // and failure state.
  const local = isLocal(data.url);
  return (
    <Frame size={size} onTap={onTap} testId="uploaded-image-item">
      {local && data.url ? <LocalPicture key={data.url} path={data.url} /> : <NetworkPicture key={data.url} url={tileImageUrl(data.url, true)} keptPath={data.url} onFail={<BrokenIcon src={tileImageUrl(data.url, true)} />} />}
      <NameStrip name={data.createUserName} alpha={0.6} />
      {showDelete ? <DeleteBadge onDelete={onDelete} /> : null}
    </Frame>
  );
}

/**
 * `isCompressing` only adds the caption; the shade and spinner show either way.
 */
export function PendingVideoItem({ data, size, showDelete, isCompressing, onDelete }: TileBase & { isCompressing: boolean }) {
  return (
    <Frame size={size} testId="pending-video-item">
      <VideoThumbnail thumb={data.dataThumbImage} pending />
      <div style={{ ...centre, background: 'rgba(0,0,0,0.3)' }}>
        <Spinner />
        {isCompressing ? <span style={{ marginTop: dp(8), color: '#fff', fontSize: sp(12), fontWeight: 500 }}>压缩中...</span> : null}
      </div>
      {showDelete ? <DeleteBadge onDelete={onDelete} /> : null}
    </Frame>
  );
}

/**
 * The thumbnail is keyed by its path, so a replaced one does not inherit the failed state of the
 * old. The play icon lies in its own shade above whatever the thumbnail shows.
 */
export function UploadedVideoItem({ data, size, showDelete, onTap, onDelete }: TileBase & { onTap: () => void }) {
  return (
    <Frame size={size} onTap={onTap} testId="uploaded-video-item">
      <VideoThumbnail key={data.dataThumbImage} thumb={data.dataThumbImage} pending={false} />
      <div style={{ ...centre, background: 'rgba(0,0,0,0.2)', color: '#fff', fontSize: sp(32) }}>
        <PlayOutline />
      </div>
      <NameStrip name={data.createUserName} alpha={0.5} />
      {showDelete ? <DeleteBadge onDelete={onDelete} /> : null}
    </Frame>
  );
}
