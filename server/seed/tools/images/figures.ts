/*
 * Reusable flat figures: the expecting mother, babies, food and household things.
 * Each is drawn in its own local box (noted per function) and placed with at().
 */
import { palette as p, circle, ellipse, rect, path, line, heart, steam, type Colour } from './svg.ts';

export interface MotherColours {
  dress: Colour;
  dressShade: Colour;
  hair: Colour;
  skin: Colour;
  cheek: Colour;
  ink: Colour;
  heart: Colour;
}

export const motherColoured: MotherColours = {
  dress: p.pinkDeep,
  dressShade: '#E57597',
  hair: p.hair,
  skin: p.skin,
  cheek: p.cheek,
  ink: p.ink,
  heart: p.white,
};

export const motherGrey: MotherColours = {
  dress: p.greyMid,
  dressShade: p.greyDeep,
  hair: '#A9A3A6',
  skin: '#EFEBEC',
  cheek: '#DCD6D8',
  ink: '#A09A9D',
  heart: '#F3F1F2',
};

/** An expecting mother, standing, bump to the right. Local box 120 x 220. */
export function mother(c: MotherColours, withHeart = true): string {
  return [
    ellipse(56, 44, 25, 26, c.hair),
    circle(56, 17, 11, c.hair),
    rect(50, 64, 12, 14, 4, c.skin),
    path('M40 76 Q56 69 72 76 L77 96 Q101 112 99 140 Q97 160 81 166 L89 204 Q56 213 25 204 L36 140 Q33 104 40 76Z', c.dress),
    withHeart ? heart(86, 138, 8, c.heart, 'opacity="0.9"') : '',
    line('M69 82 Q64 110 77 127', c.dressShade, 10),
    circle(79, 129, 6, c.skin),
    rect(39, 203, 8, 11, 3, c.skin),
    rect(63, 203, 8, 11, 3, c.skin),
    ellipse(42, 215, 8, 4, c.dressShade),
    ellipse(68, 215, 8, 4, c.dressShade),
    circle(56, 50, 21, c.skin),
    path('M35 47 Q37 25 58 25 Q77 26 78 45 Q66 35 51 37 Q42 39 35 47Z', c.hair),
    line('M45 52 q3 3 6 0', c.ink, 2),
    line('M61 52 q3 3 6 0', c.ink, 2),
    circle(44, 58, 4, c.cheek, 'opacity="0.75"'),
    circle(69, 58, 4, c.cheek, 'opacity="0.75"'),
    line('M52 62 q4 3 8 0', c.ink, 2),
  ].join('');
}

export interface BabyColours {
  suit: Colour;
  suitShade: Colour;
  skin: Colour;
  cheek: Colour;
  ink: Colour;
  hair: Colour;
}

export const babyColoured: BabyColours = {
  suit: p.skyDeep,
  suitShade: '#6FB3DB',
  skin: p.skin,
  cheek: p.cheek,
  ink: p.ink,
  hair: p.hair,
};

export const babyGrey: BabyColours = {
  suit: p.greyMid,
  suitShade: p.greyDeep,
  skin: '#EFEBEC',
  cheek: '#DCD6D8',
  ink: '#A09A9D',
  hair: '#A9A3A6',
};

/** A baby sitting and smiling. Local box 120 x 124. */
export function baby(c: BabyColours): string {
  return [
    path('M33 84 Q60 70 87 84 L93 108 Q60 119 27 108Z', c.suit),
    ellipse(28, 94, 7, 11, c.suitShade, 'transform="rotate(20 28 94)"'),
    ellipse(92, 94, 7, 11, c.suitShade, 'transform="rotate(-20 92 94)"'),
    ellipse(41, 113, 11, 7, c.suitShade),
    ellipse(79, 113, 11, 7, c.suitShade),
    circle(30, 47, 6, c.skin),
    circle(90, 47, 6, c.skin),
    circle(60, 45, 30, c.skin),
    line('M55 16 q7 -8 12 1', c.hair, 3.5),
    circle(49, 46, 3.2, c.ink),
    circle(71, 46, 3.2, c.ink),
    circle(43, 56, 5, c.cheek, 'opacity="0.75"'),
    circle(77, 56, 5, c.cheek, 'opacity="0.75"'),
    line('M54 58 q6 5 12 0', c.ink, 2.4),
  ].join('');
}

