/*
 * Ties the stored scheme to both of its sources, the run-time calculation and the generator's
 * output text.
 */
import { colorSchemeModuleText, GENERATED_SCHEME_FILE } from '../../tooling/color-scheme-module';
import { appColorScheme } from './app-color-scheme';
import { buildColorScheme } from './color-scheme';
import { readFileSync } from 'node:fs';

describe('the colour scheme computed at build time', () => {
  it('equals the scheme generated at run time from the seed, role for role', () => {
    expect(appColorScheme()).toEqual(buildColorScheme());
  });

  it('is the module the generator writes now (not left from an older seed or library)', () => {
    // Compares the whole file text, so a formatting difference fails even when the colours agree.
    expect(readFileSync(GENERATED_SCHEME_FILE, 'utf8')).toBe(colorSchemeModuleText());
  });
});
