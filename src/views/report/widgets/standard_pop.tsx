/*
 * Shows the inspection standard of a question, either inline as a card or in a bottom sheet.
 * StandardPop decides from its props which sections appear and delegates to small components for
 * the HTML body, the reference pictures and the linked files. standardArgsOf turns a question into
 * arguments without absent values, which both forms take. StandardPopUtil.show mounts the sheet
 * imperatively and owns its life: a back-action layer, a one-way closing flag and a SheetAside
 * that hides the sheet while the gallery is open. Its promise resolves after the closing
 * animation, when the layer has been released.
 */
import { useState, type ReactNode } from 'react';
import { Popup } from 'antd-mobile';
import { renderImperatively } from 'antd-mobile/es/utils/render-imperatively';
import type { SharedFilesResult } from '../../../models/folder/shared_files_result';
import type { StoreTaskReportQuestion } from '../../../models/storeTaskReport/question_record';
import { useNavigator, type AppNavigator } from '../../../router/navigator_view';
import { sanitizeHtml } from '../../../utils/html_sanitizer';
import { ImageUrlUtil } from '../../../utils/image_url_util';
import { LogUtil } from '../../../utils/log_util';
import { dp, sp } from '../../../utils/screen_util';
import { ImagePreviewUtil, type ImagePreviewData } from '../../../utils/widgets/image_gallery_preview/image_preview_util';
import { registerModalLayer } from '../../../widgets/overlay_host';
import { ChangeNotifier } from '../../../common/change_notifier';
import { useNotifier } from '../../../common/use_notifier';

/** A reference picture: "imageUrl" and "imageDesc". */
export type ReferenceImage = Record<string, string>;

export interface StandardPopProps {
  isUpdated: boolean;
  /** An HTML fragment. */
  inspectionStandard: string;
  /**
   * Rendered as plain text, unlike the standard. An empty string leaves the whole section out.
   */
  photoRequirements: string;
  /**
   * Entries may have just a picture, just a description, or neither. If none has either, the
   * section is left out.
   */
  referenceImages: ReferenceImage[];
  sharedFiles: SharedFilesResult[];
  /** Shown when the standard is empty. */
  inspectionTitle: string;
  /** A close bar on top. */
  showHeader: boolean;
  /** Sheet form: fixed height, scrolls by itself. */
  isBottomSheet: boolean;
  /** Closes the sheet (the close bar). */
  onClose?: () => void;
  /** For the linked files; the page's own navigator when absent. */
  navigator?: AppNavigator;
  /** Opens the gallery of the reference pictures; the plain gallery when absent. */
  onOpenGallery?: (images: ImagePreviewData[], index: number) => void;
}

/** The rich-text editor's empty paragraph. */
const EMPTY_PARAGRAPH = '<p><br></p>';

/** Whether the standard is rendered as HTML (else the title stands in). */
export function hasStandardHtml(standard: string): boolean {
  // The comparison is exact: the editor's empty paragraph counts as no standard, while markup that
  // differs from it by even a space is rendered as HTML.
  return standard !== '' && standard !== EMPTY_PARAGRAPH;
}

/** Whether a reference entry is listed: it has a picture or a description. */
export function countsAsReference(entry: ReferenceImage): boolean {
  // Empty strings are falsy, so { imageUrl: '', imageDesc: '' } does not count, while a
  // description alone is enough.
  return !!entry.imageUrl || !!entry.imageDesc;
}

/** The extension shown for a linked file. */
export function fileExtension(file: Pick<SharedFilesResult, 'fileSuffix' | 'fileUrl' | 'fileName'>): string {
  // A stored suffix wins and is returned unchanged, so callers that compare it must handle the
  // case themselves, as fileKind does.
  if (file.fileSuffix) return file.fileSuffix;
  const after = (text: string | undefined): string | undefined => {
    if (!text) return undefined;
    // Takes what follows the last dot: in "/f/a.pdf" the dot is at 4, so slice(5) gives "pdf".
    // Without a dot the result is undefined, which lets the caller try the next source.
    const i = text.lastIndexOf('.');
    return i < 0 ? undefined : text.slice(i + 1).toLowerCase();
  };
  // Only undefined moves on to the next source. A text that ends in a dot yields an empty string,
  // which ?? accepts, so the name is not tried after such a URL.
  return after(file.fileUrl) ?? after(file.fileName) ?? '';
}

