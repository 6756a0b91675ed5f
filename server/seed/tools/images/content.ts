/*
 * Content pictures named by the seed files, kept as SVG: article banners (16:9), column pictures
 * and the pictures attached to seeded questions. Portraits come from avatars.ts.
 */
import { type SvgPicture, palette as p, doc, at, circle, ellipse, rect, path, line, heart, star, cloud, confetti, vgrad } from './svg.ts';
import * as f from './figures.ts';
import { avatarPictures } from './avatars.ts';
import { articlePictures } from './subjects.ts';

/**
 * The scene coordinates below are written out for this 640 x 360 frame, as are the ground, the
 * table and the two pale discs. Changing W or H alone resizes the background but leaves the
 * drawings where they are.
 */
const W = 640;
const H = 360;

/** The common frame of a banner: a soft gradient, two large pale discs and some confetti. */
function banner(n: number, top: string, bottom: string, disc: string, scene: string): SvgPicture {
  // The fill refers to the gradient by this id, so both must use the same string. The photos
  // further down use the prefix q, which keeps banner 3 (g3) and photo 3 (q3) apart if both are
  // inlined in one page.
  const id = `g${n}`;
  const body =
    vgrad(id, top, bottom) +
    rect(0, 0, W, H, 0, `url(#${id})`) +
    circle(90, 70, 110, disc, 'opacity="0.45"') +
    circle(570, 320, 140, disc, 'opacity="0.4"') +
    confetti(W, H, [p.white], 14, n * 7 + 1) +
    scene;
  // The number is padded to two digits, so 1 gives banner-01.svg. The name comes from n and not
  // from the list position, so two banners with the same n would claim the same file.
  return { file: `content/banner-${String(n).padStart(2, '0')}.svg`, svg: doc(W, H, body) };
}

/**
 * Spans y 318 to 386, so its lower part falls below the 360-high frame and reads as a floor. It
 * goes before the figures in a scene, because later shapes paint over earlier ones. In banner 1
 * the mother's shoes end at 36 + 219 * 1.42, about 347, which puts her on it.
 */
function ground(colour: string): string {
  return ellipse(320, 352, 300, 34, colour, 'opacity="0.7"');
}

/**
 * The top edge is at y 290 and the slab runs to 370, ten past the bottom of the banner. Things set
 * on it need their scaled foot near 290: the clipboard in banner 3 ends at 120 + 108 * 1.6, about
 * 293.
 */
function table(colour: string = '#F3DCC6'): string {
  return rect(60, 290, 520, 80, 20, colour);
}

/** A curled little one inside the womb, for the scan picture. Local box 120 x 120. */
function curled(): string {
  // The head comes after the body so that it covers the neck end of the curve. The disc has radius
  // 56 around the middle of the box, leaving a margin of 4. Banner 2 uses it at full size and
  // photo 8 at 0.8, where it takes 96 x 96 on the dark screen.
  return [
    circle(60, 60, 56, '#FBD9E2'),
    path('M40 50 Q40 92 72 96 Q96 94 94 70 Q92 48 70 52 Q60 54 58 46Z', p.skin),
    circle(52, 40, 20, p.skin),
    line('M46 42 q3 2 6 0', p.ink, 1.8),
    circle(44, 48, 3, p.cheek, 'opacity="0.7"'),
    ellipse(80, 88, 8, 5, p.skinWarm),
  ].join('');
}

/**
 * Drawn straight in banner coordinates, unlike the figures that have a local box, so it is added
 * to a scene without at(). The blanket follows the pillow in the list and therefore overlaps its
 * lower right edge.
 */
function bed(): string {
  return [
    rect(120, 190, 400, 110, 26, '#B9AEE6'),
    rect(120, 176, 60, 140, 20, '#A597DA'),
    ellipse(220, 200, 56, 22, p.white),
    path('M250 214 Q380 170 516 206 L516 290 L250 290Z', '#E6DDF8'),
    line('M300 240 Q400 220 500 238', '#CFC2F0', 4),
    rect(136, 300, 20, 30, 6, '#A597DA'),
    rect(484, 300, 20, 30, 6, '#A597DA'),
  ].join('');
}

