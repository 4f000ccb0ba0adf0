import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page, type TestInfo } from '@playwright/test';
import { chromiumPath } from './chromium';

export function audioToolsInstalled(): boolean {
  try {
    execFileSync('sh', ['-c', 'command -v espeak-ng && command -v sox'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export interface MicrophoneSource {
  /** A WAV file the fake microphone plays in a loop. */
  file: string;
  remove: () => void;
}

/** A recording of `text` spoken by espeak-ng, with half a second of quiet before it. */
export function spokenSource(text: string, voice = 'cmn'): MicrophoneSource {
  const dir = mkdtempSync(join(tmpdir(), 'mirel-mic-'));
  const speech = join(dir, 'speech.wav');
  const file = join(dir, 'mic.wav');
  execFileSync('espeak-ng', ['-v', voice, '-s', '150', '-w', speech, text]);
  execFileSync('sox', [speech, '-r', '48000', '-c', '1', '-b', '16', file, 'pad', '0.5', '0.5']);
  return { file, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Ten seconds of digital silence. */
export function silentSource(): MicrophoneSource {
  const dir = mkdtempSync(join(tmpdir(), 'mirel-mic-'));
  const file = join(dir, 'silence.wav');
  execFileSync('sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', file, 'trim', '0', '10']);
  return { file, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Chromium whose microphone plays `source`; without one, microphone requests are refused. */
export async function launchRecordingBrowser(testInfo: TestInfo, source: MicrophoneSource | null): Promise<Browser> {
  const args = testInfo.project.use.launchOptions?.args ?? [];
  const microphone = source
    ? ['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${source.file}`]
    : ['--use-fake-device-for-media-stream', '--deny-permission-prompts'];
  return chromium.launch({ executablePath: chromiumPath(), args: [...args, ...microphone] });
}

export interface WavFacts {
  format: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  dataBytes: number;
  /** Root-mean-square level of the loudest 100 ms, 0 to 1. */
  loudestRms: number;
}

/** Reads the header of a canonical WAV file and measures how loud it gets. */
export function wavFacts(path: string): WavFacts {
  const bytes = readFileSync(path);
  if (bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WAVE') {
    throw new Error(`${path} is not a RIFF/WAVE file`);
  }
  const sampleRate = bytes.readUInt32LE(24);
  const dataBytes = bytes.readUInt32LE(40);
  const window = sampleRate / 10;
  let loudest = 0;
  for (let start = 44; start + window * 2 <= 44 + dataBytes; start += window * 2) {
    let sum = 0;
    for (let i = 0; i < window; i += 1) sum += (bytes.readInt16LE(start + i * 2) / 32768) ** 2;
    loudest = Math.max(loudest, Math.sqrt(sum / window));
  }
  return {
    format: bytes.readUInt16LE(20),
    channels: bytes.readUInt16LE(22),
    sampleRate,
    bitsPerSample: bytes.readUInt16LE(34),
    dataBytes,
    loudestRms: loudest,
  };
}

/** Goes to an in-app path the way a link inside the app does (a reload would restart at the home). */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}
