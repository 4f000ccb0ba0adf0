/** What a recording is asked for at every start. */
export interface RecordingSettings {
  encoder: 'wav';
  sampleRate: number;
  channels: number;
  bitRate: number;
  autoGainControl: boolean;
  echoCancellation: boolean;
  noiseSuppression: boolean;
  /** On an audio interruption or a change of audio device the recording pauses. */
  onInterruption: 'pause';
}

/** The microphone, one recording at a time, written as a WAV file into the file store. */
export interface AudioRecorder {
  /** Whether recording is allowed; asks the user when that has not been decided yet. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into `path` (a file store path such as "/tmp/recite_1765872000000.wav"). */
  start(settings: RecordingSettings, path: string): Promise<void>;
  /** Ends the recording; yields the finished file's path, or null when nothing was recording. */
  stop(): Promise<string | null>;
  /** Ends a running recording and lets go of the microphone; never fails. */
  release(): Promise<void>;
}

/** Makes one recorder per screen that records. */
export interface RecorderFactory {
  create(): AudioRecorder;
}
