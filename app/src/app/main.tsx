import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createWebPlatform } from '../core/platform/web-platform';
import { Messenger, preloadMessageBar } from '../widgets/messenger';
import { AppProviders } from './container-context';
import { createAppContainer, createAppServices } from './create-container';
import { MirelApp } from './mirel-app';
import { preloadScreensFor, routes } from './routes';

// Every service is built here, once, over the browser's ports; screens reach them through the container.
const services = createAppServices({ platform: createWebPlatform() });
const container = createAppContainer({ services, routes });
const messenger = new Messenger();
document.title = '青萤';
const session = container.sessionProvider.value;
let signedInOnce = false;
session.subscribe(() => {
  preloadScreensFor(session.state);
  if (!session.state.loggedIn || signedInOnce) return;
  signedInOnce = true;
  void preloadMessageBar();
  void removeOldPhotos();
});

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppProviders container={container}>
      <MirelApp container={container} messenger={messenger} />
    </AppProviders>
  </StrictMode>,
);

// Old photos that no queued page refers to go, so storage does not grow without end. Photos are
// only taken signed in, so this waits for a session; the queue's SQLite loads only when there is
// something old to check. A failure waits for the next start.
async function removeOldPhotos(): Promise<void> {
  try {
    const { cleanupOrphanPhotos } = await import('../core/platform/photo-cleanup');
    await cleanupOrphanPhotos({
      fileStore: services.platform.fileStore,
      referencedPaths: async () => new Set(await services.uploadQueue.filePaths()),
    });
  } catch {
    // tried again next start
  }
}
