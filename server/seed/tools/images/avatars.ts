/*
 * Round portraits for experts, talents and members, varied by a seeded random source:
 * background, skin tone, hair style and colour, clothes, glasses, expression.
 * Experts wear a white coat over a coloured top.
 */
import { palette as p, doc, circle, ellipse, rect, path, line, rng, pick } from './svg.ts';

/**
 * A style needs a shape both behind and in front of the head; one without a case of its own falls
 * to the default in hairBack and hairFront.
 */
type Hair = 'short' | 'bob' | 'long' | 'bun' | 'ponytail' | 'crop';

interface Look {
  bg: string;
  skin: string;
  hair: string;
  style: Hair;
  top: string;
  coat: boolean;
  glasses: boolean;
  smile: 'open' | 'soft';
  eyes: 'dots' | 'arcs';
}

/**
 * The looks are drawn from these lists by seed, so adding, removing or reordering entries can
 * change the faces of existing portraits.
 */
const backgrounds = ['#FCE1E9', '#DFF0FA', '#DFF4EC', '#EDE6F8', '#FFF0C8', '#FFE6D6', '#E8F2DE', '#F6E3F3'];
const skins = ['#FFE0CC', '#F9D5BD', '#F3C9AA', '#FCE3D3', '#EDBE9E'];
const hairs = ['#3F2D33', '#4E3A3E', '#5A4048', '#2E2528', '#6B4B3E', '#7A5A48'];
const tops = [p.pinkDeep, p.skyDeep, p.mintDeep, p.lavenderDeep, p.apricot, '#E7A0C0', '#8FB8DE', '#F2C76E'];

/**
 * Painted before the neck and face, so only the parts that reach beyond them stay visible.
 */
function hairBack(l: Look): string {
  switch (l.style) {
    case 'long':
      return path('M32 52 Q30 24 60 22 Q90 24 88 52 L92 104 Q60 112 28 104Z', l.hair);
    case 'bob':
      return path('M31 56 Q28 24 60 22 Q92 24 89 56 L88 78 Q60 84 32 78Z', l.hair);
    case 'bun':
      return circle(60, 20, 12, l.hair) + ellipse(60, 48, 29, 28, l.hair);
    case 'ponytail':
      return ellipse(60, 48, 29, 28, l.hair) + path('M84 40 Q104 52 96 86 Q88 70 82 58Z', l.hair);
    case 'crop':
      return ellipse(60, 44, 26, 24, l.hair);
    default:
      return ellipse(60, 46, 28, 27, l.hair);
  }
}

/**
 * Painted over the face as the fringe. Long hair, bun and ponytail share the default, since they
 * differ only behind the head.
 */
function hairFront(l: Look): string {
  switch (l.style) {
    case 'bob':
      return path('M35 52 Q34 28 60 28 Q86 28 85 52 Q76 42 60 42 Q44 42 35 52Z', l.hair);
    case 'crop':
      return path('M36 48 Q36 26 60 26 Q84 26 84 48 Q78 36 60 38 Q44 38 36 48Z', l.hair);
    case 'short':
      return path('M35 54 Q34 27 60 27 Q86 28 85 50 Q70 36 50 42 Q40 46 35 54Z', l.hair);
    default:
      return path('M36 52 Q36 28 60 28 Q84 28 84 52 Q76 38 62 36 L60 44 L56 37 Q42 40 36 52Z', l.hair);
  }
}

