import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { preloadMessageBar } from '../widgets/messenger';

// Screens load their code and data asynchronously; on a busy machine the first render can take
// longer than Testing Library's default second. Waits still end as soon as the condition holds.
configure({ asyncUtilTimeout: 5_000 });

// Screens assert their messages as soon as they are shown; the bar's code is there from the start.
beforeAll(() => preloadMessageBar());

afterEach(() => {
  cleanup();
});
