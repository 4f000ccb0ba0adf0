// Writes src/theme/app-color-scheme.generated.ts when it is out of date. Run by the build (with tsx,
// which resolves the colour library's extensionless imports that plain Node does not).
import { writeColorSchemeModule } from './color-scheme-module';

await writeColorSchemeModule();
