/**
 * Draws the app's own pictures (icons, the white logo, the three introduction pages) from the
 * SVG below and writes them as PNG files, rendered by the Chromium the tests use.
 * Run: npx tsx scripts/generate-entry-images.ts [file ...] (only the files named, when any are)
 */
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Builds each picture as an SVG string and has one Chromium page photograph it. Small helpers
 * return fragments placed by a centre and a size, the picture functions wrap them in a complete
 * `<svg>`, and the `outputs` table pairs the results with their files and pixel sizes. The table
 * is filled while the module loads, so the colours and `blob` must be defined above it, and all
 * the strings are built even when a few files are named. The loop at the end then renders the
 * chosen entries one after another.
 */
const root = join(import.meta.dirname, '..');
const GREEN = '#1A4D2E';
const ACCENT = '#4FAD65';
const GOLD = '#C5A880';
const GOLD2 = '#D4AF37';

/** An open book, centred on (cx, cy), `w` wide. */
function book(cx: number, cy: number, w: number, page: string, spine: string): string {
  // All measures follow from `w`, so the book keeps its proportions at any size: w = 230 gives a
  // height of 142.6 and a `dip` of about 17.1. `dip` lowers the pages at the spine and bends their
  // edges. The two page paths mirror each other about `cx` (0.1 against 0.9, 0.12 against 0.88),
  // so a change to one needs the same change in the other.
  const h = w * 0.62;
  const x0 = cx - w / 2;
  const y0 = cy - h / 2;
  const dip = h * 0.12;
  return `
    <path d="M ${cx} ${y0 + dip} C ${cx - w * 0.18} ${y0 - dip} ${x0 + w * 0.1} ${y0} ${x0} ${y0 + dip * 0.6}
             L ${x0} ${y0 + h} C ${x0 + w * 0.12} ${y0 + h - dip * 1.2} ${cx - w * 0.16} ${y0 + h - dip * 0.6} ${cx} ${y0 + h + dip * 0.4} Z" fill="${page}"/>
    <path d="M ${cx} ${y0 + dip} C ${cx + w * 0.18} ${y0 - dip} ${x0 + w * 0.9} ${y0} ${x0 + w} ${y0 + dip * 0.6}
             L ${x0 + w} ${y0 + h} C ${x0 + w * 0.88} ${y0 + h - dip * 1.2} ${cx + w * 0.16} ${y0 + h - dip * 0.6} ${cx} ${y0 + h + dip * 0.4} Z" fill="${page}"/>
    <path d="M ${cx} ${y0 + dip} L ${cx} ${y0 + h + dip * 0.4}" stroke="${spine}" stroke-width="${w * 0.025}" stroke-linecap="round"/>`;
}

/** The emblem: a book under an arch with a star. */
function emblem(cx: number, cy: number, size: number, ink: string, accent: string, spine: string): string {
  // The arch's ends lie 2r apart, which makes the arc an exact half circle; its sweep flag of 1
  // takes it over the top. The book is drawn last and, at 0.78 of the size against 0.72 for the
  // arch, covers the arch's feet.
  const r = size * 0.36;
  return `
    <path d="M ${cx - r} ${cy + size * 0.05} A ${r} ${r} 0 0 1 ${cx + r} ${cy + size * 0.05}" fill="none" stroke="${accent}" stroke-width="${size * 0.045}" stroke-linecap="round"/>
    ${star(cx, cy - size * 0.22, size * 0.07, accent)}
    ${book(cx, cy + size * 0.16, size * 0.78, ink, spine)}`;
}

/**
 * Sixteen corners, 22.5° apart, alternate between the full radius and 0.45 of it, which makes
 * eight points. Subtracting a quarter turn puts the first at the top, (cx, cy - r), as y grows
 * downwards in SVG.
 */
