import type { FastifyInstance } from 'fastify';

/** How long cut-off uploads get to finish their own clean-up before the process ends anyway. */
const CLEANUP_MS = 2_000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

/**
 * Stops the service: no new connections, running uploads get `graceMs` to finish, then they are cut
 * off and their folders removed; the database is closed last. Never throws.
 */
export async function shutDown(app: FastifyInstance, graceMs: number): Promise<void> {
  const { uploads } = app.deps;
  const closed = app.close().then(
    () => true,
    (error: unknown) => {
      app.log.error({ err: error }, 'close failed');
      return true;
    },
  );
  const finished = await uploads.settle(graceMs);
  if (!finished) {
    const cut = uploads.abortAll();
    app.log.warn({ cut }, 'uploads cut off at shutdown');
    app.server.closeAllConnections();
  }
  await Promise.race([closed, delay(finished ? graceMs + CLEANUP_MS : CLEANUP_MS)]);
}