/**
 * These names are the keys of both KIND_COLOR and KIND_PATH. As the tables are full Records,
 * adding a kind here fails type checking until each has an entry for it.
 */
export type FileKind = 'picture_as_pdf' | 'description' | 'table_chart' | 'slideshow' | 'image' | 'video_file' | 'text_snippet' | 'insert_drive_file';

/**
 * Keep these as six-digit hex values: FileIcon appends two more digits to make a translucent
 * background.
 */
const KIND_COLOR: Record<FileKind, string> = {
  picture_as_pdf: '#F44336',
  description: '#2196F3',
  table_chart: '#4CAF50',
  slideshow: '#FF9800',
  image: '#9C27B0',
  video_file: '#D32F2F',
  text_snippet: '#9E9E9E',
  insert_drive_file: '#9E9E9E',
};

/** The icon and colour of a file by its extension. */
export function fileKind(extension: string): { icon: FileKind; color: string } {
  // Lower-cased here because fileExtension can return a stored suffix such as "PDF" in its
  // original case.
  const e = extension.toLowerCase();
  // The fallback for an extension that no branch below matches, including the empty one.
  let icon: FileKind = 'insert_drive_file';
  if (e === 'pdf') icon = 'picture_as_pdf';
  else if (e === 'doc' || e === 'docx') icon = 'description';
  else if (e === 'xls' || e === 'xlsx') icon = 'table_chart';
  else if (e === 'ppt' || e === 'pptx') icon = 'slideshow';
  else if (['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp'].includes(e)) icon = 'image';
  else if (['mp4', 'mov', 'avi', 'flv', 'mkv', 'webm'].includes(e)) icon = 'video_file';
  else if (e === 'txt') icon = 'text_snippet';
  return { icon, color: KIND_COLOR[icon] };
}

/** The gallery list of the reference pictures and the index a tap on `url` opens at. */
export function referenceGallery(entries: ReferenceImage[], url: string): { images: ImagePreviewData[]; index: number } {
  // Entries without a picture are dropped before the index is looked up, so it refers to the
  // returned list. With a description-only entry first, the picture at position 2 of the entries
  // gets index 1. The fallback caption "参考图" applies when the imageDesc key is absent; an empty
  // description stays empty.
  const images = entries
    .filter((e) => !!e.imageUrl)
    .map((e) => ({ imageUrl: e.imageUrl, uploaderName: 'imageDesc' in e ? e.imageDesc : '参考图', isLocalFile: false }));
  // Matches by stored path, and the first match wins when a path occurs twice. The -1 for an
  // unknown path becomes 0 below, which is also the index returned with an empty list.
  const index = images.findIndex((i) => i.imageUrl === url);
  return { images, index: index < 0 ? 0 : index };
}

/**
 * SVG path data drawn in the 24 by 24 viewBox of FileIcon, which strokes the shapes without
 * filling them.
 */
const KIND_PATH: Record<FileKind, string> = {
  picture_as_pdf: 'M7 3h8l4 4v14H7z M9 13h2a1.5 1.5 0 010 3H9v-3zm0 3v2m5-5h1.5a2.5 2.5 0 010 5H14z',
  description: 'M7 3h8l4 4v14H7z M9 11h8M9 14h8M9 17h5',
  table_chart: 'M4 5h16v14H4z M4 10h16M4 15h16M10 5v14',
  slideshow: 'M4 5h16v14H4z M10 9l5 3-5 3z',
  image: 'M4 5h16v14H4z M7 16l4-5 3 4 2-2 3 3',
  video_file: 'M7 3h8l4 4v14H7z M10 11l5 3-5 3z',
  text_snippet: 'M5 5h14v14H5z M8 9h8M8 12h8M8 15h5',
  insert_drive_file: 'M7 3h8l4 4v14H7z M15 3v4h4',
};

/**
 * The background is the icon colour with "1A" appended as alpha: "#F44336" becomes "#F443361A",
 * about 10 % opaque (26 of 255).
 */
