// Renders every picture of the app's image registry into src/Assets/images, and the app icon,
// adaptive icon and native splash logo into assets/.
// Usage: npm run artwork [-- name ...]   (names limit the run to some pictures)
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import * as scenes from './artwork/scenes.mjs';
import * as storeIcons from './artwork/storeIcons.mjs';

const OUT = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'Assets',
  'images',
);

// file, scene, output width (the scene is scaled to it), encoder.
const JOBS = [
  ['dummy.png', scenes.dummy, 1080],
  ['onboard.webp', scenes.onboard, 1080, 'webp'],
  ['onboard3.png', scenes.onboard3, 1080],
  ['homeBG.png', scenes.homeBG, 1170],
  ['banner2.png', scenes.banner2, 1170],
  ['banner3.png', scenes.banner3, 1170],
  ['banner4.png', scenes.banner4, 1170],
  ['service1.png', scenes.service1, 900],
  ['energy.png', scenes.energy, 900],
  ['comfort.png', scenes.comfort, 900],
  ['roofing.png', scenes.roofing, 900],
  ['windows.png', scenes.windows, 900],
  ['service2.png', scenes.service2, 1170],
  ['solar.png', scenes.solar, 800],
  ['hvac.png', scenes.hvac, 800],
  ['battery.png', scenes.battery, 800],
  ['gallery1.png', scenes.gallery1, 800],
  ['gallery2.png', scenes.gallery2, 800],
  ['modalSuccess.png', scenes.modalSuccess, 400],
  ['modalForget.png', scenes.modalForget, 400],
  ['modalAlert.png', scenes.modalAlert, 400],
  ['terms.png', scenes.terms, 1170],
  ['privacy.png', scenes.privacy, 1170],
  ['profile.png', scenes.profile, 512],
  ['profile2.png', scenes.profile2, 256],
  ['placeholder.jpg', scenes.placeholder, 800, 'jpeg'],
  // Not shown by any screen: kept small.
  ['onboard1.png', scenes.onboard1, 400],
  ['onboard2.png', scenes.onboard2, 400],
  ['loginBG.png', scenes.loginBG, 400],
  ['homeBanner.png', scenes.homeBanner, 400],
  ['chatImage.png', scenes.chatImage, 400],
  ['profile3.png', scenes.profile3, 400],
];

const STORE_OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const STORE_JOBS = [
  ['icon.png', storeIcons.appIcon],
  ['adaptive-icon.png', storeIcons.adaptiveForeground],
  ['splash-icon.png', storeIcons.splashLogo],
];

async function renderStore([file, scene]) {
  await sharp(Buffer.from(scene())).png({ compressionLevel: 9 }).toFile(path.join(STORE_OUT, file));
}

function encode(img, kind) {
  if (kind === 'webp') return img.webp({ quality: 88, effort: 6 });
  if (kind === 'jpeg') return img.jpeg({ quality: 86, mozjpeg: true });
  // Palette PNGs with dithering keep gradients smooth at a fraction of the size.
  return img.png({ palette: true, quality: 92, effort: 10, compressionLevel: 9, dither: 0.9 });
}

async function render([file, scene, width, kind]) {
  const svg = Buffer.from(scene());
  let img = sharp(svg, { limitInputPixels: false });
  const { width: w } = await img.metadata();
  if (w !== width) img = sharp(svg, { limitInputPixels: false }).resize({ width });
  await encode(img, kind).toFile(path.join(OUT, file));
}

async function splash() {
  const FRAMES = 40;
  const frames = [];
  for (let i = 0; i < FRAMES; i++) {
    frames.push(
      await sharp(Buffer.from(scenes.splashFrame(i / FRAMES)))
        .png()
        .toBuffer(),
    );
  }
  // 40 frames x 55 ms = 2.2 s loop; the first frame is held a little longer.
  const delay = frames.map((_, i) => (i === 0 ? 200 : 50));
  await sharp(frames, { join: { animated: true } })
    .gif({ delay, loop: 0, effort: 10, colours: 64, dither: 0 })
    .toFile(path.join(OUT, 'splash.gif'));
}

async function main() {
  await mkdir(OUT, { recursive: true });
  const only = process.argv.slice(2);
  const pick = (name) => only.length === 0 || only.some((o) => name.startsWith(o));
  await Promise.all(JOBS.filter(([file]) => pick(file)).map(render));
  if (pick('splash.gif')) await splash();
  await mkdir(STORE_OUT, { recursive: true });
  await Promise.all(STORE_JOBS.filter(([file]) => pick(file)).map(renderStore));
  console.log(`artwork written to ${path.relative(process.cwd(), OUT) || OUT}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