/** A swaddled newborn lying down, asleep, head to the left. Local box 120 x 70. */
export function swaddled(wrap: Colour = p.pink, fold: Colour = p.pinkDeep, cap: Colour = p.butter): string {
  return [
    ellipse(68, 40, 48, 24, wrap),
    line('M44 22 Q60 44 44 62', fold, 3, 'opacity="0.6"'),
    line('M84 20 Q96 40 110 44', fold, 3, 'opacity="0.4"'),
    circle(28, 36, 19, p.skin),
    path('M10 33 Q12 14 30 15 Q44 16 46 32 Q30 24 10 33Z', cap),
    line('M20 39 q3 2.5 6 0', p.ink, 1.8),
    line('M31 39 q3 2.5 6 0', p.ink, 1.8),
    circle(19, 45, 3.2, p.cheek, 'opacity="0.7"'),
    circle(38, 45, 3.2, p.cheek, 'opacity="0.7"'),
  ].join('');
}

/** A mother holding a swaddled baby, from the waist up. Local box 160 x 150. */
export function motherWithBaby(dress: Colour = p.lavenderDeep, hair: Colour = p.hair): string {
  return [
    ellipse(80, 40, 26, 27, hair),
    path('M54 42 Q50 80 62 92 L98 92 Q110 80 106 42Z', hair),
    rect(74, 62, 12, 14, 4, p.skin),
    path('M36 150 Q36 86 80 76 Q124 86 124 150Z', dress),
    circle(80, 46, 22, p.skin),
    path('M58 44 Q60 20 82 21 Q102 22 103 42 Q90 31 74 33 Q64 35 58 44Z', hair),
    line('M69 49 q3 3 6 0', p.ink, 2),
    line('M85 49 q3 3 6 0', p.ink, 2),
    circle(67, 56, 4, p.cheek, 'opacity="0.75"'),
    circle(93, 56, 4, p.cheek, 'opacity="0.75"'),
    line('M76 60 q4 3 8 0', p.ink, 2),
    `<g transform="translate(24 80) scale(0.88)">${swaddled(p.cream, p.apricot, p.mint)}</g>`,
    ellipse(118, 122, 11, 8, p.skin),
  ].join('');
}

/** A bowl with food and steam. Local box 120 x 100; the bowl sits at the bottom. */
export function bowl(body: Colour, food: Colour, withSteam = true, topping: Colour = p.leaf): string {
  return [
    withSteam ? steam(60, 40, 36, p.white) : '',
    ellipse(60, 52, 50, 10, food),
    circle(44, 50, 4, topping),
    circle(66, 48, 3.5, topping),
    circle(78, 53, 3, p.apricot),
    path('M10 52 Q14 92 60 94 Q106 92 110 52Z', body),
    rect(44, 92, 32, 6, 3, body),
    path('M24 66 Q60 74 96 66', 'none', 'stroke="#FFFFFF" stroke-width="3" opacity="0.5" stroke-linecap="round"'),
  ].join('');
}

/** An apple. Local box 60 x 64. */
export function apple(fill: Colour = '#F4978E'): string {
  return [
    path('M30 18 C12 8 2 26 6 42 C10 58 22 64 30 58 C38 64 50 58 54 42 C58 26 48 8 30 18Z', fill),
    line('M30 18 Q31 10 35 5', p.ink, 2.5),
    path('M33 10 Q44 2 50 10 Q40 16 33 10Z', p.leafDeep),
    ellipse(18, 30, 4, 7, p.white, 'opacity="0.45"'),
  ].join('');
}

/** A pear. Local box 56 x 70. */
export function pear(fill: Colour = '#D6E68A'): string {
  return [
    path('M28 10 C20 10 18 22 16 30 C6 40 6 64 28 66 C50 64 50 40 40 30 C38 22 36 10 28 10Z', fill),
    line('M28 10 Q29 5 32 2', p.ink, 2.5),
    ellipse(20, 44, 4, 7, p.white, 'opacity="0.45"'),
  ].join('');
}

/** A carrot lying diagonally. Local box 80 x 40. */
export function carrot(): string {
  return [
    path('M8 30 L60 8 Q70 8 70 18 Q70 22 64 24Z', p.apricot),
    line('M30 20 l4 5 M44 14 l4 5', '#F59E6B', 2),
    path('M66 12 Q74 0 80 4 Q74 10 70 14Z', p.leafDeep),
    path('M68 16 Q80 14 80 22 Q72 22 68 18Z', p.leaf),
  ].join('');
}

