/*
 * One banner per seeded article, video and diet entry, drawn for its own subject: a scan for a
 * screening, nail scissors for nail care, a mother nursing for breastfeeding, the bowl of the dish
 * for a recipe. Files are content/article-NN.svg; articles.json names them.
 */
import { type SvgPicture, palette as p, doc, at, circle, ellipse, rect, path, line, heart, star, cloud, steam, confetti, vgrad } from './svg.ts';
import * as f from './figures.ts';

/**
 * picture sizes the background, the dots and the document with these two. The scenes place their
 * objects by literal numbers meant for 640 x 360, so changing W or H alone neither moves nor
 * rescales them.
 */
const W = 640;
const H = 360;

/** Backgrounds by id, so that two neighbouring articles never share one. */
const GROUNDS: Array<[string, string, string]> = [
  ['#FCE1E9', '#FFF4EC', '#F7C9D6'],
  ['#DFF4EC', '#F6FBF4', '#CDEBDB'],
  ['#E8E1F8', '#FCEFF4', '#D9CCF0'],
  ['#FFF0C8', '#FFF9EE', '#F3E0C0'],
  ['#DDEFFA', '#FFF8EE', '#CDE7F5'],
  ['#FFE6D6', '#FFF8EF', '#FAD3BD'],
  ['#E4F4DC', '#FAFDF4', '#D3EBC8'],
];

// Small objects of the subjects. Each gives its local box.

/** An ultrasound screen with a curled little one. Local box 280 x 230. */
function scan(): string {
  // The pieces are joined in paint order, so each one covers those before it. The screen ends at y
  // 188 (16 + 172). The pink trace runs below it: from y 210 up to 192, down to 222 and back to
  // 210, ending at x 266, just inside the 280 wide case.
  return [
    rect(0, 0, 280, 230, 30, '#8E83B8'),
    rect(16, 16, 248, 172, 20, '#5F557F'),
    path('M60 150 Q140 40 220 150Z', '#776C9C'),
    at(84, 46, 0.95, curled()),
    line('M16 210 h60 l12 -18 l14 30 l12 -12 h152', p.pink, 4),
  ].join('');
}

/**
 * Drawn in a box of about 120 x 120, since the circle spans 4 to 116 both ways. scan shrinks it by
 * 0.95 and moves it to (84, 46), which puts the centre near (141, 103) on the screen.
 */
function curled(): string {
  return [
    circle(60, 60, 56, '#FBD9E2'),
    path('M40 50 Q40 92 72 96 Q96 94 94 70 Q92 48 70 52 Q60 54 58 46Z', p.skin),
    circle(52, 40, 20, p.skin),
    line('M46 42 q3 2 6 0', p.ink, 1.8),
    circle(44, 48, 3, p.cheek, 'opacity="0.7"'),
    ellipse(80, 88, 8, 5, p.skinWarm),
  ].join('');
}

/** Two sample tubes in a rack. Local box 90 x 110. */
function tubes(): string {
  // The coloured filling is inset by 3 on both sides (16 wide in a 22 wide tube) and ends at 87,
  // leaving a rim of white at the bottom. The cap overhangs by the same 3, so all three pieces
  // stay centred when x changes.
  const tube = (x: number, fill: string) => rect(x, 0, 22, 90, 11, p.white) + rect(x + 3, 44, 16, 43, 8, fill) + rect(x - 3, 0, 28, 10, 4, p.skyDeep);
  // The rack's bar comes after the tubes so that it passes in front of them and they seem to stand
  // in it. Its legs reach y 110, the bottom of the box.
  return tube(14, p.rose) + tube(54, p.butter) + rect(0, 70, 90, 16, 6, '#C9B8E8') + rect(6, 86, 10, 24, 3, '#C9B8E8') + rect(74, 86, 10, 24, 3, '#C9B8E8');
}

/** A bathroom scale. Local box 160 x 60. */
function scale(): string {
  // The needle goes from (68, 26) to (80, 18) and has to stay inside the small window, which spans
  // x 54 to 106 and y 12 to 36.
  return (
    rect(0, 0, 160, 60, 22, p.white) +
    rect(54, 12, 52, 24, 8, '#D9F0E6') +
    line('M68 26 L80 18', p.mintDeep, 3) +
    ellipse(36, 44, 16, 6, p.grey) +
    ellipse(124, 44, 16, 6, p.grey)
  );
}

/** A round wall clock. Local box 100 x 100. */
function clock(rim: string = p.skyDeep): string {
  let ticks = '';
  // Twelve marks, 30 degrees apart. Sine is used for x and minus cosine for y, so i = 0 lands at
  // the top, (50, 14), and counting goes clockwise: i = 3 gives (86, 50). The dots reach 38.5 from
  // the centre, inside the white face of radius 42.
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    ticks += circle(50 + Math.sin(a) * 36, 50 - Math.cos(a) * 36, 2.5, p.inkSoft);
  }
  // The face must follow the rim, or the full disc of the rim would hide it, and the hub comes
  // last to cover the joint of the hands. The long hand points straight up and the short one to
  // the lower right, so the clock reads nearly four.
  return (
    circle(50, 50, 50, rim) +
    circle(50, 50, 42, p.white) +
    ticks +
    line('M50 50 L50 24', p.ink, 4) +
    line('M50 50 L68 58', p.ink, 4) +
    circle(50, 50, 4, p.rose)
  );
}

