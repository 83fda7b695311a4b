/**
 * Rasterises the app's icon and splash screen for the native projects from our own SVG mark
 * (assets/app/mark.svg) with librsvg's rsvg-convert. Run it by hand after changing the
 * artwork (`node scripts/native-art.mjs`); the PNGs it writes are committed, so neither the
 * build nor the tests need rsvg-convert.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const BACKGROUND = '#1f2a36';
const mark = readFileSync(new URL('../assets/app/mark.svg', import.meta.url), 'utf8')
  .replace(/^<svg[^>]*>/, '')
  .replace(/<\/svg>\s*$/, '');

/** The mark at `share` of the shorter side, centred on a canvas; `shape` masks the background. */
function canvas(width, height, { share, background = BACKGROUND, shape = 'square' }) {
  const side = Math.min(width, height) * share;
  const x = (width - side) / 2;
  const y = (height - side) / 2;
  const r = Math.min(width, height) / 2;
  const back =
    background === null
      ? ''
      : shape === 'circle'
        ? `<circle cx="${width / 2}" cy="${height / 2}" r="${r}" fill="${background}"/>`
        : `<rect width="${width}" height="${height}" fill="${background}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${back}<svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 100 100">${mark}</svg></svg>`;
}

function render(svg, out) {
  execFileSync('rsvg-convert', ['-o', out], { input: svg });
}

const res = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(densities)) {
  const icon = 48 * scale;
  render(canvas(icon, icon, { share: 0.8 }), `${res}/mipmap-${density}/ic_launcher.png`);
  render(
    canvas(icon, icon, { share: 0.7, shape: 'circle' }),
    `${res}/mipmap-${density}/ic_launcher_round.png`,
  );
  // Adaptive icons: 108 dp with the mark inside the 66 dp safe zone, on a colour layer.
  const layer = 108 * scale;
  render(
    canvas(layer, layer, { share: 0.55, background: null }),
    `${res}/mipmap-${density}/ic_launcher_foreground.png`,
  );
}
const splashes = {
  'drawable/splash.png': [480, 320],
  'drawable-land-mdpi/splash.png': [480, 320],
  'drawable-land-hdpi/splash.png': [800, 480],
  'drawable-land-xhdpi/splash.png': [1280, 720],
  'drawable-land-xxhdpi/splash.png': [1600, 960],
  'drawable-land-xxxhdpi/splash.png': [1920, 1280],
  'drawable-port-mdpi/splash.png': [320, 480],
  'drawable-port-hdpi/splash.png': [480, 800],
  'drawable-port-xhdpi/splash.png': [720, 1280],
  'drawable-port-xxhdpi/splash.png': [960, 1600],
  'drawable-port-xxxhdpi/splash.png': [1280, 1920],
};
for (const [file, [w, h]] of Object.entries(splashes)) render(canvas(w, h, { share: 0.3 }), `${res}/${file}`);

const assets = 'ios/App/App/Assets.xcassets';
render(canvas(1024, 1024, { share: 0.8 }), `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`);
for (const file of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  render(canvas(2732, 2732, { share: 0.18 }), `${assets}/Splash.imageset/${file}`);
console.log('Icons and splash screens written.');
