/*
 * The app's own pictures: sign-in icons, stage choice pictures, Mine tab buttons, arrows,
 * the default avatar, the share picture, the stage pictures, placeholders and small icons.
 * All are rasterised to PNG.
 */
import { palette as p, doc, at, circle, ellipse, rect, path, line, heart, star, cloud, confetti } from './svg.ts';
import { mother, motherColoured, motherGrey, baby, babyColoured, babyGrey, swaddled, motherWithBaby, blocks, sprig } from './figures.ts';

export interface Picture {
  /** Path under the image base URL. */
  file: string;
  /**
   * Width and height repeat the size the drawing function passes to doc(); change both together.
   */
  w: number;
  h: number;
  svg: string;
}

/**
 * The body is painted after the disc and so lies on top of it, in coordinates from 0 to size. The
 * disc touches all four edges but leaves the corners uncovered.
 */
function roundIcon(size: number, bg: string, body: string): string {
  return doc(size, size, circle(size / 2, size / 2, size / 2, bg) + body);
}

/** A chat bubble with three dots, the sign-in sign of the messaging service. */
function chatSign(): string {
  // The two straight segments near the end cut the tail, with its tip at 24,67 on the lower left.
  const bubble = path(
    'M44 20 C60 20 70 30 70 42 C70 54 60 63 44 63 C40 63 37 62.5 34 61.5 L24 67 L26.5 57.5 C20.5 53 18 48 18 42 C18 30 28 20 44 20Z',
    p.white,
  );
  // The dots sit 10 apart around x 44, the middle of the icon, and take the disc's colour so that
  // they look like holes in the bubble.
  return roundIcon(88, '#5CC488', bubble + circle(34, 42, 3.6, '#5CC488') + circle(44, 42, 3.6, '#5CC488') + circle(54, 42, 3.6, '#5CC488'));
}

/** Broadcast waves around a dot: a generic sign for the micro-blog service. */
function waveSign(): string {
  // Both arcs are concentric with the dot at 38,50: a radius of 20 over a half chord of 14 puts
  // the centre about 14 left of x 52. Moving the dot means moving the arcs as well.
  return roundIcon(
    88,
    '#F28C6B',
    circle(38, 50, 9, p.white) +
      line('M52 36 A20 20 0 0 1 52 64', p.white, 5) +
      line('M60 28 A31 31 0 0 1 60 72', p.white, 5, 'opacity="0.85"') +
      line('M22 30 q6 -6 14 -6', p.white, 4, 'opacity="0.85"'),
  );
}

/** A round smiling face bubble: a generic sign for the instant-messaging service. */
function smileSign(): string {
  // The tail overlaps the ellipse in the same white, so the two read as one shape; the face is
  // drawn in the disc's colour.
  return roundIcon(
    88,
    '#6FA8E8',
    ellipse(44, 42, 22, 21, p.white) +
      path('M30 56 L26 68 L40 60Z', p.white) +
      circle(37, 39, 3, '#6FA8E8') +
      circle(51, 39, 3, '#6FA8E8') +
      line('M36 47 q8 7 16 0', '#6FA8E8', 3),
  );
}

/**
 * Both states use the same position and scale, so the figure does not jump when one picture
 * replaces the other; only the colours and the confetti differ.
 */
function stateMother(highlight: boolean): string {
  const back = highlight ? '#FDE3EA' : '#F2F0F1';
  const dots = highlight ? confetti(240, 240, [p.pink, p.butter, p.mint], 10, 11) : '';
  return doc(240, 240, circle(120, 120, 116, back) + dots + at(66, 20, 0.92, mother(highlight ? motherColoured : motherGrey)));
}

function stateBaby(highlight: boolean): string {
  const back = highlight ? '#DFF0FA' : '#F2F0F1';
  const dots = highlight ? confetti(240, 240, [p.sky, p.butter, p.pink], 10, 12) : '';
  // Unlike the confetti, the stars stay in the normal state and merely turn grey.
  const extra = highlight ? star(58, 64, 9, p.butter) + star(186, 78, 7, p.pink) : star(58, 64, 9, p.grey) + star(186, 78, 7, p.grey);
  return doc(240, 240, circle(120, 120, 116, back) + dots + extra + at(39, 46, 1.35, baby(highlight ? babyColoured : babyGrey)));
}

/**
 * Fixes the size at 96, so the bodies passed in are drawn around 48.
 */
function meButton(bg: string, body: string): string {
  return roundIcon(96, bg, body);
}

function chevron(size: number, width: number): string {
  // One measure serves as the margin above and below and as the arrow's width: at size 32 it is
  // 9.6, and the line runs from 11.2,9.6 through 20.8,16 to 11.2,22.4.
  const m = size * 0.3;
  return doc(size, size, line(`M${size / 2 - m / 2} ${m} L${size / 2 + m / 2} ${size / 2} L${size / 2 - m / 2} ${size - m}`, '#C4BCC0', width));
}

