// Scales drawings down to the screen's pixels in a worker of their own; where the worker
// cannot do it, the page does, a little less finely.

export interface ScaleRequest {
  readonly id: number;
  readonly bitmap: ImageBitmap;
  readonly width: number;
  readonly height: number;
}

export type ScaleReply =
  | { readonly id: number; readonly bitmap: ImageBitmap }
  | { readonly id: number; readonly failure: string };

export interface BitmapScaler {
  /** What `source` shows now, at `width` × `height` pixels. */
  scale(source: HTMLCanvasElement, width: number, height: number): Promise<ImageBitmap>;
}

const onPage = (source: HTMLCanvasElement, width: number, height: number) =>
  createImageBitmap(source, { resizeWidth: width, resizeHeight: height, resizeQuality: 'medium' });

export class WorkerBitmapScaler implements BitmapScaler {
  private worker: Worker | null = null;
  private failed = false;
  private nextId = 1;
  private readonly pending = new Map<number, (reply: ScaleReply | null) => void>();

  async scale(source: HTMLCanvasElement, width: number, height: number): Promise<ImageBitmap> {
    const worker = this.ensureWorker();
    if (worker) {
      // A plain copy is cheap for the page; the worker does the costly part.
      const bitmap = await createImageBitmap(source);
      const id = this.nextId++;
      const reply = await new Promise<ScaleReply | null>((resolve) => {
        this.pending.set(id, resolve);
        const request: ScaleRequest = { id, bitmap, width, height };
        worker.postMessage(request, [bitmap]);
      });
      if (reply && 'bitmap' in reply) return reply.bitmap;
      // A worker that cannot scale leaves it to the page from now on.
      this.stop();
    }
    return onPage(source, width, height);
  }

  private stop(): void {
    this.failed = true;
    this.worker?.terminate();
    this.worker = null;
    for (const settle of this.pending.values()) settle(null);
    this.pending.clear();
  }

  private ensureWorker(): Worker | null {
    if (this.worker || this.failed) return this.worker;
    const worker = new Worker(new URL('./bitmap_scaler_worker.ts', import.meta.url), {
      type: 'module',
      name: 'horalog-bitmap-scaler',
    });
    worker.onmessage = ({ data }: MessageEvent<ScaleReply>) => {
      this.pending.get(data.id)?.(data);
      this.pending.delete(data.id);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.stop();
    };
    return (this.worker = worker);
  }
}

let current: BitmapScaler | null = null;

export function bitmapScaler(): BitmapScaler {
  return (current ??= new WorkerBitmapScaler());
}
