import amiriArabic400 from '@fontsource/amiri/files/amiri-arabic-400-normal.woff2?url';
import amiriArabic700 from '@fontsource/amiri/files/amiri-arabic-700-normal.woff2?url';
import amiriLatin400 from '@fontsource/amiri/files/amiri-latin-400-normal.woff2?url';
import amiriLatin700 from '@fontsource/amiri/files/amiri-latin-700-normal.woff2?url';
import naskhArabic400 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-400-normal.woff2?url';
import naskhArabic700 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-700-normal.woff2?url';
import naskhLatin400 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-latin-400-normal.woff2?url';
import naskhLatin700 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-latin-700-normal.woff2?url';
import plexArabic400 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-400-normal.woff2?url';
import plexArabic700 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-700-normal.woff2?url';
import plexLatin400 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-400-normal.woff2?url';
import plexLatin700 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-700-normal.woff2?url';
import cairoArabic400 from '@fontsource/cairo/files/cairo-arabic-400-normal.woff2?url';
import cairoArabic700 from '@fontsource/cairo/files/cairo-arabic-700-normal.woff2?url';
import cairoLatin400 from '@fontsource/cairo/files/cairo-latin-400-normal.woff2?url';
import cairoLatin700 from '@fontsource/cairo/files/cairo-latin-700-normal.woff2?url';
import ruqaaArabic400 from '@fontsource/aref-ruqaa/files/aref-ruqaa-arabic-400-normal.woff2?url';
import { AppFonts } from './theme';

/*
 * Every face is bundled (and so precached by the service worker): the app must start offline, so
 * no font service is asked at run time. Only the woff2 files of the Arabic and Latin subsets in
 * the weights in use are shipped; a weight in between (500, 600) is drawn with the nearest one.
 *
 * The three house families are not published; they are served by close free faces under their
 * names: "ThmanyahSerifDisplay" by Amiri, "ThmanyahSerifText" by Noto Naskh Arabic and
 * "ThmanyahSans" by IBM Plex Sans Arabic.
 */

const ARABIC =
  'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC';
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

interface Face {
  family: string;
  weight: number;
  url: string;
  range: string;
}

function faces(family: string, files: { weight: number; arabic: string; latin?: string }[]): Face[] {
  return files.flatMap(({ weight, arabic, latin }) => [
    { family, weight, url: arabic, range: ARABIC },
    ...(latin ? [{ family, weight, url: latin, range: LATIN }] : []),
  ]);
}

const ALL_FACES: Face[] = [
  ...faces(AppFonts.display, [
    { weight: 400, arabic: amiriArabic400, latin: amiriLatin400 },
    { weight: 700, arabic: amiriArabic700, latin: amiriLatin700 },
  ]),
  ...faces(AppFonts.body, [
    { weight: 400, arabic: naskhArabic400, latin: naskhLatin400 },
    { weight: 700, arabic: naskhArabic700, latin: naskhLatin700 },
  ]),
  ...faces(AppFonts.numbers, [
    { weight: 400, arabic: plexArabic400, latin: plexLatin400 },
    { weight: 700, arabic: plexArabic700, latin: plexLatin700 },
  ]),
  ...faces(AppFonts.cairo, [
    { weight: 400, arabic: cairoArabic400, latin: cairoLatin400 },
    { weight: 700, arabic: cairoArabic700, latin: cairoLatin700 },
  ]),
  // The login screen's verse only: Arabic letters.
  ...faces(AppFonts.ruqaa, [{ weight: 400, arabic: ruqaaArabic400 }]),
];

/** The @font-face rules of every family the app uses, for a global style sheet. */
export const fontFaceCss: string = ALL_FACES.map(
  (f) =>
    `@font-face{font-family:"${f.family}";font-style:normal;font-weight:${f.weight};font-display:swap;` +
    `src:url("${f.url}") format("woff2");unicode-range:${f.range};}`,
).join('\n');