/** A fish on a plate. Local box 140 x 70. */
export function fishPlate(): string {
  return [
    ellipse(70, 46, 68, 20, p.white),
    ellipse(70, 44, 60, 15, '#F3EEE8'),
    path('M30 42 Q60 20 96 40 Q60 60 30 42Z', p.apricot),
    path('M96 40 L116 28 L112 42 L116 54Z', '#F5A56F'),
    circle(42, 40, 2.5, p.ink),
    line('M56 34 q6 8 0 14 M68 33 q6 8 0 16', '#F59E6B', 2),
    path('M70 24 Q74 18 80 20', 'none', `stroke="${p.leafDeep}" stroke-width="3" stroke-linecap="round"`),
    circle(84, 26, 3, p.leaf),
  ].join('');
}

/** A glass of milk. Local box 40 x 70. */
export function milkGlass(): string {
  return [path('M4 4 L36 4 L32 66 L8 66Z', '#EAF4FA'), path('M6 22 L34 22 L32 64 L8 64Z', p.white), line('M12 30 L13 56', '#EAF4FA', 3)].join('');
}

/** An egg, a fried egg when fried is true. Local box 60 x 60. */
export function egg(fried = false): string {
  if (fried) {
    return (
      path('M10 30 Q6 10 26 10 Q40 4 50 16 Q60 30 50 44 Q40 56 24 50 Q8 48 10 30Z', p.white) +
      circle(30, 30, 11, '#FFCB5C') +
      circle(26, 26, 3, p.white, 'opacity="0.6"')
    );
  }
  return ellipse(30, 32, 18, 23, '#FBEBD7') + ellipse(24, 24, 4, 7, p.white, 'opacity="0.6"');
}

/** A feeding bottle, standing. Local box 50 x 110. */
export function bottle(body: Colour = p.white, cap: Colour = p.skyDeep, milk: Colour = '#FFF9EE'): string {
  return [
    path('M20 6 Q25 0 30 6 L32 20 L18 20Z', p.butter),
    rect(12, 18, 26, 12, 4, cap),
    rect(8, 28, 34, 78, 12, body, `stroke="${cap}" stroke-width="2"`),
    rect(10, 52, 30, 52, 10, milk),
    line('M14 44 h8 M14 60 h8 M14 76 h8 M14 92 h8', cap, 2, 'opacity="0.6"'),
  ].join('');
}

/** A baby crib seen from the side. Local box 180 x 130. */
export function crib(wood: Colour = '#F1D3B3', bedding: Colour = p.mint): string {
  let bars = '';
  for (let x = 26; x <= 150; x += 16) bars += rect(x, 40, 6, 62, 3, wood);
  return [
    rect(14, 20, 12, 104, 6, wood),
    rect(154, 20, 12, 104, 6, wood),
    rect(20, 88, 140, 16, 6, bedding),
    bars,
    rect(18, 34, 144, 8, 4, wood),
    rect(18, 100, 144, 8, 4, wood),
  ].join('');
}

/** A rubber duck. Local box 70 x 60. */
export function duck(fill: Colour = '#FFD66B'): string {
  return [
    path('M6 34 Q8 56 34 56 Q62 56 64 36 Q50 40 42 30 Q44 20 36 14 Q22 8 20 22 Q20 30 26 34Z', fill),
    path('M16 20 L4 22 L14 26Z', '#F7A35C'),
    circle(27, 18, 2.5, p.ink),
    path('M36 38 Q46 46 54 38', 'none', 'stroke="#F3BF45" stroke-width="3" stroke-linecap="round"'),
  ].join('');
}

/** A stack of three toy blocks. Local box 110 x 100. */
export function blocks(): string {
  return [
    rect(4, 54, 46, 44, 6, p.pinkDeep),
    rect(56, 54, 46, 44, 6, p.skyDeep),
    rect(30, 8, 46, 44, 6, p.butter),
    circle(27, 76, 8, p.white, 'opacity="0.7"'),
    path('M79 66 l10 20 h-20Z', p.white, 'opacity="0.7"'),
    rect(44, 22, 18, 18, 3, p.white, 'opacity="0.7"'),
  ].join('');
}

