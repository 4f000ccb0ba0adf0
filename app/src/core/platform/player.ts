/** Plays a recording from the file store. */
export interface AudioPlayer {
  /** Sets the file as the source and starts it; rejects when the file cannot be played. */
  play(path: string): Promise<void>;
  /** Stops playback and frees the source; never fails. */
  release(): Promise<void>;
}

export interface PlayerFactory {
  create(): AudioPlayer;
}
