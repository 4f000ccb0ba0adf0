import type { RecordingSettings } from '../../../core/platform/recorder';

/** Asked of the recorder at every start. */
export const reciteRecordingSettings: RecordingSettings = {
  encoder: 'wav',
  sampleRate: 16_000,
  channels: 1,
  bitRate: 128_000,
  autoGainControl: true,
  echoCancellation: false,
  noiseSuppression: true,
  onInterruption: 'pause',
};
