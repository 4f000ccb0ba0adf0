// Requests per second and p99 of the service's hot reads at school size, each against a bare
// Fastify route answering the very same body: 50 connections, autocannon, the app and its floor
// alternating in one run. The service runs on a freshly filled school-size folder (a family with two
// years of homework in a class of 45, 5,000 open review items, 100,000 audit rows, 5,000 accounts).
// A report, not a test. Run: npx tsx bench/school-reads.bench.ts   (BENCH_RUNS rounds, default 1; BENCH_SECONDS, default 10;
// BENCH_READS=name,name… for some of the reads only)
import { Resources } from './support/cleanup';
import { benchSeconds, load, type LoadFigures, type LoadTarget } from './support/load';
import { answerOf, demoHeaders, startBareFloor, startSchoolService } from './support/school-service';
import { median, ratio, runCount } from './support/stats';

const CONNECTIONS = 50;
const seconds = benchSeconds(10);
const rounds = runCount(1);

/** The reads, with the account that makes them. */
const ALL_READS = [
  { name: '/api/me', path: '/api/me', as: 'parent' },
  { name: 'report', path: '/api/reports/latest', as: 'parent' },
  { name: 'mistakes', path: '/api/mistakes', as: 'parent' },
  { name: 'teacher queue', path: '/api/teacher/review-queue', as: 'teacher' },
  { name: 'admin dashboard', path: '/api/admin/overview', as: 'admin' },
  { name: 'reading', path: '/api/reading', as: 'parent' },
  { name: 'lang items', path: '/api/lang/items', as: 'parent' },
] as const;

const picked = process.env.BENCH_READS?.split(',').map((name) => name.trim());
const READS = picked ? ALL_READS.filter((read) => picked.includes(read.name)) : ALL_READS;

async function main(): Promise<void> {
  const resources = new Resources();
  try {
    const { service } = await startSchoolService(resources);
    const headers = await demoHeaders(service.baseURL);
    const bodies: Record<string, unknown> = {};
    const sizes: Record<string, number> = {};
    for (const read of READS) {
      const { text, body } = await answerOf(`${service.baseURL}${read.path}`, headers[read.as]);
      bodies[read.path] = body;
      sizes[read.path] = Buffer.byteLength(text);
    }
    const floorURL = await startBareFloor(resources, bodies);
    const pairs = READS.map((read) => ({
      read,
      app: { name: read.name, url: `${service.baseURL}${read.path}`, headers: headers[read.as] } as LoadTarget,
      floor: { name: `floor ${read.name}`, url: `${floorURL}${read.path}` } as LoadTarget,
    }));
    for (const { app, floor } of pairs) {
      await load(app, 1, CONNECTIONS);
      await load(floor, 1, CONNECTIONS);
    }

    const figures = new Map<string, LoadFigures[]>();
    const keep = (name: string, f: LoadFigures) => figures.set(name, [...(figures.get(name) ?? []), f]);
    for (let round = 0; round < rounds; round++) {
      for (const { app, floor } of pairs) {
        // The app goes first in even rounds and second in odd ones.
        for (const target of round % 2 === 0 ? [app, floor] : [floor, app])
          keep(target.name, await load(target, seconds, CONNECTIONS));
      }
    }

    const of = (name: string, pick: (f: LoadFigures) => number) => median((figures.get(name) ?? []).map(pick));
    console.log(
      `school-size reads, ${CONNECTIONS} connections, ${seconds} s per side, ${rounds} round(s), Node ${process.version}`,
    );
    console.log(
      [
        'read',
        'answer bytes',
        'app req/s',
        'floor req/s',
        'app ÷ floor',
        'app p99 ms',
        'floor p99 ms',
        'p99 ÷ floor',
        'app not 2xx',
      ].join('\t'),
    );
    for (const { read, app, floor } of pairs) {
      console.log(
        [
          read.name,
          sizes[read.path],
          of(app.name, (f) => f.rps).toFixed(0),
          of(floor.name, (f) => f.rps).toFixed(0),
          ratio(of(app.name, (f) => f.rps) / of(floor.name, (f) => f.rps)),
          of(app.name, (f) => f.p99).toFixed(1),
          of(floor.name, (f) => f.p99).toFixed(1),
          ratio(of(app.name, (f) => f.p99) / of(floor.name, (f) => f.p99)),
          of(app.name, (f) => f.bad).toFixed(0),
        ].join('\t'),
      );
    }
  } finally {
    await resources.release();
  }
}

await main();
