import type { AppServices } from './container-context';
import { preloadOpeningScreen } from './routes';

/**
 * Run at start, beside the read of the stored sign-in: with the role of the last sign-in kept on the
 * phone, that role's screen and the HTTP client start loading now instead of once the sign-in is
 * read. Without a hint (signed out, or never signed in) nothing loads early. Settles once that
 * screen's code is there or could not be fetched, or at once without a hint; never rejects.
 */
export async function preloadForLastRole(
  services: Pick<AppServices, 'api' | 'appStorage'>,
  path: string,
  preloadScreen: (role: string, path: string) => Promise<void> = preloadOpeningScreen,
): Promise<void> {
  const role = await services.appStorage.readRoleHint().catch(() => null);
  if (role === null) return;
  services.api.prepare?.();
  await preloadScreen(role, path).catch(() => undefined);
}
