import { BuildAppInfo } from './app-info';
import { WebCameraPermission } from './camera-permission';
import { WebFileSaver } from './file-saver';
import { OpfsFileStore } from './file-store';
import { WebPhotoPicker } from './photo-picker';
import type { Platform } from './platform';
import { LocalStoragePreferences } from './preferences';
import { MemorySecureStore, WebCryptoSecureStore, type SecureStore } from './secure-store';
import { WebSpeechEngine } from './speech-engine';
import { WindowUrlOpener } from './url-opener';
import { WebPlayerFactory } from './web-player';
import { WebRecorderFactory } from './web-recorder';

/** The browser's implementations of every port; nothing is touched until first used. */
export function createWebPlatform(): Platform & { cameraPermission: WebCameraPermission } {
  const fileStore = new OpfsFileStore();
  return {
    preferences: new LocalStoragePreferences(),
    secureStore: protectedStore(),
    fileStore,
    fileSaver: new WebFileSaver(),
    photoPicker: new WebPhotoPicker({ fileStore }),
    cameraPermission: new WebCameraPermission(),
    speechEngine: WebSpeechEngine.fromWindow(),
    recorders: new WebRecorderFactory({ fileStore }),
    players: new WebPlayerFactory(fileStore),
    urlOpener: new WindowUrlOpener(),
    appInfo: new BuildAppInfo(),
  };
}

// WebCrypto exists only in a secure context (https or localhost). Elsewhere the token is never
// written down in the clear: the sign-in then lasts for this visit only.
function protectedStore(): SecureStore {
  const usable =
    globalThis.isSecureContext && globalThis.crypto?.subtle !== undefined && globalThis.indexedDB !== undefined;
  return usable ? new WebCryptoSecureStore() : new MemorySecureStore();
}
