// Renders the app's icons and the phone shells' launcher icons and splash from app/public/icons/icon.svg with the
// machine's Chromium, then packs each PNG to a palette with sharp:
//   node scripts/renderIcons.mjs [web] [android] [ios]      (no argument: all three)
// "any" icons keep the tile's rounded corners on a transparent ground; the maskable one fills the square and keeps
// the mark inside the central safe circle (80 % of the side), since launchers cut their own shape out of it.
// Android's adaptive icon is the mark alone on the tile's red (its launcher cuts and moves the layers), with
// square and round pictures for launchers older than Android 8. iOS wants one opaque 1024 px square and draws
// the corners itself. The splash is the tile on the app's background, centred, in every size the shells name.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromiumPath.ts';
import { repoRoot } from './clientBuild.mjs';

const webDir = join(repoRoot, 'app', 'public', 'icons');
const androidRes = join(repoRoot, 'app', 'android', 'app', 'src', 'main', 'res');
const iosAssets = join(repoRoot, 'app', 'ios', 'App', 'App', 'Assets.xcassets');
const appBackground = '#f7f7f7';

const svg = readFileSync(join(webDir, 'icon.svg'), 'utf8');
const markAt = (scale) => `<g id="mark" transform="translate(256 256) scale(${scale}) translate(-256 -264)">`;
const maskable = svg.replace('rx="112"', 'rx="0"').replace('<g id="mark">', markAt(0.72));
// Android shows the middle 72 of the foreground's 108 units and may cut a circle of 66 out of them.
const adaptiveForeground = svg.replace(/<rect [^>]*\/>/, '').replace('<g id="mark">', markAt(0.5));

/** A picture: its SVG drawn at width × height, optionally clipped to a circle or laid on an opaque ground. */
const picture = (file, width, height, source, { round = false, ground } = {}) => ({ file, width, height, source, round, ground });

function webIcons() {
  return [
    picture(join(webDir, 'icon-192.png'), 192, 192, svg),
    picture(join(webDir, 'icon-512.png'), 512, 512, svg),
    picture(join(webDir, 'icon-maskable-512.png'), 512, 512, maskable),
    // iOS draws its own rounded corners and puts black behind transparency: the full square.
    picture(join(webDir, 'apple-touch-icon.png'), 180, 180, maskable),
  ];
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

function androidPictures() {
  const out = [];
  for (const [density, factor] of Object.entries(densities)) {
    const mipmap = join(androidRes, `mipmap-${density}`);
    out.push(picture(join(mipmap, 'ic_launcher.png'), 48 * factor, 48 * factor, svg));
    out.push(picture(join(mipmap, 'ic_launcher_round.png'), 48 * factor, 48 * factor, maskable, { round: true }));
    out.push(picture(join(mipmap, 'ic_launcher_foreground.png'), 108 * factor, 108 * factor, adaptiveForeground));
    // Before Android 12 the launch theme shows this drawable; later ones show the launcher icon on the splash colour.
    out.push(picture(join(androidRes, `drawable-port-${density}`, 'splash.png'), 320 * factor, 480 * factor, splash(320 * factor, 480 * factor)));
    out.push(picture(join(androidRes, `drawable-land-${density}`, 'splash.png'), 480 * factor, 320 * factor, splash(480 * factor, 320 * factor)));
  }
  out.push(picture(join(androidRes, 'drawable', 'splash.png'), 480, 320, splash(480, 320)));
  return out;
}

function iosPictures() {
  const out = [picture(join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), 1024, 1024, maskable, { ground: '#d32f2f' })];
  // The launch screen scales this square to fill the screen: the tile stays centred on every phone and tablet.
  for (const file of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    out.push(picture(join(iosAssets, 'Splash.imageset', file), 2732, 2732, splash(2732, 2732), { ground: appBackground }));
  }
  return out;
}

/** The tile, a quarter of the shorter side, centred on the app's background. */
function splash(width, height) {
  const side = Math.round(Math.min(width, height) * 0.25);
  const tile = svg.replace('<svg ', `<svg width="${side}" height="${side}" x="${(width - side) / 2}" y="${(height - side) / 2}" `);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="${appBackground}"/>${tile}</svg>`;
}

const wanted = process.argv.slice(2);
const targets = { web: webIcons, android: androidPictures, ios: iosPictures };
for (const name of wanted) if (!(name in targets)) throw new Error(`unknown target ${name}: web, android or ios`);
const pictures = [];
for (const [name, list] of Object.entries(targets)) {
  if (wanted.length > 0 && !wanted.includes(name)) continue;
  if (name !== 'web' && !existsSync(join(repoRoot, 'app', name))) {
    console.log(`app/${name} is missing (npm run cap -- add ${name}): its pictures are skipped`);
    continue;
  }
  pictures.push(...list());
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const { file, width, height, source, round, ground } of pictures) {
    const page = await browser.newPage({ viewport: { width, height } });
    const clip = round ? 'border-radius:50%;overflow:hidden;' : '';
    const sized = source.replace('<svg ', `<svg width="${width}" height="${height}" style="display:block" `);
    await page.setContent(`<html><body style="margin:0;background:transparent"><div style="width:${width}px;height:${height}px;${clip}">${sized}</div></body></html>`);
    const shot = await page.screenshot({ omitBackground: true });
    await page.close();
    // An opaque picture is flattened to plain RGB: the App Store refuses an icon with any transparency.
    const image = ground
      ? sharp(shot).flatten({ background: ground }).png({ compressionLevel: 9 })
      : sharp(shot).png({ palette: true, quality: 90, effort: 10 });
    writeFileSync(file, await image.toBuffer());
    console.log(`wrote ${file.slice(repoRoot.length + 1)}`);
  }
} finally {
  await browser.close();
}
