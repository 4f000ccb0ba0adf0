import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Api } from '../core/net/api';
import { OpeningHold } from '../core/opening-hold';
import { EarlyAnswers } from '../core/platform/early-answers';
import { createWebPlatform } from '../core/platform/web-platform';
import { FONT_WARM_UP_ID } from '../features/auth/sign-in-text-faces';
import { Messenger } from '../widgets/messenger';
import { AppProviders } from './container-context';
import { createAppContainer, createAppServices } from './create-container';
import { MirelApp } from './mirel-app';
import { preloadForLastRole } from './opening-preload';
import { OPENING_ANSWERS_GLOBAL } from './opening-screens';
import { preloadScreensFor, routes } from './routes';

// Every service is built here, once, over the browser's ports; screens reach them through the container.
// The opening screen's reads may already be on their way, sent by the page's start script.
const earlyAnswers = EarlyAnswers.takeFrom(window as unknown as Record<string, unknown>, OPENING_ANSWERS_GLOBAL);
const services = createAppServices({
  platform: createWebPlatform(),
  api: new Api({ earlyAnswers }),
  openingHold: new OpeningHold(earlyAnswers !== null),
});
// The last role's screen and the HTTP client load while the stored sign-in is read.
const openingCode = preloadForLastRole(services, location.pathname);
const container = createAppContainer({ services, routes, openingCode });
const messenger = new Messenger();
document.title = '青萤';
const session = container.sessionProvider.value;
session.subscribe(() => preloadScreensFor(session.state));
// The stored sign-in is read before React draws anything.
container.start();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppProviders container={container}>
      <MirelApp container={container} messenger={messenger} />
    </AppProviders>
  </StrictMode>,
);

// The page has opened the sign-in screen's fonts while this script was loading; the block is done.
document.getElementById(FONT_WARM_UP_ID)?.remove();
