/*
 * The guide slides the app ships (src/assets/guide-N.svg), drawn with the same figures as the
 * seed's pictures: the expecting mother, the mother with her newborn, and the baby growing up.
 * 390 x 844, cut to the screen by the slide; the captions are the app's text, drawn below 600.
 */
import { palette as p, at, circle, ellipse, path, heart, star, cloud } from './svg.ts';
import * as f from './figures.ts';

export interface GuideSlide {
  file: string;
  svg: string;
}

const W = 390;
const H = 844;

function slide(n: number, body: string): GuideSlide {
  return {
    file: `guide-${n}.svg`,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" preserveAspectRatio="xMidYMid slice">${body}</svg>`,
  };
}

export function guideSlides(): GuideSlide[] {
  return [
    slide(
      1,
      `<rect width="${W}" height="${H}" fill="#FDE8EF"/>` +
        circle(320, 150, 56, '#FFF6C9') +
        cloud(90, 190, 110, p.white, 'opacity="0.8"') +
        ellipse(195, 566, 130, 18, '#F7C9D6') +
        heart(92, 330, 16, p.pink) +
        heart(300, 300, 11, p.pinkDeep) +
        star(310, 420, 9, p.butter) +
        at(105, 222, 1.5, f.mother(f.motherColoured)),
    ),
    slide(
      2,
      `<rect width="${W}" height="${H}" fill="#E4F4EE"/>` +
        at(60, 120, 1.2, f.moon()) +
        star(300, 160, 9, p.butter) +
        star(250, 110, 6, p.white) +
        path('M40 520 Q40 470 90 470 L300 470 Q350 470 350 520 L350 580 L40 580Z', '#A8DCC8') +
        at(75, 300, 1.5, f.motherWithBaby(p.mintDeep)) +
        heart(318, 330, 14, p.pink),
    ),
    slide(
      3,
      `<rect width="${W}" height="${H}" fill="#E7ECFB"/>` +
        path(`M0 560 Q195 480 ${W} 560 V${H} H0Z`, '#D4DEF8') +
        at(300, 250, 1.4, star(0, 0, 14, p.butter)) +
        star(70, 220, 8, p.pink) +
        at(60, 330, 1.6, f.baby(f.babyColoured)) +
        at(250, 440, 0.9, f.blocks()),
    ),
  ];
}
