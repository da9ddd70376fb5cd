import { createCipheriv } from 'node:crypto';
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

/**
 * A brokerage's logo as a directory serves it: our own small emblem, a rounded badge in the server's colour
 * with a rising price line, outlined in white so it reads on light and dark screens alike.
 */
export function logoSvg(colour: string): string {
  const svg = [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30">',
    `<rect x="1" y="1" width="28" height="28" rx="7" fill="${colour}" stroke="#ffffff" stroke-opacity="0.7"/>`,
    '<path d="M6.5 20.5l5-5.5 4 3.5 7-8" fill="none" stroke="#ffffff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>',
    '<circle cx="22.5" cy="10.5" r="2.1" fill="#ffffff"/>',
    '<path d="M6.5 24h17" stroke="#ffffff" stroke-opacity="0.55" stroke-width="1.4" stroke-linecap="round"/>',
    '</svg>',
  ].join('');
  return Buffer.from(svg, 'utf8').toString('base64');
}

const COLOURS = ['#CF363B', '#286EBE'];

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
      G: logoSvg(COLOURS[i % COLOURS.length] ?? '#000000'),
      H: s.isDefault ? 'true' : 'false',
    };
  });
}
