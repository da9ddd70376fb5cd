// The brokerage's logo from the server directory, as an image address the screens can show.

/** The image types a server logo may come in, known by their first bytes. */
const LOGO_TYPES: Array<[string, (head: string) => boolean]> = [
  ['image/png', (h) => h.startsWith('\x89PNG')],
  ['image/jpeg', (h) => h.startsWith('\xff\xd8\xff')],
  ['image/gif', (h) => h.startsWith('GIF8')],
  ['image/webp', (h) => h.startsWith('RIFF') && h.slice(8, 12) === 'WEBP'],
  ['image/svg+xml', (h) => /^\s*(<\?xml[^>]*>\s*)?<svg[\s>]/.test(h)],
];

/**
 * The server logo as an image address, its type read from its bytes (a directory may send any common
 * image); null when it is empty, not base64 or no image, so the default shows.
 */
export function serverLogoSrc(base64: string): string | null {
  const t = base64.trim();
  if (t === '') return null;
  let head: string;
  try {
    head = atob(t.slice(0, 344)).slice(0, 256);
  } catch {
    return null;
  }
  const type = LOGO_TYPES.find(([, is]) => is(head))?.[0];
  return type ? `data:${type};base64,${t}` : null;
}
