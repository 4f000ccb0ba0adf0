// How the answers that grow with a school hold up at school size, each against the same service
// on its own small first-start data, both running at once and measured alternately:
// - the admin's accounts (5,000 accounts against the demo's dozen): the first page and a search by
//   a common surname, their rows, the total they count and characters, and the time of one request
//   (sequential, median and slowest);
// - the teacher's class overview (45 children with two years of homework against six with two
//   weeks): requests per second and p99 at 50 connections.
// A report, not a test. Run: npx tsx bench/school-scale.bench.ts
//   (BENCH_RUNS rounds, default 1; BENCH_SECONDS per side, default 10; BENCH_REQUESTS, default 20)
import { Resources } from './support/cleanup';
import { benchSeconds, load, type LoadFigures, type LoadTarget } from './support/load';
import { answerOf, demoHeaders, startSchoolService, startSmallService } from './support/school-service';
import { median, ratio, runCount } from './support/stats';

const CONNECTIONS = 50;
const seconds = benchSeconds(10);
const rounds = runCount(1);
const requests = Number(process.env.BENCH_REQUESTS) > 0 ? Number(process.env.BENCH_REQUESTS) : 20;

type Size = 'school' | 'small';

interface AccountsAnswer {
  rows: number;
  total: number | null;
  characters: number;
  times: number[];
}

// The console's first page, and what an admin looking for a family types.
const msTenths = (value: number): string => `${value.toFixed(1)} ms`;

const ACCOUNT_READS = [
  { name: 'first page', query: '' },
  { name: 'search "王"', query: `?q=${encodeURIComponent('王')}` },
] as const;

async function timedAnswer(
  url: string,
  headers: Record<string, string>,
): Promise<{ ms: number; text: string; body: unknown }> {
  const started = performance.now();
  const answer = await answerOf(url, headers);
  return { ms: performance.now() - started, ...answer };
}

async function main(): Promise<void> {
  const resources = new Resources();
  try {
    const { service: school } = await startSchoolService(resources);
    const small = await startSmallService(resources);
    const bases: Record<Size, string> = { school: school.baseURL, small: small.baseURL };
    const headers = { school: await demoHeaders(school.baseURL), small: await demoHeaders(small.baseURL) };
    const sizes: Size[] = ['school', 'small'];

    // The admin's accounts: one request at a time, alternating the two sizes.
    const accounts = ACCOUNT_READS.map((read) => {
      const empty = (): AccountsAnswer => ({ rows: 0, total: null, characters: 0, times: [] });
      return { ...read, sizes: { school: empty(), small: empty() } as Record<Size, AccountsAnswer> };
    });
    for (const read of accounts) {
      const url = (size: Size) => `${bases[size]}/api/admin/accounts${read.query}`;
      for (const size of sizes) await timedAnswer(url(size), headers[size].admin); // warm up
      for (let i = 0; i < requests; i++) {
        for (const size of i % 2 === 0 ? sizes : [...sizes].reverse()) {
          const answer = await timedAnswer(url(size), headers[size].admin);
          const data = (answer.body as { data?: { items?: unknown[]; total?: number } }).data;
          read.sizes[size] = {
            rows: data?.items?.length ?? 0,
            total: data?.total ?? null,
            characters: answer.text.length,
            times: [...read.sizes[size].times, answer.ms],
          };
        }
      }
    }

    // The class overview under load.
    const overview = (size: Size): LoadTarget => ({
      name: size,
      url: `${bases[size]}/api/teacher/class-overview`,
      headers: headers[size].teacher,
    });
    for (const size of sizes) await answerOf(overview(size).url, headers[size].teacher);
    for (const size of sizes) await load(overview(size), 1, CONNECTIONS);
    const loads: Record<Size, LoadFigures[]> = { school: [], small: [] };
    for (let round = 0; round < rounds; round++) {
      for (const size of round % 2 === 0 ? sizes : [...sizes].reverse())
        loads[size].push(await load(overview(size), seconds, CONNECTIONS));
    }

    console.log(`school size against the first-start data, Node ${process.version}`);
    console.log(`admin accounts, ${requests} requests per size and read, one at a time:`);
    for (const read of accounts) {
      console.log(`  ${read.name}:`);
      for (const size of sizes) {
        const a = read.sizes[size];
        console.log(
          `    ${size.padEnd(6)}  ${a.rows} rows of ${a.total ?? '?'}, ${a.characters.toLocaleString('en')} characters   median ${msTenths(median(a.times))}   slowest ${msTenths(Math.max(...a.times))}`,
        );
      }
      console.log(
        `    school ÷ small time: ${ratio(median(read.sizes.school.times) / median(read.sizes.small.times))}`,
      );
    }
    const of = (size: Size, pick: (f: LoadFigures) => number) => median(loads[size].map(pick));
    console.log(`class overview, ${CONNECTIONS} connections, ${seconds} s per size, ${rounds} round(s):`);
    for (const size of sizes) {
      console.log(
        `  ${size.padEnd(6)}  ${of(size, (f) => f.rps).toFixed(0)} req/s   p50 ${of(size, (f) => f.p50).toFixed(1)} ms   p99 ${of(size, (f) => f.p99).toFixed(1)} ms   not 2xx ${of(size, (f) => f.bad).toFixed(0)}`,
      );
    }
    console.log(`  school ÷ small throughput: ${ratio(of('school', (f) => f.rps) / of('small', (f) => f.rps))}`);
  } finally {
    await resources.release();
  }
}

await main();