/**
 * The rope is a quadratic curve whose lowest point is halfway between its ends and its control
 * point: (80 + 150) / 2 = 115 at x 320. The middle onesie hangs lower than its neighbours to
 * match, at y 116 against 96 and 100. Moving the rope means moving the clothes too.
 */
function washline(): string {
  return line('M60 80 Q320 150 580 80', p.inkSoft, 3) + at(130, 96, 1, f.onesie(p.pink)) + at(280, 116, 1, f.onesie(p.mint)) + at(430, 100, 1, f.onesie(p.sky));
}

/**
 * Must follow the baby in the scene, since the tub hides the body. In banner 18 the suit starts
 * near y 218, behind the rim (200 to 222), and ends above the tub's bottom, so the head is what
 * shows. The duck is added after the tub and sits in front of the rim.
 */
function tub(): string {
  return [
    path('M120 210 L520 210 Q514 312 420 318 L220 318 Q126 312 120 210Z', p.white),
    rect(108, 200, 424, 22, 11, '#DCEFFA'),
    rect(190, 316, 16, 24, 6, '#C9DDE9'),
    rect(434, 316, 16, 24, 6, '#C9DDE9'),
  ].join('');
}

/**
 * The four large ones straddle the tub's rim at y 200, which cuts off their lower parts when the
 * tub is painted later. The three small ones float free above it. Placed after the tub, the large
 * ones would lie on its front.
 */
function bubbles(): string {
  return [
    circle(200, 190, 26, p.white),
    circle(240, 176, 20, p.white),
    circle(440, 186, 24, p.white),
    circle(476, 172, 16, p.white),
    circle(150, 120, 10, p.white, 'opacity="0.8"'),
    circle(500, 110, 14, p.white, 'opacity="0.8"'),
    circle(530, 150, 8, p.white, 'opacity="0.8"'),
  ].join('');
}

/**
 * The trunk is painted first and the crown, reaching down to local y 78, covers its top. The foot
 * is at local y 110, so it lands at y + 110 * s: tree(440, 140, 1.6) ends at 316.
 */
function tree(x: number, y: number, s: number): string {
  return at(x, y, s, rect(26, 60, 12, 50, 4, '#D5B08C') + circle(32, 44, 34, p.leaf) + circle(16, 58, 20, p.leafDeep, 'opacity="0.6"'));
}

function heightChart(): string {
  let marks = '';
  // Nine marks, 26 apart, from y 70 to 278, which stays inside the board (50 to 300). Even steps
  // get the long mark of 30 and odd ones 18, as on a ruler.
  for (let i = 0; i < 9; i++) marks += line(`M420 ${70 + i * 26} h${i % 2 === 0 ? 30 : 18}`, p.white, 4);
  // The board has to precede the marks, or it would cover them.
  return rect(400, 50, 80, 250, 14, p.apricot) + marks;
}

/**
 * Here r is the horizontal radius, and the height follows from it to give a view from a low angle.
 * With r 190 the rim is 190 x 60.8 and the well 152 x 45.6. The well sits 2 higher, which leaves
 * the front rim looking thicker.
 */
function plate(cx: number, cy: number, r: number): string {
  return ellipse(cx, cy, r, r * 0.32, p.white) + ellipse(cx, cy - 2, r * 0.8, r * 0.24, '#F4EEE8');
}

/**
 * The handle is an open arc with fill none, because a filled path would close into a solid dome.
 * Banner 12 adds the vegetables afterwards, so they lie over the handle and the front of the
 * basket.
 */
function basket(): string {
  return [
    path('M180 230 L460 230 L430 320 L210 320Z', '#E8C49B'),
    line('M200 260 h240 M210 290 h220', '#D6AB7D', 5),
    path('M200 230 Q320 120 440 230', 'none', 'stroke="#D6AB7D" stroke-width="10" stroke-linecap="round"'),
  ].join('');
}

