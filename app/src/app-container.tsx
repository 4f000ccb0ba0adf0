import type { ApiClient } from './core/net/api';
import { SessionController } from './features/auth/session-controller';
import { NotFoundPage } from './router/not-found-page';
import { StackNavigator } from './router/navigator';
import type { RouteDef } from './router/route-table';
import { Provider, type AppContainer } from './container';

export interface ContainerDeps {
  api: ApiClient;
  routes: readonly RouteDef[];
  /** Replaces the browser history and address (tests). */
  history?: History;
  location?: Pick<Location, 'pathname' | 'search'>;
  events?: EventTarget;
}

export interface StartableContainer extends AppContainer {
  /** Wires the sign-out on 401 and starts restoring the stored sign-in; runs once. */
  start(): void;
}

export function createAppContainer(deps: ContainerDeps): StartableContainer {
  const sessionProvider = new Provider(() => new SessionController(deps.api));
  const routerProvider = new Provider(() => {
    const session = sessionProvider.value;
    const navigator = new StackNavigator({
      routes: deps.routes,
      readState: () => session.state,
      notFound: () => <NotFoundPage />,
      history: deps.history,
      location: deps.location,
      events: deps.events,
    });
    // Every published record, even an error-only change, asks for the redirect again.
    session.subscribe(navigator.refresh);
    return navigator;
  });

  let started = false;
  return {
    sessionProvider,
    routerProvider,
    start() {
      if (started) return;
      started = true;
      const session = sessionProvider.value;
      deps.api.onUnauthorized = () => {
        void session.logout();
      };
      void session.restore();
    },
  };
}
