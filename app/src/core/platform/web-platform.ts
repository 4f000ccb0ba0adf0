import { BuildAppInfo } from './app-info';
import { WebCameraPermission } from './camera-permission';
import { OpfsFileStore } from './file-store';
import { WebPhotoPicker } from './photo-picker';
import type { Platform } from './platform';
import { LocalStoragePreferences } from './preferences';
import { WebCryptoSecureStore } from './secure-store';
import { WebSpeechEngine } from './speech-engine';
import { WindowUrlOpener } from './url-opener';

/** The browser's implementations of every port; nothing is touched until first used. */
export function createWebPlatform(): Platform & { cameraPermission: WebCameraPermission } {
  const fileStore = new OpfsFileStore();
  return {
    preferences: new LocalStoragePreferences(),
    secureStore: new WebCryptoSecureStore(),
    fileStore,
    photoPicker: new WebPhotoPicker({ fileStore }),
    cameraPermission: new WebCameraPermission(),
    speechEngine: WebSpeechEngine.fromWindow(),
    urlOpener: new WindowUrlOpener(),
    appInfo: new BuildAppInfo(),
  };
}
