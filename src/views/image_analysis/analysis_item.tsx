/*
 * Renders one analysis result as a card and handles the taps on it. The model module turns the
 * item into plain data (header, comment lines, ordered media entries, allowed actions), and the
 * components here only draw it. A cell reports a tap through `onOpen` with its index in the entry
 * list, and `AnalysisItem` decides from the entry's kind whether to open the photo gallery or push
 * the video page. The action buttons go through the same navigator.
 */
import { useState } from 'react';
import { PlayOutline } from 'antd-mobile-icons';
import type { ImageAnalysisItemDataResult } from '../../models/imageAnalysis/imageAnalysisItemDataResult';
import type { ImageAnalysisResult } from '../../models/imageAnalysis/imageAnalysisResult';
import { userProvider } from '../../providers/user/user_provider';
import { useNavigator } from '../../router/navigator_view';
import { ImageUrlUtil } from '../../utils/image_url_util';
import { dp, sp } from '../../utils/screen_util';
import { ImagePreviewUtil } from '../../utils/widgets/image_gallery_preview/image_preview_util';
import { ACCENT_RED } from '../../widgets/custom_loading';
import { VideoPlayerPage } from '../report/widgets/video_player_page';
import {
  analysisActions,
  analysisActionTarget,
  analysisCommentLines,
  analysisHeader,
  galleryIndexOf,
  mediaColumns,
  mediaEntries,
  mediaGridMaxHeight,
  type MediaEntry,
} from './analysis_item_model';

/** Analysis media always come from the production image host. */
const fullUrl = (path: string | undefined) => ImageUrlUtil.getCompleteUrl(path ?? '', { isProd: true });
/**
 * Grid photos load this smaller variant; the gallery gets the full address from `fullUrl`.
 */
const thumbUrl = (path: string | undefined) => ImageUrlUtil.getCompleteUrl(path ?? '', { isProd: true, isThumbnail: true });

/**
 * A square photo that fills its parent, so the wrapper has to supply the height. The tap handler
 * sits on the outer box and still works when the picture failed to load.
 */
function PhotoCell({ data, onTap }: { data: ImageAnalysisItemDataResult; onTap: () => void }) {
  // Set by the first load error and not reset while the cell is mounted, so the failure text stays
  // until the cell is mounted anew.
  const [failed, setFailed] = useState(false);
  return (
    <div data-testid="analysis-photo" onClick={onTap} style={{ width: '100%', height: '100%', borderRadius: dp(4), overflow: 'hidden', background: '#F2F2F2' }}>
      {failed ? (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999999', fontSize: sp(10) }}>图片加载失败</div>
      ) : (
        <img src={thumbUrl(data.dataValue)} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      )}
    </div>
  );
}

/**
 * A video's still picture with a play badge centred on top; playback happens on the page that
 * `onTap` opens.
 */
function VideoCell({ data, onTap }: { data: ImageAnalysisItemDataResult; onTap: () => void }) {
  // With an empty address no `img` is rendered, and the grey background with the badge remains.
  const thumb = fullUrl(data.dataThumbImage);
  return (
    <div data-testid="analysis-video" onClick={onTap} style={{ position: 'relative', width: '100%', height: '100%', borderRadius: dp(4), overflow: 'hidden', background: '#F2F2F2' }}>
      {thumb && <img src={thumb} alt="" loading="lazy" decoding="async" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
      <div
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          width: dp(32),
          height: dp(32),
          borderRadius: dp(16),
          background: 'rgba(0,0,0,0.6)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
        }}
      >
        <PlayOutline fontSize={sp(20)} />
      </div>
    </div>
  );
}

/**
 * Picks one of three layouts by count: a text for none, a single full-width cell for one, and a
 * grid for two or more.
 */
