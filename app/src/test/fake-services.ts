import type { TtsService } from '../core/audio/tts-service';
import { FakeApi } from './fakes/api.fake';
import type { OpeningHold } from '../core/opening-hold';
import type { Platform } from '../core/platform/platform';
import { MemoryQueueBackend } from './fakes/upload-queue.fake';
import { createAppServices } from '../app/create-container';
import { createFakePlatform, type FakePlatform } from './fake-platform';

export interface FakeServiceParts<P extends Platform = FakePlatform> {
  api?: FakeApi;
  /** Every port as a fake when left out; a test may swap one for a real one. */
  platform?: P;
  /** The offline queue's rows; an empty memory queue when left out. */
  queue?: MemoryQueueBackend;
  /** Speech over the platform's fake engine when left out. */
  tts?: TtsService;
  /** A fixed time for screens that show due dates; the system time when left out. */
  clock?: () => Date;
  /** A start whose first answers are on their way; not held when left out. */
  openingHold?: OpeningHold;
}

/**
 * The app's services as the container builds them, over a fake service, fake ports and the
 * memory queue; each fake stays reachable for the test's own switches.
 */
export function createFakeServices<P extends Platform = FakePlatform>(parts: FakeServiceParts<P> = {}) {
  const api = parts.api ?? new FakeApi();
  // Without a platform of the test's own, P is FakePlatform.
  const platform = parts.platform ?? (createFakePlatform() as Platform as P);
  const queue = parts.queue ?? new MemoryQueueBackend();
  const services = createAppServices({
    platform,
    api,
    queueBackend: queue,
    tts: parts.tts,
    clock: parts.clock,
    openingHold: parts.openingHold,
  });
  return { ...services, api, platform, queue };
}
