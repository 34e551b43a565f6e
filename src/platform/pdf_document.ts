// PDF documents drawn page by page into canvases. The PDF library and its
// worker are loaded on the first document only; the worker comes from the
// app's own files and the library never compiles code from a document.
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

export interface PdfPageSize {
  width: number;
  height: number;
}

/** A page being drawn; `cancel` stops it (the canvas is going away). */
export interface PdfRenderTask {
  readonly done: Promise<void>;
  cancel(): void;
}

export interface PdfDocument {
  readonly numPages: number;
  /** The size of page `index` (0-based) at scale 1, in CSS pixels. */
  pageSize(index: number): Promise<PdfPageSize>;
  /** Draws page `index` into `canvas` at `scale` (CSS pixels) times `pixelRatio` (device pixels). */
  render(index: number, canvas: HTMLCanvasElement, scale: number, pixelRatio: number): PdfRenderTask;
  destroy(): void;
}

type PdfJs = typeof import('pdfjs-dist');
type Loaded = { pdfjs: PdfJs; worker: InstanceType<PdfJs['PDFWorker']> };
let library: Promise<Loaded> | undefined;

/** The library and one worker, started once and kept for every later document. */
function loadLibrary(): Promise<Loaded> {
  library ??= import('pdfjs-dist').then((pdfjs) => {
    pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
    return { pdfjs, worker: new pdfjs.PDFWorker() };
  });
  return library;
}

/** Starts loading the PDF library (e.g. while the document still downloads). */
export function preloadPdfLibrary(): void {
  loadLibrary().catch(() => {
    // Loaded again, and reported, when a document is opened.
    library = undefined;
  });
}

/** Whether an error is the cancellation of a page being drawn. */
function isCancelled(e: unknown): boolean {
  return (e as { name?: unknown })?.name === 'RenderingCancelledException';
}

/** Opens a document from its bytes (the bytes are handed to the worker). */
export async function openPdf(bytes: Uint8Array): Promise<PdfDocument> {
  const { pdfjs, worker } = await loadLibrary();
  const task = pdfjs.getDocument({ data: bytes, worker, isEvalSupported: false, enableXfa: false });
  const doc = await task.promise;
  return {
    numPages: doc.numPages,
    async pageSize(index) {
      const page = await doc.getPage(index + 1);
      const viewport = page.getViewport({ scale: 1 });
      return { width: viewport.width, height: viewport.height };
    },
    render(index, canvas, scale, pixelRatio) {
      let cancelled = false;
      let running: { cancel(): void } | undefined;
      const done = (async () => {
        const page = await doc.getPage(index + 1);
        if (cancelled) return;
        const viewport = page.getViewport({ scale: scale * pixelRatio });
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        const render = page.render({ canvas, viewport });
        running = render;
        try {
          await render.promise;
        } catch (e) {
          if (!isCancelled(e)) throw e;
        } finally {
          page.cleanup();
        }
      })();
      return {
        done,
        cancel() {
          cancelled = true;
          running?.cancel();
        },
      };
    },
    destroy() {
      void task.destroy();
    },
  };
}
