import { generatedColorScheme } from './app-color-scheme.generated';
import type { MaterialColorScheme } from './color-scheme';

/** The app's Material 3 colour roles, computed from the seed when the app was built. */
export function appColorScheme(): MaterialColorScheme {
  return generatedColorScheme;
}
