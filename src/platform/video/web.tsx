/*
 * Plays video through an HTML video element, reporting pause, end, error and a rejected `play()`
 * alike as `onStop`.
 */
import { useEffect, useRef } from 'preact/hooks';
import type { VideoPlayback, VideoPlayerProps } from './definitions';

/** An inline HTML video with the browser's controls. */
function WebPlayer({ src, poster, controls, onStart, onStop, onReady }: VideoPlayerProps) {
  const video = useRef<HTMLVideoElement>(null);
  // Runs again only when `src` changes, so `onReady` and the `onStop` used by `play` are those of
  // that render.
  useEffect(() => {
    const el = video.current!;
    onReady({
      play: () => void el.play().catch(() => onStop()),
      position: () => el.currentTime,
    });
  }, [src]);
  return (
    <video
      ref={video}
      class="video-player"
      src={src}
      poster={poster}
      controls={controls}
      playsInline
      preload="metadata"
      onPlay={onStart}
      onPause={onStop}
      onEnded={onStop}
      onError={onStop}
    />
  );
}

export class WebVideoPlayback implements VideoPlayback {
  readonly Player = WebPlayer;
}
