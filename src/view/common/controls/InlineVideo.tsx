import { useEffect, useRef, useState } from 'preact/hooks';
import type { VideoControls } from '../../../platform/video/definitions';
import type { Later } from '../../../shell/lifetime';
import type { ScreenContext } from '../../../shell/screen';
import { PlayIcon } from './icons';
import './inline-video.css';

/** Playback counts as under way once its position passes this many seconds. */
const STARTED_AT = 0.3;
const POLL_MS = 100;

export interface InlineVideoProps {
  ctx: ScreenContext;
  src: string;
  /** The cover picture. */
  poster: string;
  /** Runs each time playback starts: the first start and every resume after a pause. */
  onStart?: () => void;
}

/**
 * A video playing inline, under a large play button until the first tap and with the system
 * controls from then on (never both, which would offer two play buttons). Each start shows a spinning mark until the position passes 0.3 s; the position is
 * polled every 100 ms by one poll at most, which stops when playback stops or the source changes.
 */
export function InlineVideo({ ctx, src, poster, onStart }: InlineVideoProps) {
  const { video } = ctx.platform;
  const controls = useRef<VideoControls | undefined>(undefined);
  const poll = useRef<Later | undefined>(undefined);
  const [covered, setCovered] = useState(true);
  const [loading, setLoading] = useState(false);

  const stopPolling = () => {
    poll.current?.cancel();
    poll.current = undefined;
    setLoading(false);
  };
  useEffect(() => {
    setCovered(true);
    return stopPolling;
  }, [src]);

  const started = () => {
    stopPolling();
    setCovered(false);
    setLoading(true);
    poll.current = ctx.every(POLL_MS, () => {
      if ((controls.current?.position() ?? 0) > STARTED_AT) stopPolling();
    });
    onStart?.();
  };
  const play = () => {
    setCovered(false);
    controls.current?.play();
  };

  return (
    <div class="inline-video">
      <video.Player src={src} poster={poster} controls={!covered} onStart={started} onStop={stopPolling} onReady={(c) => (controls.current = c)} />
      {covered && (
        <div class="inline-video-mask">
          <button type="button" class="inline-video-play" aria-label="播放" onClick={play}>
            <PlayIcon />
          </button>
        </div>
      )}
      {loading && <span class="inline-video-loading" role="status" aria-label="加载中" />}
    </div>
  );
}