/** A stroller. Local box 150 x 130. */
export function stroller(hood: Colour = p.lavenderDeep, body: Colour = p.lavender): string {
  return [
    path('M20 60 Q20 10 74 8 L74 60Z', hood),
    path('M16 60 L130 60 Q128 96 92 100 L48 100 Q18 96 16 60Z', body),
    line('M130 60 L142 26', p.ink, 5),
    line('M136 24 h12', p.ink, 6),
    circle(44, 114, 13, p.ink),
    circle(44, 114, 5, p.white),
    circle(104, 114, 13, p.ink),
    circle(104, 114, 5, p.white),
  ].join('');
}

/** A crescent moon. Local box 60 x 60. */
export function moon(fill: Colour = p.butter): string {
  return path('M40 6 A26 26 0 1 0 54 44 A20 20 0 1 1 40 6Z', fill);
}

/** A sun. Local box 80 x 80. */
export function sun(fill: Colour = p.butter): string {
  let rays = '';
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    const x1 = 40 + 26 * Math.cos(a);
    const y1 = 40 + 26 * Math.sin(a);
    const x2 = 40 + 36 * Math.cos(a);
    const y2 = 40 + 36 * Math.sin(a);
    rays += line(`M${x1.toFixed(1)} ${y1.toFixed(1)} L${x2.toFixed(1)} ${y2.toFixed(1)}`, fill, 5);
  }
  return rays + circle(40, 40, 20, fill);
}

/** A small green sprig of two leaves. Local box 40 x 50. */
export function sprig(fill: Colour = p.leaf): string {
  return [line('M20 48 Q20 28 22 8', p.leafDeep, 3), path('M21 30 Q4 28 2 14 Q18 14 21 30Z', fill), path('M22 20 Q36 20 38 6 Q24 6 22 20Z', fill)].join('');
}

/** A calendar page with a ring binding and one marked day. Local box 100 x 100. */
export function calendar(head: Colour = p.rose): string {
  let cells = '';
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 4; c++) {
      const marked = r === 1 && c === 2;
      cells += rect(14 + c * 19, 42 + r * 17, 13, 11, 3, marked ? head : p.grey);
    }
  }
  return [
    rect(4, 12, 92, 84, 10, p.white),
    path('M4 22 Q4 12 14 12 L86 12 Q96 12 96 22 L96 34 L4 34Z', head),
    rect(24, 4, 8, 18, 4, p.ink),
    rect(68, 4, 8, 18, 4, p.ink),
    cells,
  ].join('');
}

/** A clipboard with a heart-beat trace. Local box 90 x 110. */
export function clipboard(trace: Colour = p.rose): string {
  return [
    rect(4, 10, 82, 98, 10, '#F1D3B3'),
    rect(12, 20, 66, 82, 6, p.white),
    rect(28, 4, 34, 14, 5, p.inkSoft),
    line('M18 52 h14 l6 -14 l8 26 l6 -12 h24', trace, 3),
    line('M20 78 h50 M20 90 h34', p.grey, 4),
  ].join('');
}

/** A hospital bag. Local box 120 x 100. */
export function bag(fill: Colour = p.mintDeep): string {
  return [
    path('M38 30 Q38 6 60 6 Q82 6 82 30', 'none', `stroke="${p.ink}" stroke-width="6" stroke-linecap="round"`),
    rect(6, 26, 108, 72, 14, fill),
    rect(6, 46, 108, 8, 0, '#FFFFFF', 'opacity="0.35"'),
    rect(52, 62, 16, 24, 3, p.white),
    rect(46, 68, 28, 12, 3, p.white),
  ].join('');
}

/** A simple hanging onesie. Local box 80 x 80. */
export function onesie(fill: Colour = p.butter): string {
  return [
    path('M22 6 Q40 16 58 6 L78 22 L66 34 L60 28 L60 66 Q40 78 20 66 L20 28 L14 34 L2 22Z', fill),
    circle(40, 40, 3, p.white),
    circle(40, 52, 3, p.white),
  ].join('');
}

