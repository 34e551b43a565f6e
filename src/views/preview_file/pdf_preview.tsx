/*
 * Reads a downloaded PDF from the file system and shows it as a vertically scrolling list of
 * canvases. The outer component owns the document: it opens it, publishes it once the first page's
 * size is known, and destroys it in the effect's cleanup. It also measures its own box, and the
 * list appears only when both document and box are ready. The list mounts a window of pages around
 * the scroll position, and a mounted page starts its own render task and cancels it on leaving.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import { observeElementSize } from '../../platform/element_size';
import { getFileSystem } from '../../platform/files';
import { openPdf, preloadPdfLibrary, type PdfDocument, type PdfPageSize } from '../../platform/pdf_document';
import { devicePixelRatio } from '../../platform/raster';
import { LogUtil } from '../../utils/log_util';
import { sp } from '../../utils/screen_util';
import { ACCENT_RED, CustomLoading } from '../../widgets/custom_loading';

/**
 * Passed on so that callers of this module can start loading the library without importing the
 * platform module themselves.
 */
export { preloadPdfLibrary };

/** Pages drawn beyond the visible ones, on each side. */
const OVERSCAN = 1;
/** Canvases are drawn at most at this many device pixels per CSS pixel. */
const MAX_PIXEL_RATIO = 2;

interface Opened {
  /**
   * Shared by the list and its pages, which only draw from it; destroying it is left to the
   * component that opened it.
   */
  doc: PdfDocument;
  /** Page sizes at scale 1; the first page's size stands for those not read yet. */
  sizes: PdfPageSize[];
}

/** One page, fitted into the box; drawn while it is mounted, cancelled when it goes. */
function PdfPage({ doc, index, size, box }: { doc: PdfDocument; index: number; size: PdfPageSize; box: PdfPageSize }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The smaller ratio makes the whole page fit. A page of 800 by 1000 in a box of 400 by 600 gives
  // min(0.5, 0.6) = 0.5, so it is shown at 400 by 500.
  const scale = Math.min(box.width / size.width, box.height / size.height);
  const width = Math.floor(size.width * scale);
  const height = Math.floor(size.height * scale);
  useEffect(() => {
    // The list is shown as soon as the box has a height, so its width may still be 0; the scale is
    // then 0 and there is nothing to draw.
    if (!canvas.current || scale <= 0) return;
    const el = canvas.current;
    const task = doc.render(index, el, scale, Math.min(MAX_PIXEL_RATIO, devicePixelRatio()));
    task.done.then(
      () => el.setAttribute('data-drawn', 'true'),
      (e: unknown) => LogUtil.logError('第 ' + index + ' 页加载错误: ' + String(e)),
    );
    // Runs when the page leaves the window and also before a redraw at another scale, so two tasks
    // of one page don't go on drawing into the same canvas.
    return () => task.cancel();
  }, [doc, index, scale]);
  return (
    <canvas
      ref={canvas}
      data-testid="pdf-page"
      data-page={index + 1}
      style={{ width: `${width}px`, height: `${height}px`, background: '#FFFFFF', boxShadow: '0 1px 3px rgba(0,0,0,0.12)' }}
    />
  );
}

function PdfPages({ opened, box }: { opened: Opened; box: PdfPageSize }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Starts at -1, which is no page index, so the first page is logged too.
  const lastPage = useRef(-1);
  const { doc, sizes } = opened;
  const virtualizer = useVirtualizer({
    count: doc.numPages,
    getScrollElement: () => scroller.current,
    // Each row is as tall as the view whatever the page's own size, and the page is centred in it.
    estimateSize: () => box.height,
    overscan: OVERSCAN,
  });
  const items = virtualizer.getVirtualItems();
  // Takes the first row whose middle is not above the top of the view. With rows of 600 and an
  // offset of 700, row 0 has its middle at 300 and row 1 at 900, so the result is index 1, logged
  // as page 2. Simply taking the first item would be wrong, since the list also holds an extra row
  // above the visible ones.
  const first = items.find((item) => item.start + item.size / 2 >= virtualizer.scrollOffset!)?.index ?? 0;
  useEffect(() => {
    if (lastPage.current === first) return;
    lastPage.current = first;
    LogUtil.logInfo('PDF当前页: ' + (first + 1) + '/' + doc.numPages);
  }, [first, doc.numPages]);
  return (
    <div ref={scroller} data-testid="pdf-view" style={{ height: '100%', overflowY: 'auto', background: '#F0F0F0' }}>
      <div style={{ height: `${virtualizer.getTotalSize()}px`, position: 'relative' }}>
        {items.map((item) => (
          <div
            key={item.key}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: `${item.size}px`,
              transform: `translateY(${item.start}px)`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PdfPage doc={doc} index={item.index} size={sizes[item.index] ?? sizes[0]} box={box} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** A downloaded PDF, page under page, each page fitted into the view; only pages near the view are drawn. */
export function PdfPreview({ localFilePath, onError }: { localFilePath: string; onError: (message: string) => void }) {
  const host = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<PdfPageSize>({ width: 0, height: 0 });
  const [opened, setOpened] = useState<Opened | undefined>();
  // The opening effect reads the callback through this ref, so a new function from the parent does
  // not reopen the document.
  const report = useRef(onError);
  report.current = onError;

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    // The observer's stop function is returned as the effect's cleanup.
    return observeElementSize(el, () => setBox({ width: el.clientWidth, height: el.clientHeight }));
  }, []);

  useEffect(() => {
    let alive = true;
    let doc: PdfDocument | undefined;
    (async () => {
      const bytes = await getFileSystem().readBytes(localFilePath);
      doc = await openPdf(bytes);
      // When the view went during opening, the cleanup ran before there was a document to destroy,
      // so it is destroyed here instead.
      if (!alive) return doc.destroy();
      LogUtil.logInfo('PDF控制器创建成功');
      const sizes = [await doc.pageSize(0)];
      // A cleanup during the size read has already destroyed the document, so it must not be
      // published.
      if (!alive) return;
      setOpened({ doc, sizes });
      LogUtil.logInfo('PDF渲染完成，共 ' + doc.numPages + ' 页');
      // The other pages' sizes, read in the background (most documents have one size throughout).
      for (let i = 1; i < doc.numPages && alive; i++) sizes[i] = await doc.pageSize(i);
      // The array is filled in place, which React does not notice. A copy is published only if
      // some size differs from the first; pages whose scale stays the same are not drawn again, as
      // their effect's dependencies are unchanged.
      if (alive && sizes.some((s) => s.width !== sizes[0].width || s.height !== sizes[0].height)) setOpened({ doc, sizes: [...sizes] });
    })().catch((e: unknown) => {
      // Errors after the cleanup are dropped, among them any caused by destroying the document
      // under a running read.
      if (!alive) return;
      LogUtil.logError('PDF加载错误: ' + String(e));
      report.current('加载PDF失败: ' + String(e));
    });
    return () => {
      alive = false;
      doc?.destroy();
    };
  }, [localFilePath]);

  return (
    <div ref={host} style={{ height: '100%', width: '100%' }}>
      {opened && box.height > 0 ? (
        <PdfPages opened={opened} box={box} />
      ) : (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(14) }}>
          <CustomLoading color={ACCENT_RED} size={48} />
        </div>
      )}
    </div>
  );
}
