import type { BrowserContext } from '@playwright/test';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Aborts every request of the context that would leave this machine and keeps its address, so a
 * test can both stay offline and prove the app tried nothing else. Routes added later win over this.
 */
export async function keepTrafficLocal(context: BrowserContext): Promise<{ blocked: string[] }> {
  const blocked: string[] = [];
  await context.route(
    (url) =>
      (url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'ws:' || url.protocol === 'wss:') &&
      !loopbackHosts.has(url.hostname),
    async (route) => {
      blocked.push(route.request().url());
      await route.abort('blockedbyclient');
    },
  );
  return { blocked };
}
