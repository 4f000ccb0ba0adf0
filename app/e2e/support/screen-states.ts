import type { Page, Route } from '@playwright/test';

// The calls that keep the session and the start-up going; every other read is a screen's data.
const sessionCalls = ['/api/me', '/api/auth/', '/api/consent', '/api/system/version'];

function isScreenData(url: string, method: string): boolean {
  const { pathname } = new URL(url);
  return method === 'GET' && pathname.startsWith('/api/') && !sessionCalls.some((call) => pathname.startsWith(call));
}

export type ScreenState = 'content' | 'empty' | 'error';

/**
 * Makes the screen's own reads answer an empty object (every list empty, every field its fallback)
 * or fail as with no network; "content" leaves the real service in place. Returns the undo.
 */
export async function forceScreenState(page: Page, state: ScreenState): Promise<() => Promise<void>> {
  if (state === 'content') return async () => {};
  const handler = (route: Route) => {
    const request = route.request();
    if (!isScreenData(request.url(), request.method())) return route.fallback();
    if (state === 'error') return route.abort('internetdisconnected');
    return route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
  };
  await page.route('**/api/**', handler);
  return () => page.unroute('**/api/**', handler);
}
