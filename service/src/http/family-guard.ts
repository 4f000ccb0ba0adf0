import { requireAuth } from './guards.js';

/** Guard of the data a family shares: the parent (after consent) and the student account. */
export const requireFamilyData = (): ReturnType<typeof requireAuth> =>
  requireAuth({ roles: ['parent', 'student'], consent: true });
