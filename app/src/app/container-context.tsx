import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Tts } from '../core/audio/tts-on-first-use';
import type { ApiClient } from '../core/net/api';
import type { Platform } from '../core/platform/platform';
import type { SignInStorage } from '../core/storage/app-storage';
import type { KeptContentService } from '../core/storage/kept-content-on-first-use';
import type { HomeworkUploadsService } from '../core/upload/homework-uploads-on-first-use';
import type { UploadQueueService } from '../core/storage/upload-queue-on-first-use';
import type { SessionController } from '../features/auth/session-controller';
import type { SessionState } from '../features/auth/session-state';
import type { StackNavigator } from '../router/navigator';
import type { OpeningHold } from '../core/opening-hold';

/** A shared instance made on first use and never replaced. */
export class Provider<T> {
  private instance: T | undefined;

  constructor(private readonly create: () => T) {}

  get value(): T {
    this.instance ??= this.create();
    return this.instance;
  }
}

/** Every service a screen reaches, built once at start. */
export interface AppServices {
  /** The learning service's client. */
  readonly api: ApiClient;
  /** The device ports. */
  readonly platform: Platform;
  /** The offline queue of homework pages. */
  readonly uploadQueue: UploadQueueService;
  /** Homework batches being sent, for the whole app (a send outlives the capture screen). */
  readonly homeworkUploads: HomeworkUploadsService;
  /** The stored sign-in and the last upload subject. */
  readonly appStorage: SignInStorage;
  /** The one voice of the app; it touches the engine only when first asked to speak. */
  readonly tts: Tts;
  /** The current time; screens that show due dates read it on every draw. */
  readonly clock: () => Date;
  /** Each account's last loaded screen data, shown when a load finds no connection. */
  readonly keptContent: KeptContentService;
  /** Whether the start's first screen may wait for its first answers before it is drawn. */
  readonly openingHold: OpeningHold;
}

/** The app-wide container: the services, the session controller and the router. */
export interface AppContainer {
  readonly services: AppServices;
  readonly sessionProvider: Provider<SessionController>;
  readonly routerProvider: Provider<StackNavigator>;
}

const ContainerContext = createContext<AppContainer | null>(null);

export function AppProviders(props: { container: AppContainer; children: ReactNode }) {
  return <ContainerContext.Provider value={props.container}>{props.children}</ContainerContext.Provider>;
}

export function useContainer(): AppContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside AppProviders');
  return container;
}

/** The api, the ports, the upload queue, the stored sign-in and speech. */
export function useServices(): AppServices {
  return useContainer().services;
}

export function useSessionController(): SessionController {
  return useContainer().sessionProvider.value;
}

/** The current session record; the caller re-renders on every publish. */
export function useSessionState(): SessionState {
  const controller = useSessionController();
  return useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.state,
  );
}
