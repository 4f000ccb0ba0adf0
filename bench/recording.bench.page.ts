// Browser side of the recording benchmark: the app's streaming recorder, and a bare recorder
// that keeps every chunk in memory and writes the WAV file once at stop.
import workletUrl from '../app/src/core/platform/pcm-capture.worklet.ts?worker&url';
import { OpfsFileStore } from '../app/src/core/platform/file-store';
import { WebAudioRecorder } from '../app/src/core/platform/web-recorder';
import { wavHeader } from '../app/src/core/platform/wav-format';
import { reciteRecordingSettings } from '../app/src/features/lang/recite/recording-settings';

export type RecordingSide = 'app' | 'buffered';

export interface RecordingSample {
  /** From calling stop to the file being committed. */
  stopMs: number;
  fileBytes: number;
  /** Longest task the Long Tasks API saw while recording (0 when none reached 50 ms). */
  longestTaskMs: number;
  /** Worst lateness of a 20 ms timer while recording: how long the page could not answer. */
  worstTimerLagMs: number;
}

export interface RecordingBench {
  start(side: RecordingSide): Promise<void>;
  stop(): Promise<RecordingSample>;
}

interface Running {
  stop(): Promise<string>;
}

const fileStore = new OpfsFileStore();
let serial = 0;

async function startBuffered(name: string): Promise<Running> {
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: { channelCount: 1, autoGainControl: true, echoCancellation: false, noiseSuppression: true },
  });
  const context = new AudioContext({ sampleRate: 16_000 });
  await context.audioWorklet.addModule(workletUrl);
  const node = new AudioWorkletNode(context, 'pcm-capture', { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1 });
  const chunks: Uint8Array[] = [];
  let flushed: () => void = () => undefined;
  node.port.onmessage = (event: MessageEvent<{ kind: string; samples?: Int16Array }>) => {
    if (event.data.kind === 'pcm' && event.data.samples) chunks.push(new Uint8Array(event.data.samples.buffer));
    if (event.data.kind === 'flushed') flushed();
  };
  context.createMediaStreamSource(stream).connect(node);
  node.connect(context.destination);
  return {
    async stop() {
      await new Promise<void>((resolve) => {
        flushed = resolve;
        node.port.postMessage('flush');
      });
      node.disconnect();
      stream.getTracks().forEach((t) => t.stop());
      await context.close();
      const bytes = chunks.reduce((sum, c) => sum + c.byteLength, 0);
      return fileStore.writeFile(
        'tmp',
        name,
        new Blob([wavHeader(bytes), ...chunks] as BlobPart[], { type: 'audio/wav' }),
      );
    },
  };
}

async function startApp(name: string): Promise<Running> {
  const recorder = new WebAudioRecorder({ fileStore });
  const path = `/tmp/${name}`;
  await recorder.start(reciteRecordingSettings, path);
  return {
    async stop() {
      const done = await recorder.stop();
      if (done === null) throw new Error('the recorder yielded no file');
      return done;
    },
  };
}

let running: Running | null = null;
let longest = 0;
let worstLag = 0;
let observer: PerformanceObserver | null = null;
let probe: ReturnType<typeof setInterval> | null = null;

const bench: RecordingBench = {
  async start(side) {
    serial += 1;
    const name = `recite_bench_${side}_${serial}.wav`;
    longest = 0;
    worstLag = 0;
    observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    });
    observer.observe({ type: 'longtask' });
    let expected = performance.now() + 20;
    probe = setInterval(() => {
      const now = performance.now();
      worstLag = Math.max(worstLag, now - expected);
      expected = now + 20;
    }, 20);
    running = side === 'app' ? await startApp(name) : await startBuffered(name);
  },
  async stop() {
    if (!running) throw new Error('not recording');
    if (probe !== null) clearInterval(probe);
    const started = performance.now();
    const path = await running.stop();
    const stopMs = performance.now() - started;
    running = null;
    observer?.disconnect();
    const file = await fileStore.readFile(path);
    const sample = { stopMs, fileBytes: file.size, longestTaskMs: longest, worstTimerLagMs: worstLag };
    await fileStore.remove(path);
    return sample;
  },
};

Object.assign(window, { recordingBench: bench });
