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

// file, scene, output width (the scene is scaled to it), encoder. Each picture is at most as wide
// as it is drawn on a 390-point-wide phone at 3x pixel density (1170 for full width); WebP keeps
// transparency where a picture has it.
const JOBS = [
  ['dummy.webp', scenes.dummy, 1080],
  ['onboard.webp', scenes.onboard, 1080],
  ['onboard3.webp', scenes.onboard3, 1080],
  ['homeBG.webp', scenes.homeBG, 1170],
  ['banner2.webp', scenes.banner2, 1170],
  ['banner3.webp', scenes.banner3, 1170],
  ['banner4.webp', scenes.banner4, 1170],
  // Cards: full width less margins in the services list.
  ['service1.webp', scenes.service1, 900],
  ['energy.webp', scenes.energy, 900],
  ['comfort.webp', scenes.comfort, 900],
  ['roofing.webp', scenes.roofing, 900],
  ['windows.webp', scenes.windows, 900],
  ['service2.webp', scenes.service2, 1080],
  // Product cards: WIDTH / 2.3 wide.
  ['solar.webp', scenes.solar, 510],
  ['hvac.webp', scenes.hvac, 510],
  ['battery.webp', scenes.battery, 510],
  ['gallery1.webp', scenes.gallery1, 510],
  ['gallery2.webp', scenes.gallery2, 510],
  // Dialog pictures: 25 vw square; flat colours, where a palette PNG is smaller than WebP.
  ['modalSuccess.png', scenes.modalSuccess, 300, 'png'],
  ['modalForget.png', scenes.modalForget, 300, 'png'],
  ['modalAlert.png', scenes.modalAlert, 300, 'png'],
  ['terms.webp', scenes.terms, 1170],
  ['privacy.webp', scenes.privacy, 1170],
  // Avatars: a 20 vw circle and a 6 vh circle.
  ['profile.webp', scenes.profile, 240],
  ['profile2.webp', scenes.profile2, 160],
  ['placeholder.jpg', scenes.placeholder, 800, 'jpeg'],
  // Not shown by any screen: kept small.
  ['onboard1.webp', scenes.onboard1, 400],
  ['onboard2.webp', scenes.onboard2, 400],
  ['loginBG.webp', scenes.loginBG, 400],
  ['homeBanner.webp', scenes.homeBanner, 400],
  ['chatImage.webp', scenes.chatImage, 400],
  ['profile3.webp', scenes.profile3, 400],
].map(([file, scene, width, kind = 'webp']) => [file, scene, width, kind]);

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
  if (kind === 'jpeg') return img.jpeg({ quality: 86, mozjpeg: true });
  if (kind === 'png')
    return img.png({ palette: true, quality: 92, effort: 10, compressionLevel: 9 });
  // Quality 86 is indistinguishable from the source side by side at phone size.
  return img.webp({ quality: 86, alphaQuality: 100, smartSubsample: true, effort: 6 });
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
  // 40 frames x 55 ms = 2.2 s loop; the first frame is held a little longer. Animated WebP: the
  // first paint waits for this picture, so every byte of it counts.
  const delay = frames.map((_, i) => (i === 0 ? 200 : 50));
  await sharp(frames, { join: { animated: true } })
    .webp({ delay, loop: 0, quality: 70, effort: 6, minSize: true })
    .toFile(path.join(OUT, 'splash.webp'));
}

async function main() {
  await mkdir(OUT, { recursive: true });
  const only = process.argv.slice(2);
  const pick = (name) => only.length === 0 || only.some((o) => name.startsWith(o));
  await Promise.all(JOBS.filter(([file]) => pick(file)).map(render));
  if (pick('splash.webp')) await splash();
  await mkdir(STORE_OUT, { recursive: true });
  await Promise.all(STORE_JOBS.filter(([file]) => pick(file)).map(renderStore));
  console.log(`artwork written to ${path.relative(process.cwd(), OUT) || OUT}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
