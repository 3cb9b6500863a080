import type { ScaleReply, ScaleRequest } from './bitmap_scaler';

// Scales a bitmap down off the page: a good downscale of a page-sized drawing costs a
// phone's main thread more than a frame.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ScaleRequest>) => void) | null;
  postMessage(message: ScaleReply, transfer: Transferable[]): void;
};

async function answer({ id, bitmap, width, height }: ScaleRequest): Promise<void> {
  try {
    const scaled = await createImageBitmap(bitmap, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
    bitmap.close();
    scope.postMessage({ id, bitmap: scaled }, [scaled]);
  } catch (error) {
    scope.postMessage({ id, failure: error instanceof Error ? error.message : String(error) }, []);
  }
}

scope.onmessage = (event) => void answer(event.data);