/**
 * The shoulder ellipse reaches down to y 190, past the 160 canvas, and the clip path trims it to
 * the disc.
 */
function defaultAvatar(): string {
  return doc(
    160,
    160,
    circle(80, 80, 80, '#F9E1E8') +
      `<clipPath id="a"><circle cx="80" cy="80" r="80"/></clipPath>` +
      `<g clip-path="url(#a)">${ellipse(80, 150, 52, 40, '#F3B8C9')}${circle(80, 66, 30, '#FCEFF3')}</g>`,
  );
}

/**
 * Painted from back to front: the heart has to come before the swaddled baby, or it would cover
 * it.
 */
function sharePicture(): string {
  return doc(
    200,
    200,
    rect(0, 0, 200, 200, 44, '#FCE0E8') +
      circle(150, 48, 24, '#FFF1C9', 'opacity="0.9"') +
      cloud(52, 52, 60, p.white, 'opacity="0.9"') +
      heart(100, 112, 62, p.rose) +
      at(56, 92, 0.74, swaddled(p.white, p.pink, p.butter)),
  );
}

/**
 * The stage pictures share a canvas of 200 by 120 and start with a flat ellipse as the ground, so
 * that the figure painted last stands on it.
 */
function stagePregnancy(): string {
  return doc(
    200,
    120,
    ellipse(100, 104, 80, 12, '#FBE0E8') +
      heart(40, 40, 12, p.pink) +
      heart(160, 30, 8, p.butter) +
      star(150, 76, 7, p.mint) +
      at(70, 6, 0.5, mother(motherColoured)),
  );
}

function stageConfinement(): string {
  return doc(200, 120, ellipse(100, 110, 80, 10, '#EDE6F8') + star(30, 30, 8, p.butter) + heart(172, 40, 10, p.pink) + at(40, 14, 0.7, motherWithBaby()));
}

/**
 * The baby comes after the blocks and the sprig and therefore covers them wherever they overlap.
 */
function stageParenting(): string {
  return doc(
    200,
    120,
    ellipse(100, 110, 84, 10, '#DDF0F8') +
      at(124, 62, 0.48, blocks()) +
      star(36, 28, 8, p.butter) +
      at(30, 60, 0.9, sprig()) +
      at(50, 14, 0.8, baby(babyColoured)),
  );
}

/**
 * The two arcs share a centre near 120,129, just below the dot, which gives the wireless sign its
 * even spacing. The slanted rose line has to follow them to cross the sign out.
 */
function noNetwork(): string {
  return doc(
    240,
    180,
    ellipse(120, 160, 90, 10, '#F2ECEF') +
      cloud(120, 126, 150, '#EFE7EB') +
      line('M88 96 a46 46 0 0 1 64 0', p.greyDeep, 8) +
      line('M100 110 a28 28 0 0 1 40 0', p.greyDeep, 8) +
      circle(120, 124, 6, p.greyDeep) +
      line('M84 74 L156 130', p.rose, 7) +
      star(40, 40, 6, p.pink) +
      star(204, 56, 5, p.butter),
  );
}

/**
 * The first path covers both front faces and the second repaints the right half, x 120 to 180, in
 * a darker tone. The flaps and the opening follow, and the sprig comes after the opening so that
 * it seems to grow out of the box.
 */
function emptyBox(): string {
  return doc(
    240,
    180,
    ellipse(120, 160, 90, 10, '#F2ECEF') +
      path('M60 80 L120 96 L180 80 L180 140 L120 158 L60 140Z', '#F4E3D3') +
      path('M120 96 L120 158 L180 140 L180 80Z', '#ECD3BC') +
      path('M60 80 L40 58 L100 44 L120 66Z', '#F8EBDD') +
      path('M180 80 L200 58 L140 44 L120 66Z', '#F0DCC8') +
      path('M60 80 L120 66 L180 80 L120 96Z', '#DCC0A6') +
      at(104, 22, 0.8, sprig()) +
      star(40, 110, 5, p.pink) +
      star(206, 110, 5, p.mint),
  );
}

/**
 * The translucent dark disc keeps the white sign visible on a bright picture. The triangle spans x
 * 29 to 52, but the mean of its corners is about 36.7, close to the centre at 36, so it looks
 * balanced.
 */
function play(): string {
  return doc(
    72,
    72,
    circle(36, 36, 34, '#000000', 'opacity="0.28"') +
      circle(36, 36, 32, 'none', 'stroke="#FFFFFF" stroke-width="3"') +
      path('M29 22 L52 36 L29 50Z', p.white, 'stroke="#FFFFFF" stroke-width="3" stroke-linejoin="round"'),
  );
}

/**
 * The hook of the question mark ends at 40,41, which leaves a gap above the separate dot at 40,47.
 */
