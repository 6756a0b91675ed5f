import type { ComponentType } from 'preact';

/** What a screen can do with a player on screen. */
export interface VideoControls {
  /** Starts or resumes playback. */
  play(): void;
  /** The playback position in seconds. */
  position(): number;
}

export interface VideoPlayerProps {
  /** Address of the video. */
  src: string;
  /** Address of the cover picture shown before playback. */
  poster: string;
  /** Whether the system's controls show: off while the screen's own play button lies over the player. */
  controls: boolean;
  /** Called each time playback starts: the first start and every resume after a pause. */
  onStart(): void;
  /** Called when playback stops: paused, ended or failed. */
  onStop(): void;
  /** Receives the player's controls once it is on screen. */
  onReady(controls: VideoControls): void;
}

/** Inline video playback with the system's controls. */
export interface VideoPlayback {
  /** The component a screen renders where the video belongs, at the full width of its block. */
  readonly Player: ComponentType<VideoPlayerProps>;
}
