// Build-time settings. An empty base URL means "the origin that serves the app".
function resolveServerBaseUrl(configured: string): string {
  const trimmed = configured.trim().replace(/\/+$/, '');
  if (trimmed) return trimmed;
  if (typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null') {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8080';
}

export const settings = {
  serverBaseUrl: resolveServerBaseUrl(__MIREL_SERVER_BASE_URL__),
  demoPassword: __MIREL_DEMO_PASSWORD__,
} as const;
