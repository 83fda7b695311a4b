// Renders the app's install icons (PNG, as installers expect) from our SVG artwork with the
// test Chromium. Run after changing assets/app-icon*.svg; the PNGs are committed.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

const executablePath =
  process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));
const ICONS = [
  { source: 'assets/app-icon.svg', size: 192, target: 'public/icons/icon-192.png' },
  { source: 'assets/app-icon.svg', size: 512, target: 'public/icons/icon-512.png' },
  { source: 'assets/app-icon-maskable.svg', size: 512, target: 'public/icons/icon-maskable-512.png' },
];

mkdirSync('public/icons', { recursive: true });
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
try {
  for (const { source, size, target } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    // The artwork's own size gives way to the icon's, so that the drawing fills the viewport
    // exactly. The pattern needs whole numbers, with width directly before height; otherwise the
    // SVG stays as it is.
    const svg = readFileSync(source, 'utf8').replace(
      /width="\d+" height="\d+"/,
      `width="${size}" height="${size}"`,
    );
    // Without `margin:0` the browser's default body margin would shift the drawing and cut it off.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // Leaves out the page's white backdrop, so transparent parts of the artwork stay transparent.
    await page.screenshot({ path: target, omitBackground: true });
    await page.close();
    console.log(`${target}: ${size}×${size}`);
  }
} finally {
  // Runs after a failed render too, so no Chromium process is left behind.
  await browser.close();
}
