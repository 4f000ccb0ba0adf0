import { ttsOnFirstUse, type Tts } from '../core/audio/tts-on-first-use';
import { Api, type ApiClient } from '../core/net/api';
import { OpeningHold } from '../core/opening-hold';
import type { Platform } from '../core/platform/platform';
import { createAppStorage } from '../core/storage/app-storage';
import { keptContentOnFirstUse } from '../core/storage/kept-content-on-first-use';
import { uploadQueueOnFirstUse } from '../core/storage/upload-queue-on-first-use';
import { StoredRowCount } from '../core/storage/upload-queue-row-count';
import { homeworkUploadsOnFirstUse } from '../core/upload/homework-uploads-on-first-use';
import type { QueueBackend } from '../core/storage/upload-queue-types';
import { SessionController } from '../features/auth/session-controller';
import { SessionState } from '../features/auth/session-state';
import { StackNavigator } from '../router/navigator';
import type { RouteDef } from '../router/route-table';
import { Provider, type AppContainer, type AppServices } from './container-context';
import { preloadMessageBar } from '../widgets/messenger';
import { lazyScreen } from './lazy-screen';
import { NeutralFrame } from '../widgets/neutral-frame';

const NotFoundPage = lazyScreen(() => import('../router/not-found-page').then((m) => m.NotFoundPage));

export interface ServiceParts {
  platform: Platform;
  /** The real client on the configured address when left out. */
  api?: ApiClient;
  /** The browser's SQLite worker when left out. */
  queueBackend?: QueueBackend;
  /** A speech service of the caller's own (tests that skip the wait for sound). */
  tts?: Tts;
  /** The system time when left out. */
  clock?: () => Date;
  /** Not held when left out. */
  openingHold?: OpeningHold;
}

/** Builds every service once, over the given ports. */
export function createAppServices(parts: ServiceParts): AppServices {
  const { platform } = parts;
  const api = parts.api ?? new Api();
  const uploadQueue = uploadQueueOnFirstUse(parts.queueBackend, new StoredRowCount(platform.preferences));
  const appStorage = createAppStorage({ preferences: platform.preferences, secureStore: platform.secureStore });
  return {
    api,
    platform,
    uploadQueue,
    homeworkUploads: homeworkUploadsOnFirstUse({
      api,
      fileStore: platform.fileStore,
      uploadQueue,
      saveSubject: (subject) => appStorage.saveSubject(subject),
    }),
    appStorage,
    tts: parts.tts ?? ttsOnFirstUse(platform.speechEngine),
    clock: parts.clock ?? (() => new Date()),
    keptContent: keptContentOnFirstUse(platform.keptStore, { format: platform.appInfo.buildNumber }),
    openingHold: parts.openingHold ?? new OpeningHold(false),
  };
}

export interface ContainerDeps {
  services: AppServices;
  routes: readonly RouteDef[];
  /** Replaces the browser history and address (tests). */
  history?: History;
  location?: Pick<Location, 'pathname' | 'search'>;
  events?: EventTarget;
  /** Runs upkeep that may wait until the start has settled; some seconds later by default. */
  whenQuiet?: (work: () => void) => void;
  /**
   * The opening screen's code, fetched beside the stored sign-in: the neutral frame stays until it
   * is there (at most `OPENING_CODE_WAIT_MS`), so the screen is drawn at once instead of suspending.
   */
  openingCode?: Promise<void>;
}

// Past this the screen is placed anyway and shows its own loading line while its code comes.
const OPENING_CODE_WAIT_MS = 3000;

// Long enough for a signed-in start to have drawn its first screen on a slow phone.
const QUIET_AFTER_START_MS = 8000;
const afterStartUp = (work: () => void) => void setTimeout(work, QUIET_AFTER_START_MS);

export interface StartableContainer extends AppContainer {
  /**
   * Wires the sign-out on 401, starts restoring the stored sign-in and, at the first sign-in,
   * the work that waits for one; runs once.
   */
  start(): void;
}

export function createAppContainer(deps: ContainerDeps): StartableContainer {
  const { services } = deps;
  const sessionProvider = new Provider(
    () => new SessionController(services.api, services.appStorage, services.keptContent),
  );
  const routerProvider = new Provider(() => {
    const session = sessionProvider.value;
    let codeReady = deps.openingCode === undefined;
    const navigator = new StackNavigator({
      routes: deps.routes,
      readState: () => (codeReady ? session.state : SessionState.initial),
      notFound: () => <NotFoundPage />,
      waiting: () => <NeutralFrame />,
      history: deps.history,
      location: deps.location,
      events: deps.events,
    });
    // Every published record, even an error-only change, asks for the redirect again.
    session.subscribe(navigator.refresh);
    if (!codeReady) {
      void withinTime(deps.openingCode!, OPENING_CODE_WAIT_MS).then(() => {
        codeReady = true;
        navigator.refresh();
      });
    }
    return navigator;
  });

  let started = false;
  return {
    services,
    sessionProvider,
    routerProvider,
    start() {
      if (started) return;
      started = true;
      const session = sessionProvider.value;
      services.api.onUnauthorized = () => {
        void session.logout();
      };
      // A start that is signed out after all has no first answers to wait for.
      const stopHolding = session.subscribe(() => {
        if (!session.state.ready || session.state.loggedIn) return;
        stopHolding();
        services.openingHold.release();
      });
      const stopWaiting = session.subscribe(() => {
        if (!session.state.loggedIn) return;
        stopWaiting();
        void preloadMessageBar();
        // Not beside the first screen's own loading: its code and the queue's compete for the link.
        (deps.whenQuiet ?? afterStartUp)(() => void removeOldPhotos(services));
      });
      void session.restore();
    },
  };
}

// Old photos that no queued page refers to go, so storage does not grow without end. Photos are
// only taken signed in, so this waits for a session; the queue's SQLite loads only when there is
// something old to check. A failure waits for the next start.
async function removeOldPhotos({ platform, uploadQueue }: AppServices): Promise<void> {
  try {
    const { cleanupOrphanPhotos } = await import('../core/platform/photo-cleanup');
    await cleanupOrphanPhotos({
      fileStore: platform.fileStore,
      referencedPaths: async () => new Set(await uploadQueue.filePaths()),
    });
  } catch {
    // tried again next start
  }
}

function withinTime(work: Promise<void>, ms: number): Promise<void> {
  return Promise.race([work.catch(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, ms))]);
}