/** Small nail scissors with round blades. Local box 120 x 70. */
function nailScissors(): string {
  // circle takes no stroke argument, so a ring is made with the fill 'none' and the stroke passed
  // as extra attributes. The handles lie at the left and the blades point right, which matters
  // when a scene places the scissors next to something.
  return [
    circle(20, 20, 16, 'none', `stroke="${p.rose}" stroke-width="7"`),
    circle(20, 52, 16, 'none', `stroke="${p.rose}" stroke-width="7"`),
    path('M34 28 L112 42 Q116 46 110 48 L34 36Z', '#C9CFD8'),
    path('M34 44 L110 38 Q116 40 112 44 L34 50Z', '#AEB6C2'),
    circle(40, 36, 4, p.inkSoft),
  ].join('');
}

/** A baby's open hand, fingers up. Local box 90 x 110. */
function babyHand(): string {
  // The nail is centred on the finger at x + 8, half of the width 16, and sits near the top end
  // whatever the height h is.
  const finger = (x: number, y: number, h: number) => rect(x, y, 16, h, 8, p.skin) + ellipse(x + 8, y + 5, 5, 3.5, p.white, 'opacity="0.9"');
  // The palm comes after the fingers and the thumb so that it hides their lower ends. The fingers
  // end between y 66 and 70 while the palm starts at 50, so there is at least 16 of overlap; a
  // shorter finger needs to keep some of it or a gap will open.
  return [
    finger(10, 20, 50),
    finger(28, 6, 60),
    finger(46, 4, 62),
    finger(64, 14, 54),
    ellipse(88, 70, 12, 20, p.skin, 'transform="rotate(35 88 70)"'),
    rect(10, 50, 70, 52, 26, p.skin),
    rect(18, 96, 54, 14, 6, p.skinWarm),
  ].join('');
}

/** A syringe with a round sticker plaster beside it. Local box 160 x 60. */
function vaccine(): string {
  // Every part is centred on y 30, for instance the barrel from 18 to 42 and the tip from 26 to
  // 34. Changing the height of one part means moving its y by half as much to keep the axis
  // straight.
  return [
    rect(30, 18, 90, 24, 8, p.white),
    rect(40, 22, 50, 16, 4, p.sky),
    rect(120, 26, 26, 8, 3, '#C9CFD8'),
    line('M146 30 L160 30', p.inkSoft, 2),
    rect(0, 14, 30, 32, 6, p.skyDeep),
    rect(10, 24, 24, 12, 3, p.skyDeep),
  ].join('');
}

/** A round tree. Local box 64 x 110. */
function tree(x: number, y: number, s: number): string {
  // Unlike the other small objects, this one applies its own position and scale through at, so a
  // scene calls it directly and does not wrap it again. The crown is drawn over the trunk and
  // hides its top.
  return at(x, y, s, rect(26, 60, 12, 50, 4, '#D5B08C') + circle(32, 44, 34, p.leaf) + circle(16, 58, 20, p.leafDeep, 'opacity="0.6"'));
}

/** A cotton swab beside a small drop. Local box 100 x 60. */
function cottonSwab(): string {
  // Only the swab is inside the rotated group, turned about the centre of its box at (50, 30). The
  // drop is added after the group closes and so stays upright.
  return `<g transform="rotate(-20 50 30)">${rect(10, 26, 80, 8, 4, p.skyDeep)}${ellipse(12, 30, 14, 10, p.white, `stroke="${p.greyMid}" stroke-width="2"`)}${ellipse(88, 30, 14, 10, p.white, `stroke="${p.greyMid}" stroke-width="2"`)}</g>${path('M80 60 Q92 76 80 84 Q68 76 80 60Z', p.sky)}`;
}

/** A growth chart on the wall, marks every few centimetres. Local box 80 x 250. */
function heightChart(): string {
  let marks = '';
  // Nine marks 26 apart, from y 20 to y 228, which still fits the board of height 250; a tenth
  // would fall at 254. Even marks are 30 long and odd ones 18, like the long and short lines of a
  // ruler.
  for (let i = 0; i < 9; i++) marks += line(`M20 ${20 + i * 26} h${i % 2 === 0 ? 30 : 18}`, p.white, 4);
  // The board has to come first, because the marks would vanish beneath it otherwise.
  return rect(0, 0, 80, 250, 14, p.apricot) + marks;
}

/** A plaster, slightly tilted. Local box 120 x 50. */
function plaster(): string {
  // Strip and pad are both centred on (60, 25), the point of rotation, so the tilt turns the
  // plaster in place without shifting it. The two dots lie on the pad at opposite corners.
  return `<g transform="rotate(-14 60 25)">${rect(0, 8, 120, 34, 17, '#F5C9A8')}${rect(40, 10, 40, 30, 6, '#FBE3D0')}${circle(52, 20, 2, '#E9B490')}${circle(68, 30, 2, '#E9B490')}</g>`;
}

/** A pump bottle of gentle lotion. Local box 60 x 120. */
function lotion(body: string = p.white): string {
  // The body argument recolours the bottle alone; pump, label and heart keep their colours. The
  // white heart lies on the pink label, so it shows even on the default white bottle.
  return (
    rect(26, 0, 8, 22, 3, p.inkSoft) +
    rect(18, 0, 30, 8, 4, p.inkSoft) +
    rect(8, 22, 44, 98, 16, body) +
    rect(16, 58, 28, 30, 8, p.pink) +
    heart(30, 72, 7, p.white)
  );
}

