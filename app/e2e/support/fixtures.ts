import { test as base, expect } from '@playwright/test';
import { startService, type RunningService } from './service';

interface Fixtures {
  service: RunningService;
}

// Every test talks to its own service with its own database, so tests never share state.
export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  service: async ({}, use) => {
    const service = await startService();
    await use(service);
    await service.stop();
  },
  baseURL: async ({ service }, use) => {
    await use(service.baseURL);
  },
});

export { expect };
