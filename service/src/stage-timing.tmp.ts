import fs from 'node:fs';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
const sums: Record<string, number[]> = {};
export function stage(name: string, ms: number) { (sums[name] ??= []).push(ms); }
export const now = () => performance.now();
const h = monitorEventLoopDelay({ resolution: 5 }); h.enable();
process.on('exit', () => {
  const out: string[] = [];
  for (const [k, v] of Object.entries(sums)) {
    const s = [...v].sort((a, b) => a - b);
    const sum = v.reduce((a, b) => a + b, 0);
    out.push(`${k}: n=${v.length} mean=${(sum / v.length).toFixed(2)} p50=${s[Math.floor(s.length / 2)].toFixed(2)} p99=${s[Math.floor(s.length * 0.99)].toFixed(2)} max=${s[s.length-1].toFixed(1)}`);
  }
  out.push(`loop delay p50=${(h.percentile(50) / 1e6).toFixed(1)} p99=${(h.percentile(99) / 1e6).toFixed(1)} max=${(h.max / 1e6).toFixed(1)}`);
  if (sums.receive) fs.writeFileSync(`/tmp/i23up/stages-${process.pid}.txt`, out.join('\n'));
});