/**
 * In a scene the order of the terms is the paint order, from back to front, so swapping two terms
 * can hide a figure. Colour variants of the mother and baby spread the shared colour set and
 * replace just the clothes, which leaves the shared object unchanged for the other pictures.
 */
function banners(): SvgPicture[] {
  return [
    // Pregnancy
    banner(
      1,
      '#FCE1E9',
      '#FFF4EC',
      '#FFFFFF',
      at(450, 40, 1.2, f.sun()) +
        cloud(160, 120, 120, p.white) +
        cloud(520, 200, 90, p.white, 'opacity="0.8"') +
        ground('#F7C9D6') +
        at(250, 36, 1.42, f.mother(f.motherColoured)),
    ),
    banner(
      2,
      '#E8E1F8',
      '#FCEFF4',
      '#FFFFFF',
      rect(180, 60, 280, 230, 30, '#8E83B8') +
        rect(196, 76, 248, 172, 20, '#5F557F') +
        at(260, 100, 1, curled()) +
        line('M196 270 h60 l12 -18 l14 30 l12 -12 h152', p.pink, 4) +
        heart(520, 100, 22, p.pinkDeep) +
        heart(120, 250, 16, p.pink),
    ),
    banner(
      3,
      '#DFF4EC',
      '#F6FBF4',
      '#FFFFFF',
      table('#CFEBDD') + at(150, 120, 1.6, f.clipboard()) + at(330, 170, 1.4, f.stethoscope()) + at(470, 150, 1.2, f.calendar(p.mintDeep)),
    ),
    banner(
      4,
      '#DDEFFA',
      '#FFF8EE',
      '#FFFFFF',
      ground('#CDE7F5') +
        at(300, 220, 1.6, f.yogaMat()) +
        at(150, 40, 1.35, f.mother({ ...f.motherColoured, dress: p.lavenderDeep, dressShade: '#9B87D2' })) +
        at(500, 40, 1, f.sun()),
    ),
    banner(
      5,
      '#CFC8F0',
      '#ECE8FA',
      '#FFFFFF',
      at(470, 40, 1.3, f.moon()) + star(120, 70, 12, p.butter) + star(200, 40, 8, p.white) + star(380, 80, 9, p.butter) + star(560, 150, 7, p.white) + bed(),
    ),
    banner(
      6,
      '#FFE6D6',
      '#FFF8EF',
      '#FFFFFF',
      table() +
        at(120, 30, 1.28, f.mother({ ...f.motherColoured, dress: p.apricot, dressShade: '#F39E6E' })) +
        at(330, 226, 1.1, f.apple()) +
        at(400, 220, 1.1, f.pear()) +
        at(480, 200, 1.2, f.milkGlass()),
    ),
    banner(
      7,
      '#FCE4EC',
      '#FFF6F0',
      '#FFFFFF',
      ground('#F6CCD9') + at(150, 160, 1.8, f.bag()) + at(400, 150, 1.5, f.onesie(p.butter)) + at(520, 170, 1.2, f.bottle()),
    ),
    banner(8, '#FFF0C8', '#FFF9EE', '#FFFFFF', washline() + at(250, 190, 1.5, f.calendar())),
    // Food and diet
    banner(
      9,
      '#FFE9D6',
      '#FFF7EE',
      '#FFFFFF',
      table() + at(200, 110, 2, f.bowl('#F6A5B8', '#FFC69A', true, p.leaf)) + at(80, 230, 1.2, f.sprig()) + at(520, 220, 1.2, f.sprig(p.leafDeep)),
    ),
    banner(
      10,
      '#DDF3E8',
      '#F7FCF6',
      '#FFFFFF',
      table('#CDEBDB') +
        plate(320, 300, 190) +
        at(170, 200, 1.5, f.apple()) +
        at(270, 180, 1.6, f.pear()) +
        at(370, 196, 1.5, f.apple('#F7B7A3')) +
        at(440, 210, 1.3, f.pear('#F3D88A')),
    ),
    banner(11, '#FFF1CC', '#FFF9EE', '#FFFFFF', table('#F3E0C0') + at(200, 120, 1.8, f.congeeWithSpoon()) + at(450, 250, 1.2, f.datesAndNuts())),
    banner(
      12,
      '#E4F4DC',
      '#FAFDF4',
      '#FFFFFF',
      basket() + at(230, 180, 1.4, f.carrot()) + at(320, 160, 1.3, f.sprig()) + at(360, 190, 1.2, f.carrot()) + at(270, 150, 1.2, f.sprig(p.leafDeep)),
    ),
    banner(13, '#DDEEF9', '#F6FBFE', '#FFFFFF', table('#D3E6F2') + at(150, 170, 2.4, f.fishPlate()) + at(520, 230, 1, f.sprig())),
    banner(
      14,
      '#FDE4EA',
      '#FFF7F3',
      '#FFFFFF',
      table() + plate(250, 290, 130) + at(200, 230, 1.6, f.egg(true)) + at(400, 170, 1.6, f.milkGlass()) + at(480, 220, 1.2, f.egg()),
    ),
    banner(
      15,
      '#FFE4D2',
      '#FFF6EC',
      '#FFFFFF',
      table() + at(180, 150, 1.6, f.bowl('#F3D6BB', '#E6C29B', false, '#D9666F')) + at(200, 150, 1.4, f.datesAndNuts()) + at(430, 190, 1.5, f.pear()),
    ),
    banner(
      16,
      '#E8E0F7',
      '#FAF7FE',
      '#FFFFFF',
      table('#E0D6F2') +
        at(150, 170, 1.5, f.pureeJar()) +
        at(280, 160, 1.6, f.pureeJar(p.leaf, p.pinkDeep)) +
        at(420, 170, 1.5, f.pureeJar('#F7B9C6', p.skyDeep)),
    ),
    // Baby and parenting
    banner(
      17,
      '#D4CCF2',
      '#EEEAFB',
      '#FFFFFF',
      at(470, 40, 1.1, f.moon()) +
        star(100, 60, 10, p.butter) +
        star(300, 50, 7, p.white) +
        star(560, 170, 8, p.white) +
        at(170, 140, 1.7, f.crib()) +
        at(230, 190, 1.5, f.swaddled()),
    ),
    banner(18, '#D6ECF9', '#F4FAFE', '#FFFFFF', bubbles() + at(240, 110, 1.4, f.baby(f.babyColoured)) + tub() + at(420, 150, 1, f.duck())),
    banner(19, '#FCE1E8', '#FFF5F1', '#FFFFFF', ground('#F6CCD9') + at(160, 80, 1.8, f.motherWithBaby(p.pinkDeep)) + at(480, 150, 1.4, f.bottle())),
    banner(
      20,
      '#FFF0C8',
      '#FFFAF0',
      '#FFFFFF',
      ground('#F7E2A8') + at(150, 170, 1.6, f.blocks()) + at(360, 210, 1.2, f.teether()) + at(470, 240, 1.3, f.duck()),
    ),
    banner(
      21,
      '#DDF3EA',
      '#F7FCF8',
      '#FFFFFF',
      ellipse(320, 320, 240, 40, '#F7B6C8') +
        ellipse(320, 316, 200, 30, '#FAD0DC') +
        at(250, 120, 1.5, f.baby({ ...f.babyColoured, suit: p.mintDeep, suitShade: '#63B598' })) +
        at(450, 230, 0.9, f.blocks()),
    ),
    banner(
      22,
      '#D8EDFA',
      '#EEF8EA',
      '#FFFFFF',
      ground(p.leaf) + at(60, 40, 1, f.sun()) + cloud(330, 90, 110, p.white) + tree(440, 140, 1.6) + tree(540, 170, 1.2) + at(160, 160, 1.4, f.stroller()),
    ),
    banner(
      23,
      '#FFE6D6',
      '#FFF8F0',
      '#FFFFFF',
      ground('#FAD3BD') + heightChart() + at(210, 150, 1.4, f.baby(f.babyColoured)) + star(120, 70, 10, p.butter) + star(540, 90, 8, p.pink),
    ),
    banner(24, '#E6E0F8', '#FBF8FE', '#FFFFFF', ground('#D9CCF0') + at(90, 90, 1.7, f.motherWithBaby(p.mintDeep)) + at(380, 200, 1.6, f.book())),
  ];
}

