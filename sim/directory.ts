import { createCipheriv } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import type { SimState } from './state';
import { restBase, simServers } from './auth';

/** Paths of the bill generators under a server's REST base. */
export const BILL_PATH = 'Bill/GenerateBill';
export const ADV_BILL_PATH = 'Bill/GenerateAdvBill';

/** AES-128-CBC with PKCS#7, the key also the IV, base64: how directory fields are enciphered. */
export function encField(plain: string, key16: string): string {
  const k = Buffer.from(key16, 'utf8');
  if (k.length !== 16) throw new Error('directory key must be 16 bytes');
  const c = createCipheriv('aes-128-cbc', k, k);
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** A 30 x 30 logo: a coloured square with a lighter inner square. */
export function logoPng(rgb: [number, number, number]): string {
  const size = 30;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const inner = x >= 9 && x < 21 && y >= 9 && y < 21;
      const [r, g, b] = inner ? rgb.map((v) => Math.min(255, v + 90)) : rgb;
      row[1 + x * 3] = r ?? 0;
      row[2 + x * 3] = g ?? 0;
      row[3 + x * 3] = b ?? 0;
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return png.toString('base64');
}

const COLOURS: [number, number, number][] = [
  [207, 54, 59],
  [40, 110, 190],
];

/** The directory's entries, in display order. */
export function directoryEntries(state: SimState): Record<string, string>[] {
  const key = state.options.directoryKey;
  return simServers(state).map((s, i) => {
    const base = restBase(state, s);
    return {
      A: encField(base, key),
      B: encField(state.baseUrl, key),
      C: encField(`${base}${BILL_PATH}`, key),
      I: encField(`${base}${ADV_BILL_PATH}`, key),
      D: encField(s.name, key),
      G: logoPng(COLOURS[i % COLOURS.length] ?? [0, 0, 0]),
      H: s.isDefault ? 'true' : 'false',
    };
  });
}
