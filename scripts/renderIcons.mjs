// Renders the installable app's icons from app/public/icons/icon.svg with the machine's Chromium:
//   node scripts/renderIcons.mjs
// "any" icons keep the tile's rounded corners on a transparent ground; the maskable one fills the square and keeps
// the mark inside the central safe circle (80 % of the side), since launchers cut their own shape out of it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromiumPath.ts';
import { repoRoot } from './clientBuild.mjs';

const dir = join(repoRoot, 'app', 'public', 'icons');
const svg = readFileSync(join(dir, 'icon.svg'), 'utf8');
const maskable = svg
  .replace('rx="112"', 'rx="0"')
  .replace('<g id="mark">', '<g id="mark" transform="translate(256 256) scale(0.72) translate(-256 -264)">');

const outputs = [
  { file: 'icon-192.png', size: 192, source: svg },
  { file: 'icon-512.png', size: 512, source: svg },
  { file: 'icon-maskable-512.png', size: 512, source: maskable },
  // iOS draws its own rounded corners and puts black behind transparency: the full square.
  { file: 'apple-touch-icon.png', size: 180, source: maskable },
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const { file, size, source } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(`<html><body style="margin:0;background:transparent">${source.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`);
    await page.screenshot({ path: join(dir, file), omitBackground: true });
    await page.close();
    console.log(`wrote app/public/icons/${file}`);
  }
} finally {
  await browser.close();
}
