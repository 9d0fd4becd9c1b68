import { createHash } from 'node:crypto';
import sharp from 'sharp';

import type { EditRequest, ImageEngine } from './types';

/*
 * Development stand-in for an AI image editor: no model runs here. It draws a deterministic,
 * clearly visible edit whose look follows the instruction (roof, windows, solar or a general
 * colour grade), so the whole upload-and-show journey can be used and tested for real.
 */

const ROOF_COLOURS = ['#3d4a5c', '#a4472f', '#3f5e4a', '#2f3036', '#9a6233', '#5b4a6e'];

type Box = { width: number; height: number };
type Treatment = 'roof' | 'windows' | 'solar';

export function treatmentsFor(prompt: string): Treatment[] {
  const found: Treatment[] = [];
  if (/\broof|shingle|gutter|chimney|attic/i.test(prompt)) found.push('roof');
  if (/\bwindow|glazing|skylight/i.test(prompt)) found.push('windows');
  if (/\bsolar|photovoltaic|\bpv\b/i.test(prompt)) found.push('solar');
  return found;
}

const r = (n: number) => Math.round(n * 10) / 10;

function roofOverlay({ width: w, height: h }: Box, seed: Buffer): string {
  const colour = ROOF_COLOURS[seed[0] % ROOF_COLOURS.length];
  const depth = h * (0.36 + (seed[1] / 255) * 0.1);
  const gap = Math.max(6, h / 36);
  const rows: string[] = [];
  for (let y = gap, row = 0; y < depth; y += gap, row += 1) {
    rows.push(`<line x1="0" y1="${r(y)}" x2="${w}" y2="${r(y)}"/>`);
    const step = gap * 1.6;
    for (let x = (row % 2) * (step / 2); x < w; x += step) {
      rows.push(`<line x1="${r(x)}" y1="${r(y - gap)}" x2="${r(x)}" y2="${r(y)}"/>`);
    }
  }
  return `
  <defs>
    <linearGradient id="roofTint" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${colour}" stop-opacity="0.48"/>
      <stop offset="0.8" stop-color="${colour}" stop-opacity="0.38"/>
      <stop offset="1" stop-color="${colour}" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <rect x="0" y="0" width="${w}" height="${r(depth)}" fill="url(#roofTint)"/>
  <g stroke="#ffffff" stroke-opacity="0.12" stroke-width="${r(Math.max(1, h / 400))}">${rows.join('')}</g>
  <line x1="0" y1="${r(depth * 0.97)}" x2="${w}" y2="${r(depth * 0.97)}" stroke="#ffe3b0"
    stroke-opacity="0.7" stroke-width="${r(Math.max(2, h / 160))}"/>`;
}

function windowsOverlay({ width: w, height: h }: Box, seed: Buffer): string {
  const count = 2 + (seed[2] % 3);
  const paneW = w / (count * 2.8);
  const paneH = Math.min(paneW * 1.3, h * 0.3);
  const top = h * (0.46 + (seed[3] / 255) * 0.1);
  const slot = w / count;
  const frame = Math.max(2, paneW / 12);
  const panes: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const x = slot * i + (slot - paneW) / 2;
    const cx = x + paneW / 2;
    const cy = top + paneH / 2;
    panes.push(`
    <rect x="${r(x - frame * 2)}" y="${r(top - frame * 2)}" width="${r(paneW + frame * 4)}"
      height="${r(paneH + frame * 4)}" rx="${r(frame)}" fill="none" stroke="#c1262f"
      stroke-width="${r(frame / 1.5)}" stroke-dasharray="${r(frame * 2)} ${r(frame)}"/>
    <rect x="${r(x)}" y="${r(top)}" width="${r(paneW)}" height="${r(paneH)}" fill="url(#glass)"
      stroke="#ffffff" stroke-width="${r(frame)}"/>
    <line x1="${r(cx)}" y1="${r(top)}" x2="${r(cx)}" y2="${r(top + paneH)}" stroke="#ffffff"
      stroke-width="${r(frame * 0.6)}"/>
    <line x1="${r(x)}" y1="${r(cy)}" x2="${r(x + paneW)}" y2="${r(cy)}" stroke="#ffffff"
      stroke-width="${r(frame * 0.6)}"/>
    <polygon points="${r(x + paneW * 0.1)},${r(top + paneH * 0.45)} ${r(x + paneW * 0.4)},${r(top + paneH * 0.08)} ${r(x + paneW * 0.5)},${r(top + paneH * 0.08)} ${r(x + paneW * 0.1)},${r(top + paneH * 0.6)}"
      fill="#ffffff" fill-opacity="0.55"/>`);
  }
  return `
  <defs>
    <linearGradient id="glass" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#e3f2ff" stop-opacity="0.75"/>
      <stop offset="1" stop-color="#6fa8dc" stop-opacity="0.65"/>
    </linearGradient>
  </defs>${panes.join('')}`;
}