/** A picture book, open. Local box 120 x 80. */
export function book(left: Colour = p.sky, right: Colour = p.pink): string {
  return [
    path('M60 16 Q34 4 6 12 L6 72 Q34 64 60 76Z', left),
    path('M60 16 Q86 4 114 12 L114 72 Q86 64 60 76Z', right),
    line('M16 28 q18 -6 34 0 M16 40 q18 -6 34 0', p.white, 3),
    circle(88, 36, 10, p.butter),
    line('M60 16 L60 76', p.inkSoft, 2),
  ].join('');
}

/** Yoga mat rolled out with a ball. Local box 160 x 70. */
export function yogaMat(mat: Colour = p.lavenderDeep, ball: Colour = p.mint): string {
  return [
    rect(4, 52, 130, 12, 6, mat),
    circle(134, 58, 10, mat),
    circle(134, 58, 4, p.white, 'opacity="0.6"'),
    circle(60, 30, 24, ball),
    path('M40 22 Q60 34 80 22', 'none', 'stroke="#FFFFFF" stroke-width="3" opacity="0.6"'),
  ].join('');
}

/** A small pile of red dates and walnuts. Local box 100 x 50. */
export function datesAndNuts(): string {
  return [
    ellipse(22, 34, 14, 10, '#D9666F'),
    ellipse(44, 38, 14, 10, '#C9525E'),
    ellipse(34, 24, 13, 9, '#E0727A'),
    circle(70, 34, 13, '#D7B48A'),
    line('M62 30 q8 6 16 0 M62 38 q8 6 16 0', '#BF9869', 2),
    circle(88, 40, 10, '#E1C49C'),
    ellipse(30, 21, 3, 2, p.white, 'opacity="0.5"'),
  ].join('');
}

/** A jar of smooth puree with a spoon. Local box 70 x 90. */
export function pureeJar(puree: Colour = p.apricot, lid: Colour = p.mintDeep): string {
  return [rect(8, 8, 54, 14, 5, lid), rect(4, 20, 62, 66, 14, '#F7F3EF'), rect(8, 36, 54, 46, 12, puree), circle(35, 56, 8, p.white, 'opacity="0.35"')].join(
    '',
  );
}

/** A stethoscope. Local box 100 x 90. */
export function stethoscope(tube: Colour = p.skyDeep): string {
  return [
    line('M20 6 L20 30 Q20 56 46 56 Q72 56 72 30 L72 6', tube, 6),
    line('M46 56 L46 66 Q46 84 64 84 Q80 84 80 68', tube, 6),
    circle(80, 62, 11, p.inkSoft),
    circle(80, 62, 6, p.white),
    circle(20, 6, 4, p.ink),
    circle(72, 6, 4, p.ink),
  ].join('');
}

/** A thermometer. Local box 30 x 110. */
export function thermometer(level: Colour = p.rose): string {
  return [
    rect(8, 4, 14, 84, 7, p.white, `stroke="${p.greyDeep}" stroke-width="2"`),
    circle(15, 92, 13, level),
    rect(12, 40, 6, 52, 3, level),
    line('M22 20 h5 M22 32 h5 M22 44 h5 M22 56 h5 M22 68 h5', p.greyDeep, 1.5),
  ].join('');
}

/** A folded diaper. Local box 110 x 80. */
export function diaper(fill: Colour = p.white, trim: Colour = p.sky): string {
  return [
    path('M4 10 L106 10 L100 34 Q74 44 70 76 L40 76 Q36 44 10 34Z', fill, `stroke="${trim}" stroke-width="3"`),
    rect(4, 8, 102, 10, 4, trim),
    circle(54, 48, 5, p.butter),
    circle(42, 34, 3, p.pink),
    circle(68, 32, 3, p.mint),
  ].join('');
}

/** A teething ring. Local box 80 x 80. */
export function teether(ring: Colour = p.mintDeep): string {
  return [circle(40, 40, 32, ring), circle(40, 40, 18, p.white), circle(40, 12, 6, p.white, 'opacity="0.5"'), heart(40, 40, 7, p.pink)].join('');
}

/** A bowl of congee with a spoon beside it. Local box 140 x 100. */
export function congeeWithSpoon(): string {
  return [
    `<g transform="translate(0 0)">${bowl('#F6E1C6', '#FFF4DC', true, p.butter)}</g>`,
    path('M118 94 L132 40 Q136 30 140 40 L126 96Z', p.skyDeep),
    ellipse(134, 34, 7, 10, p.skyDeep),
  ].join('');
}
