// Draws the web app's icons from scripts/icon.svg into app/public/ with Debian's chromium:
//   node scripts/icons.mjs
// Run again after changing the artwork; the PNGs are committed.
import { chromium } from '@playwright/test';
import { copyFileSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'app', 'public');
const artwork = readFileSync(join(ROOT, 'scripts', 'icon.svg'), 'utf8');

/** Square corners and the drawing shrunk into the middle 80 %: maskable and iOS icons are cut by the system. */
const fullBleed = artwork
  .replace(/rx="\d+"/, '')
  .replace(/(<circle[\s\S]*<\/g>)/, '<g transform="translate(51.2 51.2) scale(0.8)">$1</g>');

const icons = [
  { file: 'icon-192.png', size: 192, svg: artwork },
  { file: 'icon-512.png', size: 512, svg: artwork },
  { file: 'icon-maskable-512.png', size: 512, svg: fullBleed },
  { file: 'apple-touch-icon.png', size: 180, svg: fullBleed },
  { file: 'favicon-32.png', size: 32, svg: artwork },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const { file, size, svg } of icons) {
    await page.setViewportSize({ width: size, height: size });
    const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${sized}`);
    await page.screenshot({ path: join(OUT, file), omitBackground: true });
  }
} finally {
  await browser.close();
}
copyFileSync(join(ROOT, 'scripts', 'icon.svg'), join(OUT, 'favicon.svg'));
