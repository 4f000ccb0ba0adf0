import type { FastifyReply } from 'fastify';
import { ok } from './envelope.js';

/** Writes an answer's data in its envelope with the route's own compiled serialiser. */
export type WriteAnswer<T> = (data: T) => string;

export function writerFor<T>(reply: FastifyReply): WriteAnswer<T> {
  return (data) => reply.serialize(ok(data)) as string;
}

/** Sends an answer kept as the route's serialiser wrote it: a text with a JSON type goes out as it is. */
export function sendWritten(reply: FastifyReply, body: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body as never);
}
