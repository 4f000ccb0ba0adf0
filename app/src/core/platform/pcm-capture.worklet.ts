// Runs on the audio rendering thread: turns each render quantum into 16-bit PCM and hands the
// main thread one batch about every quarter second, so the page does little work per second.
// Batches are transferred, not copied, and come back once written, so a long take makes no garbage.
// Vite bundles this file's imports into the worklet module.

import { pcm16Sample } from './wav-format';

declare abstract class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor();
  abstract process(
    inputs: Float32Array[][],
    outputs: Float32Array[][],
    parameters: Record<string, Float32Array>,
  ): boolean;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

const BATCH_SAMPLES = 4096;

class PcmCaptureProcessor extends AudioWorkletProcessor {
  private batch = new Int16Array(BATCH_SAMPLES);
  private readonly spare: Int16Array<ArrayBuffer>[] = [];
  private filled = 0;
  private paused = false;
  private ended = false;

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent<string | { kind: 'recycle'; samples: Int16Array<ArrayBuffer> }>) => {
      if (typeof event.data === 'object') {
        if (event.data.samples.length === BATCH_SAMPLES) this.spare.push(event.data.samples);
        return;
      }
      if (event.data === 'pause') this.paused = true;
      else if (event.data === 'resume') this.paused = false;
      else if (event.data === 'flush') {
        this.send();
        this.ended = true;
        this.port.postMessage({ kind: 'flushed' });
      }
    };
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.ended) return false;
    const channel = inputs[0]?.[0];
    if (!channel || this.paused) return true;
    for (let i = 0; i < channel.length; i += 1) {
      this.batch[this.filled] = pcm16Sample(channel[i]);
      this.filled += 1;
      if (this.filled === BATCH_SAMPLES) this.send();
    }
    return true;
  }

  private send(): void {
    if (this.filled === 0) return;
    const samples = this.batch;
    this.port.postMessage({ kind: 'pcm', samples, length: this.filled }, [samples.buffer]);
    this.batch = this.spare.pop() ?? new Int16Array(BATCH_SAMPLES);
    this.filled = 0;
  }
}

registerProcessor('pcm-capture', PcmCaptureProcessor);
