import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TtsService } from './core/audio/tts-service';
import { Api } from './core/net/api';
import { cleanupOrphanPhotos } from './core/platform/photo-cleanup';
import { createWebPlatform } from './core/platform/web-platform';
import { AppStorage } from './core/storage/app-storage';
import { AppProviders } from './container';
import { createAppContainer } from './app-container';
import { MirelApp } from './app';
import { routes } from './routes';
import { Messenger } from './widgets/messenger';

// Platform bindings first: nothing may touch storage before the stores are set.
const platform = createWebPlatform();
AppStorage.configure({ preferences: platform.preferences, secureStore: platform.secureStore });
TtsService.configure(() => platform.speechEngine);

const api = Api.instance;
const container = createAppContainer({ api, routes });
const messenger = new Messenger();
document.title = '青萤';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppProviders container={container} services={{ api, platform }}>
      <MirelApp container={container} messenger={messenger} />
    </AppProviders>
  </StrictMode>,
);

// Old photos that no queued page refers to go, so storage does not grow without end. The queue
// (and its SQLite) loads only when there is something old to check; a failure waits for next start.
void cleanupOrphanPhotos({
  fileStore: platform.fileStore,
  referencedPaths: async () => {
    const { UploadQueue } = await import('./core/storage/upload-queue');
    return new Set(await UploadQueue.filePaths());
  },
}).catch(() => undefined);
