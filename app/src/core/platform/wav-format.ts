/** The one format the app records: uncompressed PCM, 16 kHz, mono, 16 bits little-endian. */
export const wavFormat = {
  sampleRate: 16_000,
  channels: 1,
  bitsPerSample: 16,
} as const;

export const WAV_HEADER_BYTES = 44;
const BYTES_PER_SAMPLE = wavFormat.bitsPerSample / 8;

export interface WavFormat {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
}

/** The canonical 44-byte RIFF/WAVE header for `dataBytes` bytes of PCM. */
export function wavHeader(dataBytes: number, format: WavFormat = wavFormat): Uint8Array {
  const header = new Uint8Array(WAV_HEADER_BYTES);
  const view = new DataView(header.buffer);
  const blockAlign = format.channels * (format.bitsPerSample / 8);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i += 1) header[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true); // size of the fmt chunk
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, format.channels, true);
  view.setUint32(24, format.sampleRate, true);
  view.setUint32(28, format.sampleRate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, format.bitsPerSample, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  return header;
}

/** One float sample in [-1, 1] as a 16-bit PCM value; values outside are clipped. */
export function pcm16Sample(sample: number): number {
  const s = Math.max(-1, Math.min(1, sample));
  return s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff);
}

/** Float samples in [-1, 1] as 16-bit little-endian PCM bytes; values outside are clipped. */
export function pcm16Bytes(samples: Float32Array): Uint8Array {
  const bytes = new Uint8Array(samples.length * BYTES_PER_SAMPLE);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples.length; i += 1) view.setInt16(i * BYTES_PER_SAMPLE, pcm16Sample(samples[i]), true);
  return bytes;
}

export function wavDurationMs(dataBytes: number, format: WavFormat = wavFormat): number {
  const blockAlign = format.channels * (format.bitsPerSample / 8);
  return (dataBytes / blockAlign / format.sampleRate) * 1000;
}