function star(cx: number, cy: number, r: number, fill: string): string {
  const pts: string[] = [];
  for (let i = 0; i < 16; i++) {
    const a = (Math.PI / 8) * i - Math.PI / 2;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push(`${cx + rr * Math.cos(a)},${cy + rr * Math.sin(a)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`;
}

/**
 * The figure is not centred on `cy`: it reaches 0.83s above and 0.55s below. With s = 70 that is
 * 58.1 up and 38.5 down, with a gap of 8.4 between head and shoulders.
 */
function person(cx: number, cy: number, s: number, fill: string): string {
  return `<circle cx="${cx}" cy="${cy - s * 0.55}" r="${s * 0.28}" fill="${fill}"/>
    <path d="M ${cx - s * 0.45} ${cy + s * 0.55} Q ${cx - s * 0.45} ${cy - s * 0.15} ${cx} ${cy - s * 0.15} Q ${cx + s * 0.45} ${cy - s * 0.15} ${cx + s * 0.45} ${cy + s * 0.55} Z" fill="${fill}"/>`;
}

/**
 * Radius 0.44 of the side leaves a margin: 352 on an 800 canvas, so 48 on each side stay
 * transparent.
 */
const blob = (size: number) => `<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.44}" fill="${ACCENT}" fill-opacity="0.14"/>`;

function icon(size: number): string {
  // The viewBox stays 512 whatever the size, so one drawing scales to all icons; at 192 pixels a
  // unit is 0.375 pixel. The spine takes the ground's green and looks like a gap between the
  // pages.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
    <rect width="512" height="512" fill="${GREEN}"/>
    ${emblem(256, 250, 300, '#FFFFFF', GOLD, GREEN)}</svg>`;
}

/**
 * The icon for launchers that cut it to their own shape: full-bleed green, the emblem inside the
 * central circle that every mask keeps (80% of the side).
 */
function maskableIcon(size: number): string {
  // The emblem is 240 units here instead of 300. Its farthest parts, the book's lower corners, lie
  // about 130 units from the canvas centre, well inside the 204.8 of the kept circle.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
    <rect width="512" height="512" fill="${GREEN}"/>
    ${emblem(256, 250, 240, '#FFFFFF', GOLD, GREEN)}</svg>`;
}

function logoWhite(): string {
  // No ground rectangle, so everything around the emblem stays transparent in the PNG.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="300" viewBox="0 0 360 300">
    ${emblem(180, 150, 300, '#FFFFFF', '#FFFFFF', GREEN)}</svg>`;
}

function onboarding1(): string {
  const n = 7;
  const people = Array.from({ length: n }, (_, i) => {
    // Spreads the figures evenly round the dashed ring, clockwise from the top: the first stands
    // at (400, 150). As seven is odd, the last and the first are neighbours of the same green.
    const a = (2 * Math.PI * i) / n - Math.PI / 2;
    return person(400 + 250 * Math.cos(a), 400 + 250 * Math.sin(a), 70, i % 2 ? ACCENT : GREEN);
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800" viewBox="0 0 800 800">
    ${blob(800)}
    <circle cx="400" cy="400" r="250" fill="none" stroke="${GOLD}" stroke-width="6" stroke-dasharray="14 18"/>
    ${people}
    ${book(400, 410, 230, GREEN, GOLD2)}</svg>`;
}

function onboarding2(): string {
  // Each value is a share of 150 units, measured up from y = 470: 0.9 gives a bar 135 high with
  // its top at 335. Five bars 34 apart end at x = 488, inside the frame's right edge at 520.
  const bars = [0.35, 0.55, 0.5, 0.75, 0.9]
    .map((v, i) => `<rect x="${330 + i * 34}" y="${470 - v * 150}" width="22" height="${v * 150}" rx="6" fill="${i === 4 ? GOLD2 : ACCENT}"/>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800" viewBox="0 0 800 800">
    ${blob(800)}
    <rect x="300" y="170" width="220" height="400" rx="34" fill="#FFFFFF" stroke="${GREEN}" stroke-width="14"/>
    <rect x="370" y="192" width="80" height="10" rx="5" fill="${GREEN}"/>
    ${bars}
    <path d="M 330 520 L 500 520" stroke="${GREEN}" stroke-width="6" stroke-linecap="round"/>
    ${star(410, 260, 26, GOLD)}
    ${person(190, 520, 130, GREEN)}
    ${person(620, 560, 90, ACCENT)}</svg>`;
}

function onboarding3(): string {
  const heights = [140, 210, 180, 290, 360];
  const bars = heights.map((h, i) => `<rect x="${190 + i * 90}" y="${600 - h}" width="56" height="${h}" rx="12" fill="${i % 2 ? ACCENT : GREEN}"/>`).join('');
  // The points sit over the middle of the bars (190 + 56 / 2 = 218) and 40 above their tops. The
  // last bar, 360 high, has its top at 240 and its point at (578, 200). The circles below repeat
  // this formula and must change with it.
  const line = heights.map((h, i) => `${218 + i * 90},${560 - h}`).join(' ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800" viewBox="0 0 800 800">
    ${blob(800)}
    <path d="M 160 620 L 660 620" stroke="${GREEN}" stroke-width="10" stroke-linecap="round"/>
    ${bars}
    <polyline points="${line}" fill="none" stroke="${GOLD2}" stroke-width="10" stroke-linejoin="round" stroke-linecap="round"/>
    ${heights.map((h, i) => `<circle cx="${218 + i * 90}" cy="${560 - h}" r="14" fill="#FFFFFF" stroke="${GOLD2}" stroke-width="8"/>`).join('')}
    <circle cx="250" cy="200" r="70" fill="${GOLD}"/>
    <path d="M 250 200 L 250 130 A 70 70 0 0 1 317 221 Z" fill="${GREEN}"/></svg>`;
}

/**
 * `size` must match the width and height written in the SVG, since it sets the viewport for the
 * screenshot. `file` is relative to the project root and is also the name matched against the
 * command line.
 */
const outputs: { file: string; svg: string; size: [number, number] }[] = [
  { file: 'public/icons/icon-192.png', svg: icon(192), size: [192, 192] },
  { file: 'public/icons/icon-512.png', svg: icon(512), size: [512, 512] },
  { file: 'public/icons/icon-maskable-512.png', svg: maskableIcon(512), size: [512, 512] },
  // The home-screen icon of iOS: square, opaque, 180 pixels.
  { file: 'public/icons/apple-touch-icon.png', svg: icon(180), size: [180, 180] },
  { file: 'src/assets/icon/app_logo_white.png', svg: logoWhite(), size: [360, 300] },
  { file: 'src/assets/onboarding/onboarding_1.png', svg: onboarding1(), size: [800, 800] },
  { file: 'src/assets/onboarding/onboarding_2.png', svg: onboarding2(), size: [800, 800] },
  { file: 'src/assets/onboarding/onboarding_3.png', svg: onboarding3(), size: [800, 800] },
];

/**
 * If neither command is found, the shell's failure makes `execSync` throw here, before any picture
 * is written.
 */
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const page = await browser.newPage();
const only = process.argv.slice(2);
// Names are compared as exact text: `public/icons/icon-192.png` selects its entry, the same path
// with `./` in front does not.
for (const { file, svg, size } of outputs.filter((o) => only.length === 0 || only.includes(o.file))) {
  await page.setViewportSize({ width: size[0], height: size[1] });
  // The margin is zeroed so that the picture starts at the corner and fits the viewport exactly.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const target = join(root, file);
  mkdirSync(dirname(target), { recursive: true });
  // Without `omitBackground` the browser's white page would fill the transparent parts of the logo
  // and the introduction pages. The icons stay opaque through their own green rectangle.
  await page.locator('svg').screenshot({ path: target, omitBackground: true });
  console.log(`wrote ${file}`);
}
await browser.close();
