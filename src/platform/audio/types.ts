/** A finished voice recording: a file address the IM client can upload, and its length. */
export interface Recording {
  uri: string;
  /** Whole seconds, at least 1. */
  durationSec: number;
}

/**
 * Voice messages: one recording at a time, one sound playing at a time. Every operation is
 * asynchronous; a refused microphone makes `startRecording` reject.
 */
export interface AudioService {
  /** Asks for the microphone where the platform needs it; true when recording is allowed. */
  requestPermission(): Promise<boolean>;
  startRecording(): Promise<void>;
  /** Ends the recording; null when none was running or nothing was recorded. */
  stopRecording(): Promise<Recording | null>;
  /** Ends a recording and throws it away. */
  cancelRecording(): Promise<void>;
  readonly isRecording: boolean;
  /** Plays a voice file, stopping whatever played before; `onEnd` runs when it finishes or is stopped. */
  play(uri: string, onEnd?: () => void): Promise<void>;
  stopPlayback(): void;
}