/**
 * A flat card of 300 x 300 with corners rounded by 40 and one pale disc at the top right. With no
 * gradient it needs no id. Scenes use this smaller frame, so positions can't be copied from a
 * banner.
 */
function column(n: number, bg: string, scene: string): SvgPicture {
  return {
    file: `columns/column-${String(n).padStart(2, '0')}.svg`,
    svg: doc(300, 300, rect(0, 0, 300, 300, 40, bg) + circle(236, 64, 50, p.white, 'opacity="0.35"') + scene),
  };
}

/**
 * Scale and offset are picked so that the figure's box fits the card: the crib in column 4 is 180
 * x 130, and at 1.2 from (40, 130) it reaches (256, 286).
 */
function columns(): SvgPicture[] {
  return [
    column(1, '#FCE1E9', at(96, 40, 1.0, f.mother(f.motherColoured))),
    column(2, '#EDE6F8', at(30, 80, 1.5, f.motherWithBaby())),
    column(3, '#DDEFFA', at(110, 60, 1.7, f.bottle()) + heart(70, 90, 16, p.pink)),
    column(4, '#D8D0F3', at(190, 40, 1.1, f.moon()) + at(40, 130, 1.2, f.crib())),
    column(5, '#DFF4EC', at(20, 170, 1.6, f.yogaMat(p.mintDeep, p.pink)) + star(80, 80, 14, p.butter)),
    column(6, '#FFE9D6', at(50, 90, 1.6, f.bowl('#F6A5B8', '#FFC69A')) + at(200, 60, 1.1, f.apple())),
  ];
}