function solarOverlay({ width: w, height: h }: Box, seed: Buffer): string {
  const cols = 4 + (seed[4] % 3);
  const rows = 2;
  const areaW = w * 0.56;
  const cell = areaW / cols;
  const left = w * 0.22;
  const top = h * 0.16;
  const cells: string[] = [];
  for (let row = 0; row < rows; row += 1) {
    for (let col = 0; col < cols; col += 1) {
      cells.push(
        `<rect x="${r(left + col * cell)}" y="${r(top + row * cell * 0.62)}" width="${r(cell * 0.94)}" height="${r(cell * 0.58)}"/>`,
      );
    }
  }
  return `<g fill="#1d3557" fill-opacity="0.85" stroke="#a8dadc" stroke-width="${r(Math.max(1, w / 500))}"
    transform="skewX(-12)">${cells.join('')}</g>`;
}

function badge({ width: w, height: h }: Box): string {
  const size = Math.max(18, Math.min(w, h) * 0.08);
  const x = w - size * 1.4;
  const y = h - size * 1.4;
  const c = size / 2;
  const star = [0, 1, 2, 3, 4, 5, 6, 7]
    .map((i) => {
      const a = (Math.PI / 4) * i;
      const len = i % 2 === 0 ? c * 0.8 : c * 0.3;
      return `${r(x + c + Math.sin(a) * len)},${r(y + c - Math.cos(a) * len)}`;
    })
    .join(' ');
  return `<rect x="${r(x)}" y="${r(y)}" width="${r(size)}" height="${r(size)}" rx="${r(size / 4)}"
    fill="#c1262f" fill-opacity="0.9"/><polygon points="${star}" fill="#ffffff"/>`;
}

function vignette({ width: w, height: h }: Box, hue: string): string {
  return `
  <defs>
    <radialGradient id="vig" cx="0.5" cy="0.5" r="0.75">
      <stop offset="0.55" stop-color="${hue}" stop-opacity="0"/>
      <stop offset="1" stop-color="${hue}" stop-opacity="0.55"/>
    </radialGradient>
  </defs>
  <rect x="0" y="0" width="${w}" height="${h}" fill="url(#vig)"/>`;
}

export async function renderLocalEdit(image: Buffer, prompt: string): Promise<Buffer> {
  const seed = createHash('sha256').update(prompt.trim().toLowerCase()).digest();
  const treatments = treatmentsFor(prompt);
  // Every instruction also shifts the colour grade a little, so two prompts never look alike.
  const base = sharp(image).modulate({
    saturation: 1.15 + (seed[5] / 255) * 0.2,
    brightness: 1.02,
    hue: treatments.length > 0 ? (seed[6] % 21) - 10 : (seed[6] % 61) - 30,
  });
  const { width, height } = await sharp(image).metadata();
  if (!width || !height) throw new Error('local engine: image without size');
  const box = { width, height };

  const layers: string[] = [];
  if (treatments.length === 0) layers.push(vignette(box, `hsl(${seed[7] % 360}, 60%, 30%)`));
  if (treatments.includes('roof')) layers.push(roofOverlay(box, seed));
  if (treatments.includes('solar')) layers.push(solarOverlay(box, seed));
  if (treatments.includes('windows')) layers.push(windowsOverlay(box, seed));
  layers.push(badge(box));

  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${layers.join('')}</svg>`;
  return base
    .composite([{ input: Buffer.from(svg), top: 0, left: 0 }])
    .png()
    .toBuffer();
}

export function createLocalEngine(): ImageEngine {
  return {
    name: 'local',
    async edit({ image, prompt, signal }: EditRequest) {
      signal.throwIfAborted();
      return renderLocalEdit(image, prompt);
    },
  };
}
