import { Fragment, StrictMode, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import type { OpeningHold } from '../core/opening-hold';
import { act, render, renderHook, screen, within, type RenderHookOptions } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { vi } from 'vitest';
import { AppProviders, Provider, type AppContainer } from '../app/container-context';
import { createAppContainer } from '../app/create-container';
import { TtsService } from '../core/audio/tts-service';
import type { JsonRecord } from '../core/net/api';
import { parseJsonKeepingNumbers } from '../core/net/json-numbers';
import type { Platform } from '../core/platform/platform';
import type { QueueRow } from '../core/storage/upload-queue';
import { MemoryQueueBackend } from './fakes/upload-queue.fake';
import type { Navigation } from '../router/navigator';
import { NavigatorContext } from '../router/navigator-context';
import { buildTheme } from '../theme/app-theme';
import { Messenger, MessengerHost } from '../widgets/messenger';
import type { FakePlatform } from './fake-platform';
import { createFakeServices, type FakeServiceParts } from './fake-services';
import { LaterPartsWait } from '../widgets/later-part';
import { FakeApi } from './fakes/api.fake';
import { FakeSpeechEngine } from './fakes/speech-engine.fake';

// The screen kit: one screen over the fake services, drawn the way the app draws it (under
// StrictMode, which runs every effect twice in development, unless a test says otherwise).

/** The app's providers around one screen, under StrictMode unless `strict` is false. */
function drawScreen(
  ui: ReactElement,
  parts: { container: AppContainer; navigation: Navigation; messenger: Messenger; strict: boolean },
) {
  const tree = (
    <ThemeProvider theme={buildTheme()}>
      <AppProviders container={parts.container}>
        <NavigatorContext.Provider value={parts.navigation}>
          <MessengerHost messenger={parts.messenger}>
            {/* The whole screen in one drawing: a test reads it all once its content is there. */}
            <LaterPartsWait.Provider value={false}>{ui}</LaterPartsWait.Provider>
          </MessengerHost>
        </NavigatorContext.Provider>
      </AppProviders>
    </ThemeProvider>
  );
  return render(parts.strict ? <StrictMode>{tree}</StrictMode> : tree);
}

/** A navigator that only records what the screen asked for. */
export function fakeNavigation() {
  return {
    go: vi.fn((_path: string) => undefined),
    push: vi.fn(async (_path: string) => undefined),
    pushScreen: vi.fn(async () => undefined),
    pop: vi.fn((_result?: unknown) => undefined),
  };
}

export type FakeNavigation = ReturnType<typeof fakeNavigation>;

function unused(what: string): Provider<never> {
  return new Provider<never>(() => {
    throw new Error(`${what} is not used by this screen`);
  });
}

export interface ScreenOptions extends FakeServiceParts {
  api?: FakeApi;
  navigation?: FakeNavigation;
  /** Renders under StrictMode at the root, as the app does, unless this is false. */
  strict?: boolean;
}

/**
 * One screen over the fake services (`createFakeServices`), a recording navigator and the real
 * app-wide messenger. The session and the router are not there: use `renderSignedInScreen` for a
 * screen that reads the sign-in.
 */
export function renderScreen(ui: ReactElement, options: ScreenOptions = {}) {
  const { navigation = fakeNavigation(), strict = true, ...parts } = options;
  const services = createFakeServices(parts);
  const messenger = new Messenger();
  const container: AppContainer = {
    services,
    sessionProvider: unused('the session'),
    routerProvider: unused('the router'),
  };
  const view = drawScreen(ui, { container, navigation, messenger, strict });
  return { ...view, api: services.api, services, navigation, messenger };
}

/**
 * A speech service over the fake engine whose watch for sound does not wait, so a silent
 * engine gives up at once.
 */
export function speechOverFakeEngine(switches: ConstructorParameters<typeof FakeSpeechEngine>[0] = {}) {
  const engine = new FakeSpeechEngine(switches);
  const tts = new TtsService(engine, { sleep: () => Promise.resolve() });
  return { engine, tts };
}

/** A service answer written as JSON text, so numbers keep their kind (85 vs 85.0) as in the real client. */
export function answer(json: string): JsonRecord {
  return parseJsonKeepingNumbers(json) as JsonRecord;
}

/** Two taps before React draws again: what a fast double tap does before a button shows it is busy. */
export function tapTwiceAtOnce(element: HTMLElement): void {
  act(() => {
    element.click();
    element.click();
  });
}

/** The figure of a labelled figure group: its first paragraph. */
/** Lets a frame be drawn and what waited for it run (work held back until the screen is drawn). */
export async function afterFrameDrawn(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

export function figureValue(label: string): HTMLElement {
  return within(screen.getByRole('group', { name: label })).getAllByRole('paragraph')[0];
}

/** A screen pushed by the one under test; the test closes it with a result when it wants. */
export interface PushedScreen {
  readonly path: string;
  close(result?: unknown): void;
}

/** Records every move; pushed screens stay open until the test closes them. */
export class RecordingNavigation implements Navigation {
  readonly pushed: PushedScreen[] = [];
  readonly gone: string[] = [];
  /** One entry per `pop`, with the result it was given. */
  readonly popped: { result: unknown }[] = [];

  push = <T,>(path: string): Promise<T | undefined> =>
    new Promise<T | undefined>((resolve) => {
      this.pushed.push({ path, close: (result) => resolve(result as T | undefined) });
    });

  pushScreen = <T,>(): Promise<T | undefined> => Promise.reject(new Error('pushScreen is not used by this screen'));

  go = (path: string): void => {
    this.gone.push(path);
  };

  pop = (result?: unknown): void => {
    this.popped.push({ result });
  };

  get pushedPaths(): string[] {
    return this.pushed.map((screen) => screen.path);
  }
}

export interface ScreenSetup<P extends Platform = FakePlatform> {
  api?: FakeApi;
  platform?: P;
  /** Speech over the platform's fake engine when left out. */
  tts?: TtsService;
  /** Rows already in the offline queue. */
  queue?: MemoryQueueBackend;
  /** Signs in from storage first, as this child's parent (or the role given). */
  studentName?: string;
  /** The signed-in role when `studentName` is given: "parent" unless told. */
  role?: string;
  /** Values put into the preferences before the screen opens ("mirel.subject" and the like). */
  preferences?: Record<string, string>;
  /** Renders under StrictMode at the root, as the app does, unless this is false. */
  strict?: boolean;
  /** A fixed time (when kept content was loaded, due dates); the system time when left out. */
  clock?: () => Date;
  /** The first screen of a signed-in start whose answers are on their way. */
  openingHold?: OpeningHold;
}

/**
 * One signed-in screen over the fake services (`createFakeServices`), a recording navigator,
 * a real session controller and the real app-wide messenger.
 */
export async function renderSignedInScreen<P extends Platform = FakePlatform>(
  ui: ReactElement,
  setup: ScreenSetup<P> = {},
) {
  const api = setup.api ?? new FakeApi();
  const services = createFakeServices({
    api,
    platform: setup.platform,
    queue: setup.queue,
    tts: setup.tts,
    clock: setup.clock,
    openingHold: setup.openingHold,
  });
  const { platform, queue } = services;
  for (const [key, value] of Object.entries(setup.preferences ?? {})) await platform.preferences.set(key, value);

  // The router of this container is never asked for: the screen moves through the recording navigator.
  const container = createAppContainer({ services, routes: [] });
  const session = container.sessionProvider.value;
  if (setup.studentName !== undefined) {
    await platform.secureStore.write('mirel.token', 'tok');
    await platform.preferences.set(
      'mirel.user',
      JSON.stringify({ id: SIGNED_IN_ACCOUNT, role: setup.role ?? 'parent', consentStatus: 'granted' }),
    );
    api.on('GET', '/api/me', { student: { id: 's1', name: setup.studentName }, parent: { consent_status: 'granted' } });
    await session.restore();
  }
  const navigation = new RecordingNavigation();
  const messenger = new Messenger();
  const view = drawScreen(ui, { container, navigation, messenger, strict: setup.strict !== false });
  return { ...view, api, platform, queue, services, session, navigation, messenger };
}

/** The id of the account the signed-in screens run as. */
export const SIGNED_IN_ACCOUNT = 'u-test-parent';

/** A queued page as an earlier failed upload of the signed-in account left it. */
export function queuedRow(fields: Pick<QueueRow, 'id' | 'batch_key' | 'page_no'> & Partial<QueueRow>): QueueRow {
  return {
    account_id: SIGNED_IN_ACCOUNT,
    subject: '数学',
    file_path: `/photos/p_${fields.batch_key}_${fields.page_no}.jpg`,
    status: 'queued',
    retries: 0,
    last_error: null,
    created_at: 1_700_000_000_000,
    ...fields,
  };
}

/** A small stored photo for each path, so the screens can read and preview it. */
export function storePhotos(platform: FakePlatform, paths: readonly string[]): void {
  for (const path of paths) platform.fileStore.put(path, new Blob([`jpeg:${path}`], { type: 'image/jpeg' }));
}

/**
 * A hook drawn inside the app's providers over the fake services (and the test's own `wrapper`,
 * StrictMode for one); the container is there for the test to sign in through.
 */
export function renderHookWithServices<Result, Props>(
  hook: (props: Props) => Result,
  options: Omit<RenderHookOptions<Props>, 'wrapper'> & {
    wrapper?: ComponentType<{ children: ReactNode }>;
    services?: ReturnType<typeof createFakeServices>;
  } = {},
) {
  const { wrapper: Inner = Fragment, services = createFakeServices(), ...rest } = options;
  const container = createAppContainer({ services, routes: [] });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppProviders container={container}>
      <Inner>{children}</Inner>
    </AppProviders>
  );
  return { ...renderHook(hook, { ...rest, wrapper }), services, container };
}

/**
 * Screens opened anew, within one set of services (the same phone): the first is open at the
 * start, and each tap of "打开 {name}" closes the one shown and opens that one.
 */
export function Reopenable({ screens }: { screens: Record<string, ReactElement> }) {
  const names = Object.keys(screens);
  const [opening, setOpening] = useState({ count: 0, name: names[0] });
  return (
    <>
      {names.map((name) => (
        <button key={name} onClick={() => setOpening((o) => ({ count: o.count + 1, name }))}>
          {`打开 ${name}`}
        </button>
      ))}
      <Fragment key={opening.count}>{screens[opening.name]}</Fragment>
    </>
  );
}
