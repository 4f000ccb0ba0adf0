import { type DownscaleReply, type DownscaleRequest, PhotoProcessingError, downscaleToJpeg } from './photo-downscale';

// The app's type-check has no WebWorker lib; this is all of the worker scope used here.
interface DownscaleWorkerScope {
  onmessage: ((event: MessageEvent<DownscaleRequest>) => void) | null;
  postMessage(reply: DownscaleReply): void;
}

const scope = self as unknown as DownscaleWorkerScope;

scope.onmessage = (event) => {
  const { id, file, maxWidth, quality } = event.data;
  downscaleToJpeg(file, { maxWidth, quality }).then(
    (blob) => scope.postMessage({ id, ok: true, blob }),
    (error: unknown) =>
      scope.postMessage({
        id,
        ok: false,
        reason: error instanceof PhotoProcessingError ? error.reason : 'failed',
        detail: String((error as { cause?: unknown })?.cause ?? error),
      }),
  );
};
