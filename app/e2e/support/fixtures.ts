import { test as base, expect } from '@playwright/test';
import { startService, type RunningService } from './service';

interface Fixtures {
  /** Extra settings for this test's service, e.g. `test.use({ serviceEnv: { MIREL_VERSION_CODE: '9' } })`. */
  serviceEnv: Record<string, string>;
  service: RunningService;
}

// Every test talks to its own service with its own database, so tests never share state.
export const test = base.extend<Fixtures>({
  serviceEnv: [{}, { option: true }],
  service: async ({ serviceEnv }, use) => {
    const service = await startService(serviceEnv);
    await use(service);
    await service.stop();
  },
  baseURL: async ({ service }, use) => {
    await use(service.baseURL);
  },
});

export { expect };
