import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.js';
import { nonFinitePath } from './strict-validation.js';

/** JSON bodies as Fastify parses them (prototype poisoning refused), minus numbers too large to be finite. */
export function installJsonBodyParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    void parse(request, body as string, (error: Error | null, value?: unknown) => {
      if (error) return done(error);
      const at = nonFinitePath(value);
      if (at !== null) return done(badRequest(`字段 ${fieldName(at)} 的数字超出范围`));
      done(null, value);
    });
  });
}

export function fieldName(pointer: string): string {
  return pointer.replace(/^\//, '').replaceAll('/', '.') || '请求体';
}
