import { promises as fs } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import sharp from 'sharp';

/** A small "house" photo: sky, a dark roof band and a wall, so edits have something to change. */
export async function housePhoto(format: 'jpeg' | 'png' | 'webp', width = 320, height = 240) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#87ceeb"/>
    <polygon points="${width * 0.1},${height * 0.45} ${width / 2},${height * 0.1} ${width * 0.9},${height * 0.45}" fill="#5a3a2a"/>
    <rect x="${width * 0.15}" y="${height * 0.45}" width="${width * 0.7}" height="${height * 0.5}" fill="#e8dcc0"/>
  </svg>`;
  return sharp(Buffer.from(svg))[format]().toBuffer();
}

/** A PNG whose header claims huge dimensions while the file stays tiny (a decompression bomb). */
export function bombPng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(1024))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export type Part =
  | { name: string; value: string }
  | { name: string; file: Buffer; type?: string; filename?: string };

export function form(parts: Part[]): FormData {
  const data = new FormData();
  for (const part of parts) {
    if ('file' in part) {
      data.append(
        part.name,
        new Blob([new Uint8Array(part.file)], { type: part.type ?? 'image/jpeg' }),
        part.filename ?? 'photo.jpg',
      );
    } else {
      data.append(part.name, part.value);
    }
  }
  return data;
}

export async function postEdit(
  baseUrl: string,
  body: FormData | string | Buffer,
  headers: Record<string, string> = {},
) {
  const response = await fetch(`${baseUrl}/api/image/edit-image`, {
    method: 'POST',
    body: typeof body === 'string' || body instanceof FormData ? body : new Uint8Array(body),
    headers,
  });
  const text = await response.text();
  let json: { message?: string; imagePath?: string } = {};
  try {
    json = JSON.parse(text);
  } catch {
    // left empty: the assertion on the body will say what came back
  }
  return { status: response.status, headers: response.headers, json, text };
}

/** Every file (not folder) below `root`, as relative paths. */
export async function listFiles(root: string): Promise<string[]> {
  const out: string[] = [];
  const walk = async (dir: string) => {
    for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) await walk(full);
      else out.push(path.relative(root, full));
    }
  };
  await walk(root);
  return out.sort();
}

export const ROOF_PROMPT =
  'Analyse the uploaded home photo and redesign the roof with updated roofing materials.';
export const WINDOW_PROMPT =
  'Examine the uploaded home photo and determine ideal new window locations and styles.';
