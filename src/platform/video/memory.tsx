import { useEffect } from 'preact/hooks';
import type { VideoPlayback, VideoPlayerProps } from './definitions';

/**
 * Video playback for tests. The player is a bare marker (test id "video-player"); the test starts,
 * stops and moves it with `start`, `stop` and `position`, and reads how often the screen asked it to play.
 */
export class MemoryVideoPlayback implements VideoPlayback {
  /** The props of the player on screen, or undefined. */
  shown: VideoPlayerProps | undefined;
  /** The playback position in seconds that the player reports. */
  position = 0;
  /** How many times the screen called play(). */
  playCalls = 0;

  readonly Player = (props: VideoPlayerProps) => {
    this.shown = props;
    useEffect(() => {
      props.onReady({ play: () => this.playCalls++, position: () => this.position });
      return () => {
        if (this.shown === props) this.shown = undefined;
      };
    }, [props.src]);
    return <div data-testid="video-player" data-src={props.src} data-poster={props.poster} data-controls={String(props.controls)} />;
  };

  /** Playback starts (or resumes). */
  start(): void {
    this.player().onStart();
  }

  /** Playback pauses or ends. */
  stop(): void {
    this.player().onStop();
  }

  private player(): VideoPlayerProps {
    if (!this.shown) throw new Error('no video player on screen');
    return this.shown;
  }
}
