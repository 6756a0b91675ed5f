/*
 * Small helpers for writing flat SVG art by hand, and the shared pastel palette.
 * Everything returns SVG markup as text.
 */

export const palette = {
  pink: '#F7B6C8',
  pinkDeep: '#F08AA6',
  rose: '#F27A93',
  peach: '#FFD3BF',
  apricot: '#FFB98F',
  cream: '#FFF6E8',
  butter: '#FFE7A3',
  mint: '#BFE6D8',
  mintDeep: '#7CCBB0',
  sky: '#BFE2F5',
  skyDeep: '#86C5E8',
  lavender: '#D9CCF0',
  lavenderDeep: '#B3A0E0',
  leaf: '#9CD39A',
  leafDeep: '#6DBB78',
  white: '#FFFFFF',
  ink: '#6B5560',
  inkSoft: '#9C8790',
  skin: '#FFE0CC',
  skinWarm: '#F6CDB2',
  cheek: '#F9A8B8',
  hair: '#5A4048',
  grey: '#E4E1E3',
  greyMid: '#CFCACD',
  greyDeep: '#B3ADB1',
} as const;

/** A picture to write: its path under the images folder and its SVG text. */
export interface SvgPicture {
  file: string;
  svg: string;
}

export type Colour = string;

/** A whole SVG document of the given size; the content is drawn in a viewBox of the same size. */
export function doc(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/** A group moved to (x, y) and scaled by s. */
export function at(x: number, y: number, s: number, body: string): string {
  const t = s === 1 ? `translate(${x} ${y})` : `translate(${x} ${y}) scale(${s})`;
  return `<g transform="${t}">${body}</g>`;
}

export function circle(cx: number, cy: number, r: number, fill: Colour, extra = ''): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"${extra ? ` ${extra}` : ''}/>`;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, fill: Colour, extra = ''): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${fill}"${extra ? ` ${extra}` : ''}/>`;
}

export function rect(x: number, y: number, w: number, h: number, r: number, fill: Colour, extra = ''): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}"${extra ? ` ${extra}` : ''}/>`;
}

export function path(d: string, fill: Colour, extra = ''): string {
  return `<path d="${d}" fill="${fill}"${extra ? ` ${extra}` : ''}/>`;
}

/** A stroked path with round ends, no fill. */
export function line(d: string, stroke: Colour, width: number, extra = ''): string {
  return `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"${extra ? ` ${extra}` : ''}/>`;
}

/** A vertical two-stop gradient definition. */
export function vgrad(id: string, top: Colour, bottom: Colour): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`;
}

/** A heart centred on (cx, cy), about 2r wide. */
export function heart(cx: number, cy: number, r: number, fill: Colour, extra = ''): string {
  const d = `M${cx} ${cy + r * 0.9} C${cx - r * 1.4} ${cy - r * 0.1} ${cx - r * 0.9} ${cy - r * 1.2} ${cx} ${cy - r * 0.45} C${cx + r * 0.9} ${cy - r * 1.2} ${cx + r * 1.4} ${cy - r * 0.1} ${cx} ${cy + r * 0.9}Z`;
  return path(d, fill, extra);
}

/** A five-pointed star centred on (cx, cy). */
export function star(cx: number, cy: number, r: number, fill: Colour, extra = ''): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const rr = i % 2 === 0 ? r : r * 0.45;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="${(r * 0.12).toFixed(1)}" stroke-linejoin="round"${extra ? ` ${extra}` : ''}/>`;
}

/** A soft cloud whose base sits on y, centred on cx, about w wide. */
export function cloud(cx: number, y: number, w: number, fill: Colour, extra = ''): string {
  const u = w / 10;
  return `<g fill="${fill}"${extra ? ` ${extra}` : ''}>${rect(cx - 5 * u, y - 3 * u, 10 * u, 3 * u, 1.5 * u, fill)}${circle(cx - 2 * u, y - 3 * u, 2.4 * u, fill)}${circle(cx + 1.5 * u, y - 3.6 * u, 3 * u, fill)}</g>`;
}

/** Three wavy steam lines rising from (cx, y). */
export function steam(cx: number, y: number, h: number, stroke: Colour): string {
  const one = (x: number) =>
    line(`M${x} ${y} q${h * 0.18} ${-h * 0.25} 0 ${-h * 0.5} q${-h * 0.18} ${-h * 0.25} 0 ${-h * 0.5}`, stroke, h * 0.09, 'opacity="0.8"');
  return one(cx - h * 0.35) + one(cx) + one(cx + h * 0.35);
}

/** Scattered soft dots for a background, placed by a fixed pattern. */
export function confetti(w: number, h: number, colours: Colour[], count: number, seed: number): string {
  const rnd = rng(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const c = colours[i % colours.length] as string;
    out += circle(Math.round(rnd() * w), Math.round(rnd() * h), Math.round(2 + rnd() * 5), c, 'opacity="0.55"');
  }
  return out;
}

/** A small deterministic random source (mulberry32), so the pictures come out the same on every run. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(rnd: () => number, items: readonly T[]): T {
  return items[Math.floor(rnd() * items.length) % items.length] as T;
}