/**
 * The background fades from bg to white before the scene is painted. A scene that fills the frame,
 * such as the rash, hides it, while the navel picture has no base of its own and depends on the
 * skin colour passed as bg.
 */
function photo(n: number, bg: string, scene: string): SvgPicture {
  const id = `q${n}`;
  return {
    file: `questions/photo-${String(n).padStart(2, '0')}.svg`,
    svg: doc(400, 300, vgrad(id, bg, '#FFFFFF') + rect(0, 0, 400, 300, 0, `url(#${id})`) + scene),
  };
}

function rash(): string {
  let dots = '';
  const spots: Array<[number, number, number]> = [
    [160, 130, 7],
    [190, 150, 5],
    [210, 120, 6],
    [230, 160, 8],
    [180, 180, 5],
    [250, 135, 5],
    [205, 190, 6],
    [265, 175, 4],
    [145, 165, 4],
    [240, 205, 5],
  ];
  // Each spot is x, y and radius, drawn as a pale halo 4 wider with the darker core on top, so
  // radius 8 gets a halo of 12. The closest pair, (180, 180) and (205, 190), is about 27 apart
  // with halos of 9 and 10, so no halo tints a neighbouring core.
  for (const [x, y, r] of spots) dots += circle(x, y, r + 4, '#F7B6B0', 'opacity="0.6"') + circle(x, y, r, '#EE8C86');
  return rect(0, 0, 400, 300, 0, p.skin) + ellipse(200, 160, 150, 110, p.skinWarm, 'opacity="0.5"') + dots;
}