/** A mug of a warm drink. Local box 90 x 90. */
function mug(drink: string, body: string = p.white): string {
  // The steam starts at y 10 and rises by 26, to y -16, so it leaves the top of the local box and
  // needs free space above the mug. The handle is an open stroke in the body colour, which makes
  // it look like one piece with the cup.
  return (
    steam(40, 10, 26, p.white) +
    rect(0, 30, 70, 60, 16, body) +
    ellipse(35, 34, 30, 7, drink) +
    path('M70 44 Q92 44 92 60 Q92 76 70 76', 'none', `stroke="${body}" stroke-width="9"`)
  );
}

/** A bottle of tablets with two tablets beside it. Local box 110 x 100. */
function tablets(): string {
  return (
    rect(0, 10, 56, 90, 14, p.white) +
    rect(4, 0, 48, 16, 6, p.mintDeep) +
    rect(8, 44, 40, 30, 6, p.butter) +
    ellipse(80, 92, 12, 7, p.white) +
    ellipse(102, 90, 8, 6, p.butter)
  );
}

/** A speech bubble with a little heart. Local box 120 x 90. */
function speech(fill: string = p.white): string {
  // The tail starts at y 66, inside the bubble that ends at y 70, and has the same fill, so no
  // seam shows between them.
  return rect(0, 0, 120, 70, 28, fill) + path('M30 66 L22 90 L52 68Z', fill) + heart(60, 36, 12, p.pink);
}

/** One baby tooth, smiling. Local box 80 x 90. */
function tooth(): string {
  // The face is mirrored about x 40: eyes at 30 and 50, cheeks at 24 and 56, and a mouth from 34
  // to 46. Moving one side calls for the same move on the other.
  return (
    path('M10 20 Q10 0 30 4 Q40 8 50 4 Q70 0 70 20 Q70 46 62 60 Q58 88 48 86 Q42 70 40 60 Q38 70 32 86 Q22 88 18 60 Q10 46 10 20Z', p.white) +
    circle(30, 30, 3, p.ink) +
    circle(50, 30, 3, p.ink) +
    line('M34 40 q6 5 12 0', p.ink, 2.4) +
    circle(24, 38, 4, p.cheek, 'opacity="0.7"') +
    circle(56, 38, 4, p.cheek, 'opacity="0.7"')
  );
}

/** A safety gate. Local box 200 x 130. */
function safetyGate(): string {
  let bars = '';
  // Bars are 12 wide and 26 apart. The first starts at x 16 and the last ends at 184 (16 + 6 * 26
  // + 12), leaving a gap of 2 to each side post.
  for (let i = 0; i < 7; i++) bars += rect(16 + i * 26, 14, 12, 104, 6, p.white);
  // The side posts come last and cover the ends of both rails.
  return (
    rect(0, 0, 200, 18, 8, '#F1D3B3') + rect(0, 112, 200, 18, 8, '#F1D3B3') + bars + rect(0, 0, 14, 130, 6, '#E3BE98') + rect(186, 0, 14, 130, 6, '#E3BE98')
  );
}

/** A baby's high chair seen from the side. Local box 140 x 190. */
function highChair(): string {
  // The chair is drawn empty. Scenes add the baby afterwards as a separate figure, so that it sits
  // in front of the seat. Both legs are one path with two M commands, which lets a single stroke
  // setting serve them both.
  return [
    rect(20, 40, 90, 14, 6, '#F1D3B3'),
    rect(20, 40, 14, 90, 6, '#F1D3B3'),
    rect(34, 104, 90, 12, 6, '#E3BE98'),
    rect(96, 70, 44, 10, 5, '#E3BE98'),
    line('M40 116 L20 190 M110 116 L130 190', '#E3BE98', 10),
  ].join('');
}

/** A soup pot with a lid slightly open. Local box 200 x 140. */
function soupPot(body: string = p.rose, soup: string = '#F7E3C8'): string {
  // The soup goes before the body: the ellipse spans y 38 to 66, and the body, starting at y 52,
  // hides its front half so that the soup appears to be inside. The steam rises from 0 to y -50,
  // above the local box.
  return (
    steam(100, 0, 50, p.white) +
    ellipse(100, 52, 88, 14, soup) +
    path('M12 52 Q14 130 100 132 Q186 130 188 52Z', body) +
    rect(0, 60, 20, 12, 6, body) +
    rect(180, 60, 20, 12, 6, body) +
    path('M30 70 Q100 84 170 70', 'none', 'stroke="#FFFFFF" stroke-width="4" opacity="0.45" stroke-linecap="round"')
  );
}

/** Breath drawn as soft waves. Local box 120 x 60. */
function breath(colour: string = p.skyDeep): string {
  // Each t command mirrors the previous curve, so crests and troughs alternate. The rows start
  // further right and grow fainter, from 0.8 to 0.4. The last piece of the second row is 30
  // instead of 40, which makes it end at x 120 like the first.
  return (
    line('M0 10 q20 -12 40 0 t40 0 t40 0', colour, 5, 'opacity="0.8"') +
    line('M10 32 q20 -12 40 0 t40 0 t30 0', colour, 5, 'opacity="0.6"') +
    line('M20 54 q20 -12 40 0 t40 0', colour, 5, 'opacity="0.4"')
  );
}

