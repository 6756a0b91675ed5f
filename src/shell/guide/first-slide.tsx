import { renderToString } from 'preact-render-to-string';
import type { ScreenContext } from '../screen';
import { GuideSlides } from './GuideScreen';

/**
 * The guide slides as the guide screen first draws them, as markup for the built page, which shows
 * it on a first launch while the code loads. Only the slides' effects and handlers use the context,
 * and neither runs when drawing to text.
 */
export function firstSlideMarkup(): string {
  return renderToString(<GuideSlides ctx={{} as ScreenContext} />);
}
