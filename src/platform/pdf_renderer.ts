// Draws the pages of a PDF document onto canvases: pdf.js's legacy build, loaded only when
// a preview opens, its worker served from the app's own origin and without eval.

export interface PdfPageView {
  /** The first page's size in PDF points. */
  readonly width: number;
  readonly height: number;
  /**
   * Paints the first page at `scale` canvas pixels per point, turned clockwise by `rotation`
   * degrees (0 or 90); a newer call cancels an older.
   */
  render(canvas: HTMLCanvasElement, scale: number, rotation?: 0 | 90): Promise<void>;
  close(): void;
}

export interface PdfRenderer {
  open(bytes: Uint8Array): Promise<PdfPageView>;
}

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

export class PdfJsRenderer implements PdfRenderer {
  // One worker for every preview: starting it (a large script) costs more than drawing.
  private loaded: Promise<{ pdfjs: PdfJs; worker: InstanceType<PdfJs['PDFWorker']> }> | null = null;

  private load() {
    return (this.loaded ??= Promise.all([
      import('pdfjs-dist/legacy/build/pdf.mjs'),
      import('pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'),
    ]).then(([pdfjs, workerUrl]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = workerUrl.default;
      return { pdfjs, worker: new pdfjs.PDFWorker() };
    })).catch((error: unknown) => {
      this.loaded = null;
      throw error;
    });
  }

  async open(bytes: Uint8Array): Promise<PdfPageView> {
    const { pdfjs, worker } = await this.load();
    // pdf.js takes the buffer over; the caller keeps its bytes for saving and sharing.
    const doc = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, worker })
      .promise;
    const page = await doc.getPage(1);
    const { width, height } = page.getViewport({ scale: 1 });
    const tasks = new Map<HTMLCanvasElement, { cancel(): void }>();
    return {
      width,
      height,
      async render(canvas, scale, rotation = 0) {
        tasks.get(canvas)?.cancel();
        const viewport = page.getViewport({ scale, rotation });
        canvas.width = Math.ceil(viewport.width);
        canvas.height = Math.ceil(viewport.height);
        const task = page.render({ canvas, canvasContext: canvas.getContext('2d')!, viewport });
        tasks.set(canvas, task);
        try {
          await task.promise;
        } catch (error) {
          if ((error as { name?: string }).name !== 'RenderingCancelledException') throw error;
        } finally {
          if (tasks.get(canvas) === task) tasks.delete(canvas);
        }
      },
      close() {
        void doc.destroy();
      },
    };
  }
}

/** For tests: an A4 landscape page that paints nothing, and the documents it was given. */
export class RecordingPdfRenderer implements PdfRenderer {
  readonly opened: Uint8Array[] = [];
  async open(bytes: Uint8Array): Promise<PdfPageView> {
    this.opened.push(bytes);
    return { width: 841.89, height: 595.28, render: async () => undefined, close: () => undefined };
  }
}

let current: PdfRenderer | null = null;

export function usePdfRenderer(renderer: PdfRenderer): void {
  current = renderer;
}

export function pdfRenderer(): PdfRenderer {
  return (current ??= new PdfJsRenderer());
}
