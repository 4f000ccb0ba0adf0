import type { FastifyInstance } from 'fastify';
import { HttpError, MESSAGES } from './errors.js';

/** Once the service is closing, a request that still arrives on an open connection is refused in Chinese. */
export function installShutdownGuard(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async () => {
    if (closing) throw new HttpError(503, MESSAGES.shuttingDown, { connection: 'close' });
  });
  // A connection that finishes its request while closing is not kept for another one.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('connection', 'close');
    return payload;
  });
}