function FileIcon({ extension }: { extension: string }) {
  const { icon, color } = fileKind(extension);
  return (
    <span
      data-testid="file-icon"
      data-icon={icon}
      data-color={color}
      style={{ width: dp(40), height: dp(40), borderRadius: dp(8), background: color + '1A', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      <svg width={dp(24)} height={dp(24)} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth="1.8" strokeLinejoin="round" aria-hidden="true">
        <path d={KIND_PATH[icon]} />
      </svg>
    </span>
  );
}

/**
 * The badge sits inside the title element, so it becomes part of that element's text content.
 */
function SectionTitle({ title, isUpdated = false }: { title: string; isUpdated?: boolean }) {
  return (
    <div data-testid="standard-section-title" style={{ display: 'flex', alignItems: 'center', marginBottom: dp(12) }}>
      <span style={{ width: dp(3), height: dp(18), background: '#E74C3C', flex: 'none' }} />
      <span style={{ marginLeft: dp(8), fontSize: sp(16), fontWeight: 'bold', color: '#333333' }}>{title}</span>
      {isUpdated ? (
        <span data-testid="standard-updated-badge" style={{ marginLeft: dp(8), padding: `0 ${dp(6)}`, borderRadius: dp(4), background: '#E74C3C', color: '#FFFFFF', fontSize: sp(12) }}>
          更新
        </span>
      ) : null}
    </div>
  );
}

function Section({ title, isUpdated, children, testId }: { title: string; isUpdated?: boolean; children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} style={{ marginBottom: dp(24) }}>
      <SectionTitle title={title} isUpdated={isUpdated} />
      <div style={{ paddingLeft: dp(12) }}>{children}</div>
    </div>
  );
}

/**
 * The style element applies to the whole document, so each rule is prefixed with .standard-html to
 * keep it off other content. Images and tables are limited to the available width because the
 * markup comes from the editor with its own sizes.
 */
const STANDARD_CSS =
  '.standard-html{font-size:' + sp(16) + ';color:#333333;margin:0;padding:0;user-select:text;-webkit-user-select:text;word-break:break-word}' +
  '.standard-html p{line-height:1.0;margin:0;padding:0}' +
  '.standard-html span{line-height:1.5;margin:0;padding:0}' +
  '.standard-html img{max-width:100%}' +
  '.standard-html table{border-collapse:collapse;max-width:100%}' +
  '.standard-html td,.standard-html th{border:1px solid #E5E5E5;padding:2px 4px}';

/**
 * The standard passes through sanitizeHtml because dangerouslySetInnerHTML inserts markup without
 * React's escaping. Keep that call if this is restructured. The title takes the other branch and
 * is an ordinary text child, so tags in it would show as characters.
 */
function StandardBody({ standard, title }: { standard: string; title: string }) {
  if (hasStandardHtml(standard)) {
    return (
      <>
        <style>{STANDARD_CSS}</style>
        <div data-testid="standard-html" className="standard-html" dangerouslySetInnerHTML={{ __html: sanitizeHtml(standard) }} />
      </>
    );
  }
  return (
    <div data-testid="standard-title" style={{ fontSize: sp(16), color: '#1F1F1F', userSelect: 'text' }}>
      {title}
    </div>
  );
}

/**
 * Starts with a spinner over the grey box, then shows the picture or an error mark. The tap
 * handler is on the outer box, so it works in all three states.
 */
function ReferencePicture({ url, onTap }: { url: string; onTap: () => void }) {
  // Once set, this removes the img element, so the picture is not requested again until the
  // component is mounted anew.
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  return (
    <div
      role="button"
      data-testid="reference-picture"
      onClick={onTap}
      style={{ position: 'relative', marginTop: dp(12), width: '100%', minHeight: dp(104), borderRadius: dp(8), overflow: 'hidden', background: '#EEEEEE', cursor: 'pointer' }}
    >
      {failed ? (
        <div data-testid="reference-picture-error" style={{ padding: dp(32), display: 'flex', justifyContent: 'center' }}>
          <svg width={dp(40)} height={dp(40)} viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="10" fill="none" stroke="#EE3337" strokeWidth="2" />
            <path d="M12 7v6" stroke="#EE3337" strokeWidth="2" strokeLinecap="round" />
            <circle cx="12" cy="16.5" r="1.2" fill="#EE3337" />
          </svg>
        </div>
      ) : (
        <>
          {!loaded ? (
            <div data-testid="reference-picture-loading" style={{ position: 'absolute', inset: dp(32), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <span className="adm-spin-loading" style={{ width: dp(24), height: dp(24), border: '2px solid #CCCCCC', borderTopColor: '#EE3337', borderRadius: '50%' }} />
            </div>
          ) : null}
          <img
            alt=""
            src={ImageUrlUtil.getCompleteUrl(url)}
            onLoad={() => setLoaded(true)}
            onError={() => setFailed(true)}
            style={{ display: 'block', width: '100%', objectFit: 'cover' }}
          />
        </>
      )}
    </div>
  );
}

/** The "参考图片" list: descriptions and pictures; a picture opens the gallery of all pictures. */
export function ReferenceImageList({
  referenceImages,
  onOpenGallery = (images, index) => ImagePreviewUtil.showGallery(images, index),
}: {
  referenceImages: ReferenceImage[];
  /**
   * StandardPop passes its own optional prop straight through. An undefined value there still
   * triggers the default, so the card opens the plain gallery while the sheet supplies its own
   * handler.
   */
  onOpenGallery?: (images: ImagePreviewData[], index: number) => void;
}) {
  return (
    <div data-testid="reference-images" style={{ borderRadius: dp(8), background: '#F5F5F5', padding: `0 ${dp(12)} ${dp(12)}` }}>
      {referenceImages.map((entry, i) => (
        <div key={i} data-testid="reference-item" style={{ paddingTop: dp(12) }}>
          {entry.imageDesc ? <div style={{ fontSize: sp(16), lineHeight: 1.5, userSelect: 'text' }}>{entry.imageDesc}</div> : null}
          {entry.imageUrl ? (
            <ReferencePicture
              url={entry.imageUrl}
              onTap={() => {
                // Built on each tap from the complete list, not just this entry, so the user can
                // move on to the other pictures from the one tapped.
                const { images, index } = referenceGallery(referenceImages, entry.imageUrl);
                onOpenGallery(images, index);
              }}
            />
          ) : null}
        </div>
      ))}
    </div>
  );
}

/**
 * Turns a throw from useNavigator into undefined. This matters for the sheet: renderImperatively
 * mounts it in a React root of its own, where context from the page does not arrive, and the
 * sheet's navigator comes in as a prop instead.
 */
function useOptionalNavigator(): AppNavigator | undefined {
  try {
    return useNavigator();
  } catch {
    return undefined;
  }
}

function SharedFilesList({ files, navigator }: { files: SharedFilesResult[]; navigator?: AppNavigator }) {
  const tap = (file: SharedFilesResult) => {
    // A file without a URL is still listed, but its tap ends here, before the log entry and the
    // push.
    if (!file.fileUrl) return;
    LogUtil.logInfo(`点击链接文件: ${file.fileName}, URL: ${file.fileUrl}`);
    // Without a navigator the tap is logged and nothing opens. The placeholder name replaces null
    // or undefined only; an empty name is passed on as it is.
    void navigator?.push('previewFile', { fileUrl: file.fileUrl, fileName: file.fileName ?? '未命名文件' });
  };
  return (
    <div data-testid="shared-files" style={{ background: '#F2F2F7', borderRadius: dp(8), padding: dp(8), display: 'flex', flexDirection: 'column', gap: dp(8) }}>
      {files.map((file, i) => {
        // Computed once per row for both the icon and the label. When it is empty, the icon falls
        // back to the general file shape and the label is omitted.
        const ext = fileExtension(file);
        return (
          <div
            key={i}
            role="button"
            data-testid="shared-file"
            className="report-tap"
            onClick={() => tap(file)}
            style={{ display: 'flex', alignItems: 'center', gap: dp(12), padding: dp(12), background: '#FFFFFF', borderRadius: dp(8), boxShadow: '0 1px 3px rgba(0,0,0,0.06)', cursor: 'pointer' }}
          >
            <FileIcon extension={ext} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div
                data-testid="shared-file-name"
                style={{ fontSize: sp(16), color: '#1F1F1F', userSelect: 'text', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' }}
              >
                {file.fileName ?? '未命名文件'}
              </div>
              {ext ? (
                <div data-testid="shared-file-ext" style={{ fontSize: sp(12), color: '#D9D9D9' }}>
                  {ext.toUpperCase()}
                </div>
              ) : null}
            </div>
            <span style={{ color: '#D9D9D9', fontSize: sp(18) }}>›</span>
          </div>
        );
      })}
    </div>
  );
}

/** The inspection standard of a question: standard, photo requirements, reference pictures, files. */
export function StandardPop(props: StandardPopProps) {
  const { isUpdated, inspectionStandard, photoRequirements, referenceImages, sharedFiles, inspectionTitle, showHeader, isBottomSheet, onClose, onOpenGallery } = props;
  // Called even when a navigator prop is given, because hooks must run in the same order on every
  // render. The prop then takes precedence.
  const pageNavigator = useOptionalNavigator();
  const navigator = props.navigator ?? pageNavigator;
  // Checks the entries instead of the array length, so a list of blank entries does not produce a
  // heading with nothing under it.
  const anyReference = referenceImages.some(countsAsReference);

  const header = showHeader ? (
    <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `${dp(12)} ${dp(16)} 0` }}>
      <span role="button" aria-label="关闭" data-testid="standard-close" onClick={onClose} style={{ cursor: 'pointer', lineHeight: 0 }}>
        <svg width={dp(24)} height={dp(24)} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="#999999" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </span>
    </div>
  ) : null;

  // Shared by both forms below, so a section added here appears in the card and in the sheet.
  const content = (
    <div style={{ padding: `${dp(16)} ${dp(16)} 0` }}>
      <Section testId="standard-section-standard" title="检查标准" isUpdated={isUpdated}>
        <StandardBody standard={inspectionStandard} title={inspectionTitle} />
      </Section>
      {photoRequirements ? (
        <Section testId="standard-section-photo" title="图片要求">
          <div style={{ fontSize: sp(16), color: '#333333', lineHeight: 1.5, userSelect: 'text' }}>{photoRequirements}</div>
        </Section>
      ) : null}
      {anyReference ? (
        <Section testId="standard-section-reference" title="参考图片">
          <ReferenceImageList referenceImages={referenceImages} onOpenGallery={onOpenGallery} />
        </Section>
      ) : null}
      {sharedFiles.length > 0 ? (
        <Section testId="standard-section-files" title="链接文件">
          <SharedFilesList files={sharedFiles} navigator={navigator} />
        </Section>
      ) : null}
    </div>
  );

  // The header stays outside the scrolling box, so the close button remains reachable in a long
  // standard. minHeight: 0 lets the flex child shrink below its content height; without it the
  // content would not be confined to the sheet and scroll.
  if (isBottomSheet) {
    return (
      <div data-testid="standard-pop" style={{ height: '85vh', display: 'flex', flexDirection: 'column', background: '#FFFFFF', borderRadius: `${dp(16)} ${dp(16)} 0 0`, overflow: 'hidden' }}>
        {header}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'scroll', WebkitOverflowScrolling: 'touch' }}>{content}</div>
      </div>
    );
  }
  return (
    <div data-testid="standard-pop" style={{ marginTop: dp(16), background: '#FFFFFF', borderRadius: dp(8) }}>
      {header}
      {content}
    </div>
  );
}

/**
 * Leaves out the two layout flags because StandardSheet sets them itself.
 */
interface SheetProps extends Omit<StandardPopProps, 'showHeader' | 'isBottomSheet' | 'onClose'> {
  /**
   * Supplied by renderImperatively, which switches it on after mounting and off on closing. That
   * change is what runs the Popup's animations.
   */
  visible?: boolean;
  onClose?: () => void;
  afterClose?: () => void;
  /** Set while a page opened from the sheet (the gallery) is on top: the sheet steps aside, keeping its state. */
  aside: SheetAside;
}

/** Whether the sheet has stepped aside for a page opened from it. */
class SheetAside extends ChangeNotifier {
  private _value = false;

  get value(): boolean {
    return this._value;
  }

  set value(v: boolean) {
    // Listeners hear about real changes only, so assigning the same value again causes no extra
    // render.
    if (v === this._value) return;
    this._value = v;
    this.notifyListeners();
  }
}

function StandardSheet({ visible = false, onClose, afterClose, aside, ...pop }: SheetProps) {
  // Hides the Popup by style and leaves visible alone. Setting visible to false would run the
  // closing path, with destroyOnClose and afterClose, and the sheet could not come back with its
  // state.
  const hidden = useNotifier(aside).value;
  return (
    <Popup
      visible={visible}
      style={hidden ? { display: 'none' } : undefined}
      position="bottom"
      onMaskClick={onClose}
      afterClose={afterClose}
      bodyStyle={{ background: 'transparent', height: '85vh' }}
      destroyOnClose
    >
      <StandardPop {...pop} showHeader isBottomSheet onClose={onClose} />
    </Popup>
  );
}

export interface StandardSheetArgs {
  inspectionStandard: string;
  isUpdated: boolean;
  photoRequirements: string;
  inspectionTitle: string;
  referenceImages: ReferenceImage[];
  sharedFiles: SharedFilesResult[];
}

/** The standard arguments of a question, each absent value empty. */
export function standardArgsOf(question: StoreTaskReportQuestion, isUpdated: boolean): StandardSheetArgs {
  // StandardPop calls some() on the pictures and reads the length of the files without checking,
  // so absent lists must become empty arrays. A picture without a URL but with the description
  // "近景" becomes { imageUrl: '', imageDesc: '近景' }, which still counts as a reference.
  return {
    inspectionStandard: question.inspectionStandard ?? '',
    isUpdated,
    photoRequirements: question.photoRequirements ?? '',
    inspectionTitle: question.inspectionTitle ?? '',
    referenceImages: (question.referenceImage ?? []).map((r) => ({ imageUrl: r.imageUrl ?? '', imageDesc: r.imageDesc ?? '' })),
    sharedFiles: question.sharedFiles ?? [],
  };
}

export const StandardPopUtil = {
  /**
   * Opens the standard as a bottom sheet, 85 % of the screen high; the back
   * action closes it first. Completes when the sheet has closed.
   */
  show(navigator: AppNavigator | undefined, args: StandardSheetArgs): Promise<void> {
    // Resolved from afterClose alone, so awaiting callers continue after the closing animation and
    // not at the tap on the close button.
    return new Promise<void>((done) => {
      // A holder object, because close has to refer to a handler that exists only after
      // renderImperatively has returned.
      const sheet: { handler?: { close: () => void } } = {};
      const aside = new SheetAside();
      let removeLayer: (() => void) | undefined;
      // Goes from false to true once and never back; each call of show gets its own flag.
      let closing = false;
      const close = () => {
        // Also stops recursion: the handler's close invokes the element's onClose, which is this
        // same function. The second entry returns here.
        if (closing) return;
        closing = true;
        // The layer is released before the animation starts, so a back action during it no longer
        // goes to a sheet that is already closing.
        removeLayer?.();
        removeLayer = undefined;
        sheet.handler?.close();
      };
      // Used on opening and again on return from the gallery. A page change closes the sheet just
      // as the back action does.
      const takeBack = () => registerModalLayer({ onBack: close, onPageChange: close });
      // The gallery is a page above the sheet: while it is open the back action is its own,
      // and closing it brings the sheet back as it was. When the page under the sheet went
      // away meanwhile, the sheet goes with it.
      const openGallery = (images: ImagePreviewData[], index: number) => {
        // Ignores a second tap while the gallery is already open, and a tap made during the
        // closing animation.
        if (closing || aside.value) return;
        // Must come before the gallery is opened. The layer closes the sheet on a page change, and
        // the gallery is itself a page.
        removeLayer?.();
        removeLayer = undefined;
        aside.value = true;
        void ImagePreviewUtil.showGalleryAndWait(images, index, navigator).then((backOnPage) => {
          // The sheet may have been closed while the gallery was open; it must not be shown again
          // or take a new layer.
          if (closing) return;
          // aside is left set here, so the sheet closes while hidden and does not flash up over
          // another page.
          if (!backOnPage) {
            close();
            return;
          }
          // Shows the sheet again and then registers a fresh layer, since the old one was released
          // when the gallery opened.
          aside.value = false;
          removeLayer = takeBack();
        });
      };
      removeLayer = takeBack();
      sheet.handler = renderImperatively(
        <StandardSheet
          {...args}
          navigator={navigator}
          aside={aside}
          onOpenGallery={openGallery}
          onClose={close}
          afterClose={() => {
            // After a normal close the layer is already gone and this does nothing. It covers an
            // end that did not pass through close, so no layer outlives the sheet.
            removeLayer?.();
            removeLayer = undefined;
            done();
          }}
        />,
      );
    });
  },
};
