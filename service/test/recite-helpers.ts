import type { FastifyInstance } from 'fastify';
import { createReciteRoutes, type ReciteText } from '../src/routes/recite.js';
import type { Settings } from '../src/settings.js';
import { makeServer } from './helpers.js';
import type { Headers } from './portal-helpers.js';

export const TEXT_ID = 'poem-jingyesi';
export const TEXT: ReciteText = {
  subject: '语文',
  segments: ['床前明月光，', '疑是地上霜。', '举头望明月，', '低头思故乡。'],
};

/** A server with the recitation routes over one known text. */
export function reciteServer(dataDir: string, settings: Partial<Settings> = {}): Promise<FastifyInstance> {
  return makeServer({
    dataDir,
    settings,
    routes: (app) => {
      app.register(createReciteRoutes(() => ({ findById: (id) => (id === TEXT_ID ? TEXT : null) })));
    },
  });
}

export type ReciteFields = Partial<
  Record<'textId' | 'title' | 'subject' | 'refText' | 'mode' | 'selfRating' | 'durationMs', string>
>;

export const validFields: ReciteFields = {
  textId: TEXT_ID,
  title: '静夜思',
  subject: '语文',
  refText: TEXT.segments.join(''),
  mode: 'free',
  selfRating: '顺畅',
  durationMs: '4000',
};

export interface RecordingPart {
  bytes: Buffer;
  field?: string;
  fileName?: string;
}

/** Sends the evaluation form the way the app's FormData does: fields first, then the file. */
export async function evaluate(
  app: FastifyInstance,
  headers: Headers,
  fields: ReciteFields,
  file: RecordingPart | null,
) {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) data.append(name, value);
  if (file)
    data.append(file.field ?? 'file', new Blob([file.bytes], { type: 'audio/wav' }), file.fileName ?? 'recite_1.wav');
  const response = new Response(data);
  return app.inject({
    method: 'POST',
    url: '/api/lang/recite/evaluate',
    headers: { ...headers, 'content-type': response.headers.get('content-type')! },
    payload: Buffer.from(await response.arrayBuffer()),
  });
}