/** A tick or a cross in a disc. Local box 60 x 60. */
function mark(ok: boolean): string {
  // The disc fills the 60 x 60 box exactly. The sign itself is a thick white line, and the cross
  // is one path made of two separate strokes.
  return ok
    ? circle(30, 30, 30, p.mintDeep) + line('M16 31 L26 41 L45 20', p.white, 7)
    : circle(30, 30, 30, p.rose) + line('M19 19 L41 41 M41 19 L19 41', p.white, 7);
}

/** A jar of honey. Local box 70 x 80. */
function honey(): string {
  // The jar begins at y 14 while the lid ends at 16, and this small overlap keeps the background
  // from showing between them.
  return rect(4, 0, 62, 16, 6, '#E3BE98') + rect(0, 14, 70, 66, 20, '#FFC857') + rect(14, 34, 42, 24, 8, '#FFE7A3');
}

/** A plate of stir-fry: florets and pink shrimp, or slices when `slices` is given. Local box 220 x 90. */
function stirFry(greens: string, extra: 'shrimp' | 'slices' | 'yam'): string {
  // The last branch is the fallback and draws the yam pieces. A new value added to the type of
  // extra would also end up there without an error, so it needs a branch of its own.
  const bits =
    extra === 'shrimp'
      ? [
          path('M120 38 q18 -12 30 4 q-6 12 -22 8', '#F7A38A'),
          path('M80 44 q18 -12 30 4 q-6 12 -22 8', '#F7A38A'),
          path('M150 50 q16 -10 26 4 q-6 10 -20 7', '#F7A38A'),
        ]
      : extra === 'slices'
        ? [ellipse(90, 44, 16, 8, '#E7B7A0'), ellipse(130, 40, 16, 8, '#E7B7A0'), ellipse(116, 56, 14, 7, '#E7B7A0')]
        : [
            rect(76, 38, 30, 14, 6, p.white),
            rect(122, 34, 30, 14, 6, p.white),
            path('M100 54 q10 -14 22 -2 q-10 8 -22 2Z', '#4A3A40'),
            path('M150 52 q10 -14 22 -2 q-10 8 -22 2Z', '#4A3A40'),
          ];
  // These four pieces are the same for every dish and take just the colour of the greens, so the
  // extra ingredient is what tells two plates apart.
  const florets = [circle(60, 46, 14, greens), circle(72, 36, 12, greens), circle(170, 40, 13, greens), circle(160, 58, 11, greens)];
  // The plate and its inner surface lie at the bottom, then the greens, and the extra ingredient
  // on top so that it is never covered by a floret.
  return ellipse(110, 60, 110, 30, p.white) + ellipse(110, 56, 90, 22, '#F4EEE8') + florets.join('') + bits.join('');
}

/** A bowl of noodles with tomato and egg. Local box 140 x 110. */
function noodles(): string {
  // The bowl is drawn last and starts at y 50, cutting off the lower halves of the noodles, tomato
  // and egg so that they seem to lie in it. The steam climbs to y -40, above the local box.
  return (
    steam(70, 0, 40, p.white) +
    ellipse(70, 50, 60, 12, '#FFE7A3') +
    line('M30 50 q10 -8 20 0 t20 0 t20 0 t20 0', '#F3D38A', 3) +
    circle(50, 46, 9, '#F27A6B') +
    ellipse(88, 46, 14, 8, '#FFD35A') +
    path('M10 50 Q16 104 70 106 Q124 104 130 50Z', p.sky)
  );
}

// Scenes: a picture is its ground and the objects of its subject, placed on a 640 x 360 frame.

const table = (fill: string) => rect(60, 290, 520, 80, 20, fill);
/**
 * The ellipse spans y 318 to 386, so the lower part falls outside the 360 high frame and only a
 * low mound is seen.
 */
const ground = (fill: string) => ellipse(320, 352, 300, 34, fill, 'opacity="0.7"');
/**
 * The overrides follow the spread, so they win over the default colours, and f.motherColoured
 * itself stays unchanged. Dress and shade are separate arguments: passing a dress alone would keep
 * the rose shade, so give both.
 */
const mum = (dress: string = p.rose, shade: string = '#E0607E') => f.mother({ ...f.motherColoured, dress, dressShade: shade });