function portrait(l: Look): string {
  // With a coat the body is white and the top's colour shows only in the V at the neck; without
  // one the whole body takes that colour.
  const body = l.coat
    ? path('M14 124 Q16 92 60 86 Q104 92 106 124Z', p.white) + path('M48 88 L60 108 L72 88Z', l.top) + line('M60 108 L60 124', '#E6E1E3', 2)
    : path('M14 124 Q16 92 60 86 Q104 92 106 124Z', l.top) + path('M48 88 Q60 98 72 88', 'none', 'stroke="#FFFFFF" stroke-width="3" opacity="0.6"');
  const eyes =
    l.eyes === 'dots' ? circle(51, 57, 2.8, p.ink) + circle(69, 57, 2.8, p.ink) : line('M47 57 q4 -4 8 0', p.ink, 2.2) + line('M65 57 q4 -4 8 0', p.ink, 2.2);
  const mouth = l.smile === 'open' ? path('M53 67 Q60 75 67 67Z', '#E07A8A') : line('M54 68 q6 4 12 0', p.ink, 2.2);
  const glasses = l.glasses
    ? circle(51, 57, 7, 'none', `stroke="${p.ink}" stroke-width="1.8"`) +
      circle(69, 57, 7, 'none', `stroke="${p.ink}" stroke-width="1.8"`) +
      line('M58 57 h4', p.ink, 1.8)
    : '';
  // The order of the parts is the depth of the picture: back hair, neck, body, ears, face, fringe,
  // features, glasses. The body reaches y 124 on a canvas of 120, and the clip circle trims it.
  return doc(
    120,
    120,
    `<clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath>` +
      `<g clip-path="url(#c)">` +
      rect(0, 0, 120, 120, 0, l.bg) +
      hairBack(l) +
      rect(53, 74, 14, 14, 5, l.skin) +
      body +
      circle(35, 58, 5, l.skin) +
      circle(85, 58, 5, l.skin) +
      ellipse(60, 56, 24, 25, l.skin) +
      hairFront(l) +
      eyes +
      circle(46, 65, 4, p.cheek, 'opacity="0.55"') +
      circle(74, 65, 4, p.cheek, 'opacity="0.55"') +
      mouth +
      glasses +
      `</g>`,
  );
}

/**
 * The same seed gives the same person. Each draw advances the shared source in the order of these
 * properties, so a draw inserted or moved changes all those after it; the coat is passed in and
 * uses none.
 */
function look(seed: number, coat: boolean, styles: readonly Hair[]): Look {
  const r = rng(seed);
  return {
    bg: pick(r, backgrounds),
    skin: pick(r, skins),
    hair: pick(r, hairs),
    style: pick(r, styles),
    top: pick(r, tops),
    coat,
    glasses: r() < 0.25,
    smile: r() < 0.5 ? 'open' : 'soft',
    eyes: r() < 0.6 ? 'dots' : 'arcs',
  };
}

const womenStyles: readonly Hair[] = ['short', 'bob', 'long', 'bun', 'ponytail'];

/**
 * The file names are fixed by the counters, padded to two digits as in expert-01. The seeds run
 * from 1031 to 1775, 2037 to 2222 and 3041 to 3410, so no two portraits share one.
 */
export function avatarPictures(): Array<{ file: string; svg: string }> {
  const out: Array<{ file: string; svg: string }> = [];
  for (let i = 1; i <= 25; i++) {
    // A few of the professionals (paediatric and nutrition doctors) are men.
    const styles: readonly Hair[] = i % 7 === 0 ? ['crop'] : womenStyles;
    out.push({ file: `avatars/expert-${String(i).padStart(2, '0')}.svg`, svg: portrait(look(1000 + i * 31, true, styles)) });
  }
  for (let i = 1; i <= 6; i++) {
    out.push({ file: `avatars/talent-${String(i).padStart(2, '0')}.svg`, svg: portrait(look(2000 + i * 37, false, womenStyles)) });
  }
  for (let i = 1; i <= 10; i++) {
    // With two styles to choose from, members 4 and 9 still leave the choice to the seed, unlike
    // experts 7, 14 and 21, whose single style is certain.
    const styles: readonly Hair[] = i === 4 || i === 9 ? ['crop', 'short'] : womenStyles;
    out.push({ file: `avatars/member-${String(i).padStart(2, '0')}.svg`, svg: portrait(look(3000 + i * 41, false, styles)) });
  }
  return out;
}