function MediaArea({ entries, onOpen }: { entries: MediaEntry[]; onOpen: (index: number) => void }) {
  if (entries.length === 0) {
    return (
      <div data-testid="analysis-no-media" style={{ height: dp(120), display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999999', fontSize: sp(14) }}>
        暂无图片和视频
      </div>
    );
  }
  // The index is the entry's place in the whole list, photos and videos together, because `onOpen`
  // looks the entry up there.
  const cell = (entry: MediaEntry, i: number) =>
    entry.kind === 'image' ? <PhotoCell key={i} data={entry.data} onTap={() => onOpen(i)} /> : <VideoCell key={i} data={entry.data} onTap={() => onOpen(i)} />;
  // The cell's height is 100%, so this wrapper gives it a definite 120 to fill.
  if (entries.length === 1) return <div style={{ height: dp(120) }}>{cell(entries[0], 0)}</div>;
  // Two entries get two columns and larger counts three. Four entries make two rows, capped at 2 *
  // 120 + 1 * 4 = 244; whatever is taller than the cap is clipped by `overflow: hidden`.
  const columns = mediaColumns(entries.length);
  return (
    <div
      data-testid="analysis-media-grid"
      data-columns={columns}
      style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: dp(4), maxHeight: dp(mediaGridMaxHeight(entries.length)), overflow: 'hidden' }}
    >
      {entries.map((entry, i) => (
        <div key={i} style={{ aspectRatio: '1 / 1' }}>
          {cell(entry, i)}
        </div>
      ))}
    </div>
  );
}

/** One analysed answer: store and scores, first comment and note, its media, and the report buttons the role allows. */
export function AnalysisItem({ item }: { item: ImageAnalysisResult }) {
  const navigator = useNavigator();
  const entries = mediaEntries(item);
  // Called with an index from `MediaArea`, which draws the same `entries`, so the lookup finds an
  // entry.
  const open = (index: number) => {
    const entry = entries[index];
    if (entry.kind === 'image') {
      // The gallery takes photos only, so videos are filtered out and the index is recounted among
      // photos. With two photos and one video, tapping the second photo passes two images and
      // index 1.
      const images = entries.filter((e) => e.kind === 'image').map((e) => ({ imageUrl: fullUrl(e.data.dataValue), uploaderName: e.data.createUserName, isLocalFile: false }));
      ImagePreviewUtil.showGallery(images, galleryIndexOf(entries, index), navigator);
      return;
    }
    // Computed before the push, so the page builder closes over a finished address.
    const url = fullUrl(entry.data.dataValue);
    void navigator.pushPage('analysisVideo', () => <VideoPlayerPage url={url} createUserName={entry.data.createUserName} />);
  };
  // Permissions are read on each render; the item matters too, since '整改' also needs the status
  // `NOT_PASS`.
  const actions = analysisActions(item, (code) => userProvider.hasPermission(code));
  return (
    <div data-testid="analysis-item" style={{ background: '#FFFFFF', margin: `${dp(8)} ${dp(12)}`, padding: dp(12), borderRadius: dp(8) }}>
      <div data-testid="analysis-header" style={{ fontWeight: 600, fontSize: sp(16), color: '#1F1F1F', wordBreak: 'break-all' }}>
        {analysisHeader(item)}
      </div>
      <div data-testid="analysis-comments">
        {analysisCommentLines(item).map((line, i) => (
          <div key={i} style={{ fontSize: sp(14), color: '#1F1F1F', marginTop: dp(4) }}>
            {line}
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: dp(8), marginTop: dp(8) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <MediaArea entries={entries} onOpen={open} />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: dp(8) }}>
          {actions.map((action) => {
            // Route and query are worked out while rendering, so the click handler only has to
            // push them.
            const target = analysisActionTarget(item, action);
            return (
              <button
                key={action}
                type="button"
                data-testid="analysis-action"
                onClick={() => void navigator.push(target.route, target.query)}
                style={{
                  width: dp(60),
                  height: dp(32),
                  background: '#FFFFFF',
                  color: ACCENT_RED,
                  fontSize: sp(12),
                  fontWeight: 500,
                  border: `1px solid ${ACCENT_RED}`,
                  borderRadius: dp(4),
                  padding: 0,
                }}
              >
                {action}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