/** Every article's scene, by article id. */
const SCENES: Record<number, (g: string) => string> = {
  // Pregnancy
  1: (g) => ground(g) + at(170, 40, 1.3, mum()) + at(360, 120, 1.3, f.calendar(p.rose)) + heart(520, 110, 24, p.pinkDeep),
  // The argument g of each scene is the third colour of the article's GROUNDS entry, here the
  // table top. A local point maps to position + scale * point: the scan's bottom edge is 150 +
  // 0.55 * 230 = 276.5, a little above the table's edge at 290.
  2: (g) => table(g) + at(120, 110, 1.6, f.clipboard()) + at(300, 150, 0.55, scan()) + at(470, 170, 1.3, f.stethoscope()),
  3: (g) => table(g) + at(120, 30, 1.25, mum(p.mintDeep, '#5DB193')) + at(360, 150, 1.4, mug('#FFF3C4')) + at(500, 220, 1.1, f.sprig()),
  4: (g) =>
    ground(g) +
    at(120, 40, 1.35, mum(p.lavenderDeep, '#9B87D2')) +
    heart(420, 120, 26, p.pinkDeep) +
    heart(490, 190, 18, p.pink) +
    heart(400, 230, 14, p.rose) +
    at(470, 60, 0.8, clock()),
  // The hill peaks at y 290 in the middle, then the white path is laid over it, and the trees and
  // the mother come later to stand in front. The curve ends at literal 640 and 360, the size of
  // the frame.
  5: (g) =>
    path('M0 330 Q320 250 640 330 V360 H0Z', g) +
    path('M250 360 Q300 300 420 280 L450 284 Q340 310 310 360Z', p.white, 'opacity="0.7"') +
    tree(430, 120, 1.5) +
    tree(540, 150, 1.1) +
    at(80, 40, 1, f.sun()) +
    at(180, 70, 1.2, mum(p.lavenderDeep, '#9B87D2')),
  // Here g colours the blanket instead of a table. The pillow ends at x 276 and the blanket starts
  // at 250 and is drawn after it, so the pillow seems tucked under.
  6: (g) =>
    at(470, 40, 1.3, f.moon()) +
    star(120, 70, 12, p.butter) +
    star(380, 80, 9, p.butter) +
    rect(120, 190, 400, 110, 26, '#B9AEE6') +
    ellipse(220, 200, 56, 22, p.white) +
    path('M250 214 Q380 170 516 206 L516 290 L250 290Z', g),
  7: (g) => table(g) + at(150, 60, 0.9, scan()) + at(450, 150, 1.3, tubes()),
  // With a height of 60 and a scale of 2, the bathroom scale placed at y 170 ends at exactly 290,
  // where the table begins.
  8: (g) => table(g) + at(170, 170, 2, scale()) + at(440, 200, 1.3, f.apple()) + at(510, 196, 1.2, f.pear()) + heart(130, 110, 18, p.pink),
  9: (g) => ground(g) + at(150, 160, 1.8, f.bag()) + at(400, 150, 1.5, f.onesie(p.butter)) + at(520, 170, 1.2, f.bottle()),
  10: (g) => ground(g) + at(120, 40, 1.3, mum()) + at(350, 80, 1.3, clock(p.pinkDeep)) + at(420, 230, 1.2, f.bag(p.lavenderDeep)),
  11: (g) => ground(g) + at(160, 40, 1.3, mum(p.skyDeep, '#62A9D3')) + at(360, 70, 1.4, speech()) + cloud(520, 220, 90, p.white),
  12: (g) =>
    table(g) +
    at(200, 110, 1.6, lotion()) +
    at(320, 150, 1.3, lotion(p.pink)) +
    ellipse(470, 270, 60, 18, p.white) +
    ellipse(470, 264, 40, 10, '#FBEFF3') +
    star(520, 120, 14, p.butter) +
    heart(140, 120, 16, p.pink),
  // Pregnancy diet
  13: (g) => table(g) + at(180, 110, 1.8, tablets()) + at(360, 180, 1.7, f.sprig(p.leafDeep)) + at(440, 170, 1.6, f.sprig()),
  14: (g) => table(g) + at(150, 140, 1.5, mug('#FFF6D8')) + at(340, 220, 1.3, f.apple('#F7D36B')) + at(440, 200, 1.2, f.pear()),
  15: (g) => table(g) + at(180, 120, 2, f.bowl(p.white, '#C8643F', true, '#F27A6B')) + at(470, 230, 1.2, f.sprig()),
  16: (g) =>
    table(g) + at(180, 130, 2, f.milkGlass()) + rect(300, 230, 70, 50, 10, p.white) + rect(390, 240, 60, 40, 10, '#FFF3C4') + at(480, 210, 1.1, f.sprig()),
  17: (g) => table(g) + at(160, 170, 2.3, f.fishPlate()) + at(500, 230, 1, f.sprig()),
  18: (g) => table(g) + at(160, 140, 1.8, f.bowl(p.white, '#FBF3E4', false, '#C9A27A')) + at(400, 200, 1.6, f.sprig(p.leafDeep)) + at(480, 210, 1.3, f.egg()),
  // What a tick or cross refers to is shown by position alone: the tick hangs over the apple and
  // the cross over the dark drink. Move each pair together.
  19: (g) => table(g) + at(150, 190, 1.1, f.apple()) + at(160, 100, 1.2, mark(true)) + at(400, 170, 1.3, mug('#6B4A3A')) + at(420, 80, 1.2, mark(false)),
  20: (g) => table(g) + at(180, 120, 2, f.bowl(p.white, '#8DB96B', true, '#B4543F')) + at(470, 220, 1.3, f.sprig(p.leafDeep)),
  21: (g) => table(g) + at(150, 230, 1.3, f.datesAndNuts()) + at(320, 200, 1.4, f.apple()) + at(420, 160, 1.6, f.milkGlass()),
  22: (g) => table(g) + at(170, 120, 1.8, f.congeeWithSpoon()) + at(450, 250, 1.2, f.datesAndNuts()),
  23: (g) => table(g) + at(130, 200, 1.2, f.pear()) + at(220, 210, 1.2, f.apple()) + at(320, 230, 1.3, f.carrot()) + at(460, 150, 1.8, f.milkGlass()),
  24: (g) => table(g) + at(100, 200, 2, stirFry(p.leafDeep, 'shrimp')),
  // Confinement
  25: (g) => at(470, 40, 1.1, f.moon()) + rect(100, 200, 440, 100, 26, '#B9AEE6') + at(180, 90, 1.4, f.motherWithBaby(g)),
  26: (g) => ground(g) + at(160, 100, 1.6, f.calendar(p.rose)) + at(360, 80, 1.3, f.motherWithBaby(p.pinkDeep)),
  27: (g) => ground(g) + at(120, 60, 1.5, f.motherWithBaby(p.skyDeep)) + at(400, 150, 1.4, plaster()),
  28: (g) => ground(g) + at(120, 60, 1.5, f.motherWithBaby(p.mintDeep)) + at(400, 170, 1.4, plaster()) + heart(520, 110, 18, p.pink),
  29: (g) => ground(g) + at(170, 50, 1.9, f.motherWithBaby(p.pinkDeep)) + heart(500, 100, 24, p.pink) + heart(540, 160, 14, p.rose),
  30: (g) => ground(g) + at(440, 40, 1.1, f.sun()) + at(170, 190, 2, f.swaddled(p.butter, '#F3C65B', p.mint)) + at(460, 170, 0.9, f.thermometer()),
  31: (g) => ground(g) + at(150, 170, 2.2, f.swaddled(p.sky, p.skyDeep, p.white)) + at(430, 150, 1.4, cottonSwab()),
  // The order makes the bath work: the baby first, then the tub, which hides everything below its
  // edge, then the rim in g, and the duck last so that the tub does not cover it.
  32: (g) =>
    at(240, 110, 1.4, f.baby(f.babyColoured)) +
    path('M120 210 L520 210 Q514 312 420 318 L220 318 Q126 312 120 210Z', p.white) +
    rect(108, 200, 424, 22, 11, g) +
    at(420, 150, 1, f.duck()),
  33: (g) => ground(g) + at(140, 60, 1.6, f.motherWithBaby(p.lavenderDeep)) + at(400, 70, 1.3, speech()) + cloud(510, 240, 80, p.white),
  34: (g) => ground(g) + at(140, 60, 1.7, f.motherWithBaby(p.apricot)) + at(420, 150, 1.2, mug('#FFF3C4', p.pink)),
  // With no table or ground in this night scene, g goes to motherWithBaby as its colour, so the
  // figure still follows the article's background set.
  35: (g) =>
    at(480, 40, 1.2, f.moon()) + star(110, 60, 10, p.butter) + star(300, 40, 7, p.white) + at(150, 150, 1.6, f.crib()) + at(380, 110, 1.2, f.motherWithBaby(g)),
  36: (g) => table(g) + at(140, 110, 1.6, f.clipboard()) + at(300, 150, 1.4, f.stethoscope()) + at(450, 150, 1.2, f.calendar(p.mintDeep)),
  // Confinement diet
  37: (g) => table(g) + at(120, 140, 1.5, f.congeeWithSpoon()) + at(360, 150, 1.6, f.bowl(p.white, '#F4E2B8', true, p.leaf)),
  38: (g) => table(g) + at(170, 120, 1.8, f.congeeWithSpoon()) + at(440, 250, 1.2, f.datesAndNuts()),
  39: (g) => table(g) + at(160, 110, 2, f.bowl(p.sky, '#FBF8F1', true, p.leaf)) + rect(440, 240, 36, 30, 6, p.white) + rect(484, 250, 30, 24, 6, p.white),
  40: (g) => table(g) + at(200, 120, 1.5, soupPot()) + at(500, 230, 1.2, f.sprig()),
  // Scaled by 1.9, the noodle steam reaches y 24 (100 - 40 * 1.9), still inside the frame. A
  // larger scale or a smaller y could cut it off.
  41: (g) => table(g) + at(190, 100, 1.9, noodles()),
  42: (g) => table(g) + at(150, 130, 1.8, f.bowl(p.white, '#FBF3E4', true, p.butter)) + at(420, 100, 1.2, clock()),
  43: (g) => table(g) + at(200, 120, 1.9, mug('#A0553F', p.pink)) + at(460, 220, 1.2, f.datesAndNuts()),
  44: (g) => table(g) + at(170, 130, 1.8, f.bowl(p.white, '#F5E7CC', true, '#8A6A54')) + at(460, 240, 1.2, f.sprig()),
  // The platter spans x 130 to 510 and is drawn before the fruit, so the fruit lies on it.
  45: (g) =>
    table(g) + ellipse(320, 300, 190, 50, p.white) + at(170, 200, 1.5, f.apple()) + at(270, 180, 1.6, f.pear()) + at(370, 196, 1.5, f.apple('#F7B7A3')),
  46: (g) => table(g) + at(170, 130, 2, f.milkGlass()) + at(300, 200, 1.6, f.sprig(p.leafDeep)) + at(380, 190, 1.5, f.egg()) + at(470, 210, 1.4, f.sprig()),
  47: (g) => table(g) + at(100, 200, 2, stirFry(p.leaf, 'yam')),
  48: (g) =>
    table(g) +
    at(200, 120, 1.5, soupPot(p.apricot, '#F6E7C9')) +
    circle(520, 260, 8, '#F2D98A') +
    circle(540, 270, 8, '#F2D98A') +
    circle(526, 282, 8, '#F2D98A'),
  // Parenting
  49: (g) => ground(g) + at(200, 150, 1.5, f.baby(f.babyColoured)) + at(420, 80, 1.8, f.thermometer()),
  // The suit and its shade are overridden as a pair on a copy, leaving f.babyColoured as it is for
  // the other scenes.
  50: (g) =>
    ground(g) +
    at(160, 150, 1.5, f.baby({ ...f.babyColoured, suit: p.skyDeep, suitShade: '#62A9D3' })) +
    at(360, 150, 1.4, vaccine()) +
    star(520, 100, 14, p.butter),
  51: (g) => ground(g) + at(150, 160, 1.5, f.baby(f.babyColoured)) + at(380, 200, 1.4, f.blocks()),
  52: (g) => at(480, 40, 1.1, f.moon()) + star(100, 60, 10, p.butter) + at(150, 150, 1.6, f.crib()) + at(430, 150, 1.2, clock(g)),
  53: (g) => ground(g) + at(180, 150, 1.5, f.baby(f.babyColoured)) + at(400, 110, 1.4, tooth()) + at(480, 230, 1, f.teether()),
  54: (g) => ground(g) + at(190, 150, 1.5, f.baby({ ...f.babyColoured, suit: p.mintDeep, suitShade: '#5DB193' })) + at(420, 130, 1.3, lotion(p.sky)),
  55: (g) => ground(g) + at(130, 160, 1.4, f.baby(f.babyColoured)) + at(330, 70, 1.2, speech()) + at(360, 220, 1.4, f.book()),
  56: (g) => ground(g) + at(170, 60, 1.8, f.motherWithBaby(p.skyDeep)) + heart(480, 120, 24, p.pinkDeep),
  57: (g) => ground(g) + at(150, 170, 1.4, f.baby(f.babyColoured)) + at(360, 200, 1.6, f.diaper()),
  // The gate covers x 120 to 440 (120 + 1.6 * 200), and the baby's origin at 450 lies just to the
  // right of it.
  58: (g) => ground(g) + at(120, 150, 1.6, safetyGate()) + at(450, 190, 1.2, f.baby(f.babyColoured)),
  59: (g) => ground(g) + at(400, 50, 1, heightChart()) + at(210, 150, 1.4, f.baby(f.babyColoured)) + star(120, 70, 10, p.butter),
  60: (g) => ground(g) + at(150, 160, 1.7, f.bag(p.lavenderDeep)) + at(400, 130, 1.6, f.bottle()) + at(480, 140, 1.5, f.bottle(p.white, p.pinkDeep)),
  // Baby food and nursing mothers' diet
  61: (g) => ground(g) + at(160, 140, 1.1, highChair()) + at(178, 146, 1, f.baby(f.babyColoured)) + at(420, 180, 1.5, f.pureeJar()),
  62: (g) =>
    table(g) + at(180, 140, 1.8, f.bowl(p.white, '#FBF3E4', false, '#F5E1B8')) + rect(430, 200, 70, 90, 12, p.sky) + rect(440, 220, 50, 30, 6, p.white),
  63: (g) =>
    table(g) + at(200, 120, 1.8, f.bowl(p.mint, '#FFB347', false, '#FFD07A')) + circle(480, 240, 40, '#FFA94D') + rect(474, 196, 10, 14, 4, p.leafDeep),
  64: (g) => ground(g) + at(180, 150, 1.5, f.baby(f.babyColoured)) + at(420, 160, 1.5, f.pureeJar(p.leaf, p.pinkDeep)) + at(520, 100, 1, mark(true)),
  65: (g) => table(g) + at(170, 150, 1.6, f.pureeJar(p.apricot)) + at(330, 230, 1.5, f.carrot()) + ellipse(480, 270, 44, 16, '#E7B7A0'),
  66: (g) =>
    table(g) +
    at(150, 150, 1.3, babyHand()) +
    rect(320, 250, 60, 16, 8, '#FFA94D') +
    rect(400, 240, 60, 16, 8, '#FFA94D') +
    circle(480, 262, 16, p.leafDeep) +
    circle(330, 226, 14, p.leaf),
  67: (g) => table(g) + at(150, 170, 1.4, honey()) + at(250, 120, 1.1, mark(false)) + at(400, 200, 1.3, f.datesAndNuts()) + at(460, 120, 1.1, mark(false)),
  68: (g) => table(g) + at(170, 120, 1.8, f.bowl(p.white, '#F2EEDD', true, p.leafDeep)) + at(440, 230, 0.9, f.fishPlate()),
  69: (g) =>
    table(g) + at(90, 170, 1.3, f.bowl(p.pink, '#FBF3E4')) + at(250, 150, 1.3, f.bowl(p.mint, '#C8643F')) + at(410, 170, 1.3, f.bowl(p.sky, '#8DB96B')),
  70: (g) => table(g) + at(180, 130, 1.8, mug('#6B4A3A', p.butter)) + at(400, 120, 1.3, f.motherWithBaby(p.mintDeep)),
  71: (g) => table(g) + at(150, 190, 1.6, f.egg()) + at(260, 190, 1.6, f.egg(true)) + at(400, 150, 1.5, f.bowl(p.white, '#FFD35A', false, '#FFB347')),
  72: (g) =>
    ground(g) +
    at(150, 130, 1.1, highChair()) +
    at(168, 136, 1, f.baby(f.babyColoured)) +
    ellipse(440, 250, 80, 22, p.white) +
    circle(420, 236, 14, p.leafDeep) +
    circle(450, 230, 12, p.leaf),
  // Videos
  73: (g) => ground(g) + at(150, 170, 2.2, f.swaddled(p.pink, p.pinkDeep, p.mint)) + at(440, 140, 1.2, lotion()) + heart(540, 110, 16, p.pink),
  74: (g) =>
    ground(g) + at(200, 60, 1.8, f.motherWithBaby(p.apricot)) + circle(500, 120, 16, p.white) + circle(530, 90, 10, p.white) + circle(548, 66, 6, p.white),
  75: (g) => ground(g) + at(360, 230, 1.6, f.yogaMat(p.mintDeep, p.pink)) + at(170, 40, 1.35, mum(p.mintDeep, '#5DB193')),
  // The tub and the baby's place are the same as in scene 32, written out again, so a change to
  // one is not carried to the other. The suit takes the skin colours, which makes the baby look
  // undressed.
  76: (g) =>
    at(240, 110, 1.4, f.baby({ ...f.babyColoured, suit: p.skin, suitShade: p.skinWarm })) +
    path('M120 210 L520 210 Q514 312 420 318 L220 318 Q126 312 120 210Z', p.white) +
    rect(108, 200, 424, 22, 11, g) +
    circle(180, 170, 20, p.white) +
    circle(460, 180, 16, p.white),
  77: (g) => ground(g) + at(180, 50, 1.9, f.motherWithBaby(p.lavenderDeep)) + heart(500, 110, 20, p.pinkDeep),
  78: (g) => ground(g) + at(300, 240, 1.7, f.yogaMat(p.pinkDeep, p.sky)) + at(110, 70, 1.3, f.motherWithBaby(p.skyDeep)),
  79: (g) =>
    ground(g) + rect(160, 250, 320, 40, 20, p.mintDeep) + at(260, 130, 1.2, f.baby(f.babyColoured)) + star(150, 90, 14, p.butter) + star(500, 110, 12, p.pink),
  // Both bars are centred on the disc at (460, 150): one spans y 112 to 188, the other x 422 to
  // 498. Move all three together to keep the cross centred.
  80: (g) =>
    ground(g) +
    at(200, 140, 1.5, f.baby(f.babyColoured)) +
    circle(460, 150, 60, p.white) +
    rect(448, 112, 24, 76, 6, p.rose) +
    rect(422, 138, 76, 24, 6, p.rose),
  81: (g) => ground(g) + at(180, 110, 1.5, babyHand()) + at(360, 150, 1.6, nailScissors()),
  // The breath keeps its default colour, which is the colour of the dress. Scene 85 passes
  // lavender explicitly for the same match.
  82: (g) => ground(g) + at(150, 40, 1.35, mum(p.skyDeep, '#62A9D3')) + at(380, 120, 1.5, breath()),
  83: (g) =>
    table(g) +
    at(140, 150, 1.5, f.pureeJar(p.leaf, p.apricot)) +
    at(280, 150, 1.6, f.bowl(p.white, '#FBF3E4', false, '#F5E1B8')) +
    at(470, 230, 1.3, f.carrot()),
  84: (g) => ground(g) + rect(140, 230, 360, 60, 26, p.sky) + at(170, 170, 1.8, f.swaddled(p.white, p.skyDeep, p.butter)) + at(400, 160, 1.2, f.diaper()),
  85: (g) => ground(g) + at(160, 40, 1.35, mum(p.lavenderDeep, '#9B87D2')) + at(370, 100, 1.4, breath(p.lavenderDeep)) + cloud(500, 250, 80, p.white),
};

