import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import guide1 from '../../assets/guide-1.svg';
import guide2 from '../../assets/guide-2.svg';
import guide3 from '../../assets/guide-3.svg';
import type { SlideController } from '../../platform/slides/definitions';
import { defineScreen, type ScreenContext } from '../screen';
import { enterSignIn, runLaunch, type GuideState } from './launch';

/**
 * The three guide pictures with their captions. The captions are drawn as text over the pictures
 * (not inside them), so that the browser counts the first slide's content as painted.
 */
const PICTURES = [
  { src: guide1, caption: '陪伴孕期每一周', color: '#c2577a', baseline: 690 },
  { src: guide2, caption: '月子里的贴心照顾', color: '#3f8f73', baseline: 690 },
  { src: guide3, caption: '和宝宝一起成长', color: '#4f63b8', baseline: 620 },
];
/** Height of the pictures' drawing, in which the caption baselines are given. */
const PICTURE_HEIGHT = 844;
export const START_BUTTON = '立即体验';

export function GuideSlides({ ctx }: { ctx: ScreenContext }) {
  const viewport = useRef<HTMLDivElement>(null);
  const slider = useRef<SlideController | undefined>(undefined);
  const [index, setIndex] = useState(0);

  useLayoutEffect(() => {
    slider.current = ctx.platform.slides.attach({
      viewport: viewport.current!,
      count: PICTURES.length,
      onChange: setIndex,
      onSwipeOnLast: () => enterSignIn(ctx),
    });
    return () => slider.current?.destroy();
  }, []);

  const last = PICTURES.length - 1;
  return (
    // The dots come first in the keyboard order, so the third one leads straight on to "立即体验".
    <div class="guide">
      <div class="guide-dots">
        {PICTURES.map((_, i) => (
          <button
            type="button"
            key={i}
            class={i === index ? 'guide-dot current' : 'guide-dot'}
            aria-label={`${i + 1}`}
            aria-current={i === index}
            onClick={() => slider.current?.go(i)}
          />
        ))}
      </div>
      <div class="guide-viewport" ref={viewport}>
        <div class="guide-strip">
          {PICTURES.map(({ src, caption, color, baseline }, i) => (
            <div class="guide-slide" key={src} aria-hidden={i !== index} inert={i !== index}>
              <img src={src} alt="" draggable={false} />
              <p class="guide-caption" style={{ top: `${((baseline / PICTURE_HEIGHT) * 100).toFixed(2)}%`, color }}>
                {caption}
              </p>
              {i === last && (
                <button type="button" class="guide-start" onClick={() => enterSignIn(ctx)}>
                  {START_BUTTON}
                </button>
              )}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The guide screen `index`: launch routing, the device id and the guide slides. */
export default defineScreen<GuideState>({
  title: '引导页',
  start: runLaunch,
  View: ({ ctx, state }) => {
    const Consent = state.dialog.value;
    return (
      <>
        {state.slides.value && <GuideSlides ctx={ctx} />}
        {Consent && <Consent ctx={ctx} step={state.consent} onAgree={state.agree} onRefuse={state.refuse} />}
      </>
    );
  },
});
