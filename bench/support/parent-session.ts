// Signs in as the seeded parent and grants consent, so the upload endpoint accepts the token.
import { demoPassword } from '../../app/e2e/support/service';

const parentPhone = '13800000001';

async function post(url: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  // The body is read as text before this check, so a failed answer can be quoted in the error even
  // when it is not JSON.
  if (!res.ok) throw new Error(`${url} answered ${res.status}: ${text}`);
  const parsed = JSON.parse(text) as { data?: Record<string, unknown> };
  return parsed.data ?? {};
}

export async function parentToken(baseURL: string): Promise<string> {
  const login = await post(`${baseURL}/api/auth/login`, { phone: parentPhone, password: demoPassword });
  const token = login.token;
  if (typeof token !== 'string') throw new Error('sign-in answered no token');
  // Consent is posted with the token from the sign-in, so it has to come second. If it fails, the
  // rejection passes to the caller and no token is returned.
  await post(`${baseURL}/api/consent`, {}, token);
  return token;
}
