import { SessionState } from '../features/auth/session-state';
import { preloadScreensFor } from './routes';

const consentScreenLoaded = vi.hoisted(() => vi.fn());
vi.mock('../features/consent/consent-page', () => {
  consentScreenLoaded();
  return { ConsentPage: () => null };
});

const signedIn = (role: string, consentStatus: string) =>
  SessionState.signedOut.copyWith({ token: 'tok', user: { role }, consentStatus });

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('preloading the consent screen', () => {
  it('waits for a sign-in answer that says a parent still has to consent', async () => {
    for (const state of [
      SessionState.initial,
      SessionState.signedOut,
      signedIn('parent', 'granted'),
      signedIn('student', 'pending'),
      signedIn('teacher', 'pending'),
      signedIn('admin', 'pending'),
    ]) {
      preloadScreensFor(state);
      await settle();
      expect(consentScreenLoaded, `${state.role} ${state.consentStatus}`).not.toHaveBeenCalled();
    }

    preloadScreensFor(signedIn('parent', 'pending'));
    await vi.waitFor(() => expect(consentScreenLoaded).toHaveBeenCalledTimes(1));
  });
});
