import { promises as fs } from 'node:fs';
import net from 'node:net';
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

/**
 * A 60 x 40 photo that its EXIF turns on its side (orientation 6), naming the camera's maker and
 * where it was taken, as phones write them.
 */
export async function gpsPhoto(format: 'jpeg' | 'png' | 'webp' = 'jpeg') {
  return sharp({ create: { width: 60, height: 40, channels: 3, background: '#8a7' } })
    [format]()
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Make: 'PhoneMaker' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '48/1 51/1 2981/100',
        GPSLongitudeRef: 'E',
        GPSLongitude: '2/1 17/1 4019/100',
      },
    })
    .toBuffer();
}

/** Whether EXIF bytes hold a GPS block (tag 0x8825, in either byte order). */
export const hasGpsBlock = (exif: Buffer | undefined) =>
  [Buffer.from([0x88, 0x25]), Buffer.from([0x25, 0x88])].some((tag) => exif?.includes(tag));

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

/** The bytes and content type that fetch would send for a form. */
export async function encodeForm(data: FormData): Promise<{ body: Buffer; contentType: string }> {
  const request = new Request('http://localhost/', { method: 'POST', body: data });
  return {
    body: Buffer.from(await request.arrayBuffer()),
    contentType: request.headers.get('content-type') ?? '',
  };
}

export type RawAnswer = {
  status: number;
  headers: string;
  json: { message?: string; imagePath?: string };
  /** The server closed the connection (as opposed to keeping it alive). */
  closed: boolean;
};

/**
 * An HTTP/1.1 connection driven by hand from a chosen loopback address (127.0.0.0/8 are all
 * local on Linux), so tests can act as distinct clients and send a request a piece at a time.
 */
export function rawClient(baseUrl: string, localAddress = '127.0.0.1') {
  const { hostname, port } = new URL(baseUrl);
  const socket = net.connect({ host: hostname, port: Number(port), localAddress });
  let received = '';
  let closed = false;
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  socket.on('error', () => undefined);
  const ended = new Promise<void>((resolve) =>
    socket.on('close', () => {
      closed = true;
      resolve();
    }),
  );
  const answer = async (waitMs: number): Promise<RawAnswer | null> => {
    const until = Date.now() + waitMs;
    while (Date.now() < until && !closed) {
      const split = received.indexOf('\r\n\r\n');
      const length = /content-length: *(\d+)/i.exec(received.slice(0, split));
      if (split >= 0 && length && received.length >= split + 4 + Number(length[1])) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    // Give the server a moment to close the connection after its answer.
    await Promise.race([ended, new Promise((r) => setTimeout(r, 200))]);
    const split = received.indexOf('\r\n\r\n');
    if (split < 0) return null;
    let json = {};
    try {
      json = JSON.parse(received.slice(split + 4));
    } catch {
      // left empty
    }
    const head = received.slice(0, split);
    return { status: Number(head.split(' ')[1]), headers: head, json, closed };
  };
  return {
    write: (data: string | Buffer) => socket.write(data),
    answer,
    destroy: () => socket.destroy(),
  };
}

/** The start of an edit upload: request head and the first bytes of its body. */
export function uploadHead(contentLength: number, extra = ''): string {
  return (
    'POST /api/image/edit-image HTTP/1.1\r\nHost: localhost\r\n' +
    `Content-Type: multipart/form-data; boundary=XYZ\r\nContent-Length: ${contentLength}\r\n${extra}\r\n` +
    '--XYZ\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n' +
    'Content-Type: image/jpeg\r\n\r\n'
  );
}