function noticeQuestion(): string {
  return roundIcon(
    80,
    '#F7A8BC',
    path('M40 18 C54 18 62 26 62 37 C62 48 54 56 40 56 C37 56 34 55.5 32 55 L23 61 L25 51.5 C20 48 18 43 18 37 C18 26 26 18 40 18Z', p.white) +
      line('M34 32 q0 -7 6 -7 q6 0 6 6 q0 5 -6 7 v3', '#F7A8BC', 4) +
      circle(40, 47, 2.6, '#F7A8BC'),
  );
}

/**
 * The headband is a half circle from x 21 to 59; its ends lie within the two ear pads, x 16 to 24
 * and 56 to 64, so no loose ends show.
 */
function noticeAssistant(): string {
  return roundIcon(
    80,
    '#9FD8C3',
    circle(40, 40, 17, p.white) +
      line('M21 42 a19 19 0 0 1 38 0', p.white, 4) +
      rect(16, 38, 8, 14, 4, p.white) +
      rect(56, 38, 8, 14, 4, p.white) +
      line('M60 52 q0 10 -12 10', p.white, 3) +
      circle(34, 38, 2.4, '#7CCBB0') +
      circle(46, 38, 2.4, '#7CCBB0') +
      line('M35 45 q5 4 10 0', '#7CCBB0', 2.4),
  );
}

function noticeUpdate(): string {
  return roundIcon(
    80,
    '#B9A8E6',
    path('M40 14 C50 20 54 32 52 46 L28 46 C26 32 30 20 40 14Z', p.white) +
      circle(40, 32, 5, '#B9A8E6') +
      path('M28 40 L20 52 L29 50Z', p.white) +
      path('M52 40 L60 52 L51 50Z', p.white) +
      path('M34 50 L46 50 L40 64Z', p.butter),
  );
}

/**
 * Drawn without a disc behind it. The clapper and the knob share the bell's colour and slightly
 * overlap its outline, so the three merge into one silhouette.
 */
function bell(): string {
  return doc(
    48,
    48,
    path('M24 7 C33 7 37 14 37 22 L37 30 L41 35 L7 35 L11 30 L11 22 C11 14 15 7 24 7Z', p.rose) +
      circle(24, 39, 4.5, p.rose) +
      circle(24, 6, 2.5, p.rose) +
      ellipse(18, 19, 2.4, 5, p.white, 'opacity="0.45"'),
  );
}

/**
 * Builds every drawing anew on each call. A new picture needs only a tuple in this list, in the
 * order file, width, height, drawing.
 */
export function appPictures(): Picture[] {
  const list: Array<[string, number, number, string]> = [
    ['@2px_social_weixin.png', 88, 88, chatSign()],
    ['@2px_social_sinaweibo.png', 88, 88, waveSign()],
    ['@2px_social_qq.png', 88, 88, smileSign()],
    ['app_statepage/@2px_preganing_highlight.png', 240, 240, stateMother(true)],
    ['app_statepage/@2px_preganing_normal.png', 240, 240, stateMother(false)],
    ['app_statepage/@2px_nanning_highlight.png', 240, 240, stateBaby(true)],
    ['app_statepage/@2px_nanning_normal.png', 240, 240, stateBaby(false)],
    [
      '@2px_me_btn_ask.png',
      96,
      96,
      meButton(
        '#F7A8BC',
        path('M48 24 C63 24 72 33 72 45 C72 57 63 66 48 66 C44.5 66 41.5 65.5 39 64.5 L28 71 L30.5 60 C26 56 24 51 24 45 C24 33 33 24 48 24Z', p.white) +
          line('M41 40 q0 -8 7 -8 q7 0 7 7 q0 6 -7 8 v4', '#F7A8BC', 4.5) +
          circle(48, 57, 3, '#F7A8BC'),
      ),
    ],
    ['@2px_me_btn_follow.png', 96, 96, meButton('#FFC98F', star(48, 50, 24, p.white))],
    ['@2px_me_btn_heart.png', 96, 96, meButton('#9FD8C3', heart(48, 50, 24, p.white))],
    ['@2px_right_arrow_big.png', 32, 32, chevron(32, 3)],
    ['@2px_right_arrow_small.png', 24, 24, chevron(24, 2.4)],
    ['1491981237', 160, 160, defaultAvatar()],
    ['share.png', 200, 200, sharePicture()],
    ['stage/pregnancy.png', 200, 120, stagePregnancy()],
    ['stage/confinement.png', 200, 120, stageConfinement()],
    ['stage/parenting.png', 200, 120, stageParenting()],
    ['placeholder/no-network.png', 240, 180, noNetwork()],
    ['placeholder/empty.png', 240, 180, emptyBox()],
    ['icons/play.png', 72, 72, play()],
    ['icons/notice-question.png', 80, 80, noticeQuestion()],
    ['icons/notice-assistant.png', 80, 80, noticeAssistant()],
    ['icons/notice-update.png', 80, 80, noticeUpdate()],
    ['icons/bell.png', 48, 48, bell()],
  ];
  return list.map(([file, w, h, svg]) => ({ file, w, h, svg }));
}
