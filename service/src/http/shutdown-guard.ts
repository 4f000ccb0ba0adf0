import type { FastifyInstance } from 'fastify';
import { HttpError, MESSAGES } from './errors.js';

/** Once the service is closing, a request that still arrives on an open connection is refused in Chinese. */
export function installShutdownGuard(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  // Hooks of every request take the callback form: an async hook costs a promise per request.
  app.addHook('onRequest', (_request, _reply, done) => {
    done(closing ? new HttpError(503, MESSAGES.shuttingDown, { connection: 'close' }) : undefined);
  });
  // A connection that finishes its request while closing is not kept for another one.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
}
