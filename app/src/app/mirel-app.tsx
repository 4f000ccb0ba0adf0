import { useState } from 'react';
import { CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import { START_PATH } from '../router/location';
import { NavigatorHost } from '../router/navigator-context';
import { buildTheme } from '../theme/app-theme';
import { MessengerHost, type Messenger } from '../widgets/messenger';
import type { StartableContainer } from './create-container';
import { RootErrorBoundary } from './root-error-boundary';

// The browser's font-size setting is the device's text scale: 100% of the root is the user's
// default size. Clamped to 0.9–1.3 of the 16px base; every text size is in rem, so it follows.
const textScaleClamp = <GlobalStyles styles={{ html: { fontSize: 'clamp(14.4px, 100%, 20.8px)' } }} />;

export function MirelApp({ container, messenger }: { container: StartableContainer; messenger: Messenger }) {
  // Before the first build: the 401 sign-out is wired and restore starts, unawaited.
  useState(() => container.start());
  const navigator = container.routerProvider.value;
  const theme = buildTheme();
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {textScaleClamp}
      <MessengerHost messenger={messenger}>
        <RootErrorBoundary onHome={() => navigator.go(START_PATH)}>
          <NavigatorHost navigator={navigator} />
        </RootErrorBoundary>
      </MessengerHost>
    </ThemeProvider>
  );
}