/**
 * Builds one banner from back to front: gradient, two pale discs, twelve dots and then the scene
 * on top. The gradient id contains the article id, so banners inlined in one page do not pick up
 * each other's gradient. The dots are seeded with id * 7 + 3, so they differ between articles yet
 * come out the same on each run.
 */
function picture(id: number, scene: (g: string) => string): SvgPicture {
  // The remainder picks the colours: id 7 takes the first entry and id 10 the fourth. Neighbouring
  // ids differ by one and so get different entries. A whole id of zero or more is always within
  // the array, which is what the ! relies on.
  const [top, bottom, deep] = GROUNDS[id % GROUNDS.length]!;
  const grad = `s${id}`;
  const body =
    vgrad(grad, top, bottom) +
    rect(0, 0, W, H, 0, `url(#${grad})`) +
    circle(90, 70, 110, p.white, 'opacity="0.45"') +
    circle(570, 320, 140, p.white, 'opacity="0.4"') +
    confetti(W, H, [p.white], 12, id * 7 + 3) +
    scene(deep);
  // Ids are padded to two digits, so 5 becomes article-05.svg and 85 stays article-85.svg.
  return { file: `content/article-${String(id).padStart(2, '0')}.svg`, svg: doc(W, H, body) };
}

/**
 * Object.entries gives the keys as strings, hence Number, because picture calculates with the id.
 * Whole-number keys come out in ascending order, so the result follows the ids wherever an entry
 * is written. Nothing is saved here; the caller receives paths and SVG text.
 */
export function articlePictures(): SvgPicture[] {
  return Object.entries(SCENES).map(([id, scene]) => picture(Number(id), scene));
}
