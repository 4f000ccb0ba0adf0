import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';

export async function systemRoutes(app: FastifyInstance): Promise<void> {
  const { settings } = app.deps;

  // Open to everyone: the update check runs before and after sign-in alike.
  app.get('/api/system/version', async () =>
    ok({
      versionCode: settings.versionCode,
      version: settings.versionName,
      url: settings.downloadUrl,
      notes: settings.releaseNotes,
      sizeMb: settings.packageSizeMb,
    }),
  );
}
