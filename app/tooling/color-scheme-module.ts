import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { buildColorScheme } from '../src/theme/color-scheme';

export const GENERATED_SCHEME_FILE = join(import.meta.dirname, '..', 'src', 'theme', 'app-color-scheme.generated.ts');

/** The source text of the generated module: the scheme as a constant. */
export function colorSchemeModuleText(): string {
  const scheme = buildColorScheme();
  const lines = Object.entries(scheme).map(([role, hex]) => `  ${role}: '${hex}',`);
  return [
    '// Generated at build time from the seed colour by tooling/color-scheme-module.ts; do not edit.',
    "import type { MaterialColorScheme } from './color-scheme';",
    '',
    'export const generatedColorScheme: MaterialColorScheme = {',
    ...lines,
    '};',
    '',
  ].join('\n');
}

/** Writes the generated module when it is missing or out of date; returns whether it wrote. */
export async function writeColorSchemeModule(file: string = GENERATED_SCHEME_FILE): Promise<boolean> {
  const text = colorSchemeModuleText();
  const current = await readFile(file, 'utf8').catch(() => null);
  if (current === text) return false;
  await writeFile(file, text);
  return true;
}