/** A newborn's tummy close up, the drying cord stump in the middle and a diaper folded below it. */
function navel(): string {
  return [
    ellipse(200, 150, 180, 130, p.skinWarm, 'opacity="0.45"'),
    ellipse(200, 128, 26, 22, '#EBC3A6'),
    path('M192 120 Q200 104 212 116 Q214 132 200 138 Q188 134 192 120Z', '#B9876A'),
    rect(0, 230, 400, 70, 26, p.white),
    line('M0 240 Q200 270 400 240', p.sky, 6),
  ].join('');
}

/** Soft finger foods on a baby's tray: steamed carrot sticks, broccoli florets, banana slices. */
function fingerFoods(): string {
  // The stick turns around its top left corner, not its middle, so x and y stay put and the far
  // end swings. Positive angles tilt it down: stick(90, 110, 10) has its upper right corner near
  // (159, 122).
  const stick = (x: number, y: number, a: number) => `<g transform="rotate(${a} ${x} ${y})">${rect(x, y, 70, 16, 8, '#FFA94D')}</g>`;
  const floret = (x: number, y: number) => circle(x, y, 16, p.leafDeep) + circle(x + 14, y - 8, 13, p.leaf) + rect(x + 2, y + 8, 10, 18, 4, '#B5D98F');
  const banana = (x: number, y: number) => circle(x, y, 15, '#FFF1B8') + circle(x, y, 5, '#EBD58A');
  return [
    rect(0, 200, 400, 100, 0, '#F0D9C0'),
    rect(40, 60, 320, 200, 40, p.mint),
    rect(56, 76, 288, 168, 30, '#E6F6EF'),
    stick(90, 110, 10),
    stick(96, 150, -6),
    floret(230, 120),
    floret(270, 170),
    banana(120, 210),
    banana(160, 200),
    banana(300, 222),
  ].join('');
}

/**
 * Photo 8 stands last in the list, yet its file is still photo-08.svg because the number is passed
 * in. Code that picks from the result by index would get a different picture than the number
 * suggests.
 */
function questionPhotos(): SvgPicture[] {
  return [
    photo(1, p.skin, rash()),
    photo(2, '#E3F1FA', rect(0, 230, 400, 70, 0, '#F3E5D6') + at(160, 70, 1.6, f.bottle())),
    photo(
      3,
      '#FFF1DF',
      rect(0, 200, 400, 100, 0, '#F0D9C0') +
        plate(200, 230, 150) +
        at(90, 140, 1.2, f.bowl('#FFFFFF', '#FFF4DC', true, p.butter)) +
        at(240, 170, 0.9, f.fishPlate()),
    ),
    photo(4, '#ECE6F8', at(60, 80, 1.5, f.crib('#EBD4BD', p.pink)) + at(140, 170, 0.9, f.swaddled(p.sky, p.skyDeep, p.white))),
    photo(5, '#F2F6FA', rect(0, 220, 400, 80, 0, '#E7DDEB') + at(110, 90, 1.6, f.diaper())),
    photo(6, '#FDF0F3', rect(0, 230, 400, 70, 0, '#F3E1E6') + at(230, 50, 2, f.thermometer()) + at(80, 180, 1, f.teether(p.sky))),
    photo(7, '#FFF6E4', rect(0, 210, 400, 90, 0, '#F2DEC5') + at(110, 130, 1.4, f.congeeWithSpoon())),
    photo(9, p.skin, navel()),
    photo(10, '#FFF3E2', fingerFoods()),
    photo(
      8,
      '#F5F0EA',
      rect(70, 30, 260, 240, 8, p.white) + rect(100, 60, 200, 120, 6, '#5F557F') + at(150, 70, 0.8, curled()) + line('M100 210 h200 M100 232 h140', p.grey, 8),
    ),
  ];
}

/**
 * Gathers the groups into one flat list and builds the strings anew on each call, without writing
 * files here. The folder in each name keeps banner 3, column 3 and photo 3 from clashing.
 */
export function contentPictures(): SvgPicture[] {
  return [...banners(), ...articlePictures(), ...columns(), ...questionPhotos(), ...avatarPictures()];
}
