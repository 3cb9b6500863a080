// Draws the pages of a PDF document onto canvases: pdf.js's modern build (the browsers the
// app runs in have what it needs), loaded only when a preview opens. The document is parsed
// in pdf.js's worker, a module worker of the app's own origin, without eval; the page only
// paints what the worker hands it.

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
  /** Starts the viewer's worker ahead of the first document. */
  prepare(): void;
}

type PdfJs = typeof import('pdfjs-dist');

/** Shown when pdf.js's worker did not start or ended; the next preview starts a new one. */
export const PDF_WORKER_LOST = 'Die Anzeige des PDFs ist ausgefallen. Bitte öffne sie erneut.';

interface Loaded {
  readonly pdfjs: PdfJs;
  readonly worker: InstanceType<PdfJs['PDFWorker']>;
}

interface StartedWorker {
  readonly port: Worker;
  /** Rejects when the worker fails: pdf.js itself would wait for its answer for ever. */
  readonly lost: Promise<never>;
}

export class PdfJsRenderer implements PdfRenderer {
  // One worker for every preview: starting it (a large script) costs more than drawing.
  private started: StartedWorker | null = null;
  private loaded: Promise<Loaded> | null = null;

  private startWorker(): StartedWorker {
    if (this.started) return this.started;
    const port = new Worker(new URL('./pdfjs_worker.ts', import.meta.url), {
      type: 'module',
      name: 'horalog-pdfjs',
    });
    const lost = new Promise<never>((_, reject) => {
      port.addEventListener('error', (event) => {
        event.preventDefault();
        if (this.started?.port === port) {
          this.started = null;
          this.loaded = null;
        }
        port.terminate();
        reject(new Error(PDF_WORKER_LOST));
      });
    });
    lost.catch(() => undefined);
    return (this.started = { port, lost });
  }

  private load(): Promise<Loaded & { lost: Promise<never> }> {
    const { port, lost } = this.startWorker();
    const loading = (this.loaded ??= import('pdfjs-dist').then((pdfjs) => ({
      pdfjs,
      worker: pdfjs.PDFWorker.create({ port }),
    })));
    return loading.then(
      (loaded) => ({ ...loaded, lost }),
      (error: unknown) => {
        if (this.loaded === loading) this.loaded = null;
        throw error;
      },
    );
  }

  /** Only the worker: it parses its large script off the page, the viewer loads on open. */
  prepare(): void {
    this.startWorker();
  }

  async open(bytes: Uint8Array): Promise<PdfPageView> {
    const { pdfjs, worker, lost } = await this.load();
    // pdf.js takes the buffer over; the caller keeps its bytes for saving and sharing.
    const task = pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, worker });
    const doc = await Promise.race([task.promise, lost]);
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
  prepare(): void {}
}

let current: PdfRenderer | null = null;

export function usePdfRenderer(renderer: PdfRenderer): void {
  current = renderer;
}

export function pdfRenderer(): PdfRenderer {
  return (current ??= new PdfJsRenderer());
}
