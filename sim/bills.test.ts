// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { sharedSim } from './fixture';
import { encField, BILL_PATH, ADV_BILL_PATH } from './directory';
import { readServerKey } from './bills';

const sim = sharedSim();

/**
 * Read through a function, so each call sees the options as they are then, not as they were when
 * the module loaded.
 */
const key = () => sim.state.options.directoryKey;
const userId = () =>
  String(sim.state.users.find((u) => u.UserType === 'C')?.UserId ?? sim.state.users[0]!.UserId);

// Built the way the client builds it: values inserted as they are, unescaped.
function billUrl(path: string, over: Partial<Record<string, string>> = {}): string {
  // Overrides are spread last, so they win over the defaults. An override of undefined replaces
  // the default and is then filtered out, which is how the missing field case drops displayName
  // from the URL altogether.
  const f = {
    UserId: userId(),
    ToDate: '2026-12-20',
    FromDate: '2026-12-14',
    UserName: 'client1',
    displayName: 'Client One',
    SK: encField('Torvanes Demo', key()),
    ReportType: path === ADV_BILL_PATH ? 'AdvPDF' : 'PDF',
    ...over,
  };
  const qs = Object.entries(f)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return `${sim.baseUrl}${path}?${qs}`;
}

describe('bill documents', () => {
  it.each([
    { path: BILL_PATH, pages: 1 },
    { path: ADV_BILL_PATH, pages: 2 },
  ])('$path answers a real PDF of $pages page(s)', async ({ path, pages }) => {
    const r = await fetch(billUrl(path));
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('application/pdf');
    const bytes = new Uint8Array(await r.arrayBuffer());
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(pages);
  });

  it('the second server answers under its own prefix with its own key', async () => {
    // The default SK names the first server, so without this override the prefixed route would
    // answer 403.
    const r = await fetch(billUrl(`s2/${BILL_PATH}`, { SK: encField('Torvanes Second', key()) }));
    expect(r.status).toBe(200);
  });

  // Each case changes one field of a query that is otherwise accepted, so the status can be traced
  // to a single check in the handler.
  it.each([
    { name: 'a missing field', over: { displayName: undefined }, status: 400 },
    { name: 'a wrong report type', over: { ReportType: 'AdvPDF' }, status: 400 },
    { name: 'a bad date', over: { ToDate: '20-12-2026' }, status: 400 },
    { name: 'a day that does not exist', over: { ToDate: '2026-02-30' }, status: 400 },
    { name: 'a period that ends before it starts', over: { FromDate: '2026-12-21' }, status: 400 },
    { name: 'another server key', over: { SK: encField('Elsewhere', 'AnotherKey123456') }, status: 403 },
    { name: 'an unknown user', over: { UserId: '999999' }, status: 404 },
  ])('refuses $name', async ({ over, status }) => {
    expect((await fetch(billUrl(BILL_PATH, over))).status).toBe(status);
  });

  it('reads a server key whose "+" arrived as a blank', () => {
    // Whether the base64 text holds a "+" depends on the key, so names are tried until one does. A
    // fixed name could pass without ever exercising the blank.
    const name = Array.from({ length: 500 }, (_, i) => `server ${i}`).find((n) =>
      encField(n, key()).includes('+'),
    )!;
    expect(readServerKey(encField(name, key()).replace(/\+/g, ' '), key())).toBe(name);
    // With its blank turned into "+", this text still decodes, to 7 bytes. It is refused because
    // that is not a whole number of 16-byte blocks.
    expect(readServerKey('not base64!', key())).toBeNull();
  });
});

describe('chart page', () => {
  it('answers HTML for a token and never reflects markup', async () => {
    // The token holds a slash, so it must be encoded to stay one path segment and match the route.
    const r = await fetch(`${sim.baseUrl}chart/${encodeURIComponent('<b>x</b>')}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('text/html');
    const html = await r.text();
    expect(html).toContain('Chart &#60;b&#62;x&#60;/b&#62;');
    expect(html).not.toContain('<b>x</b>');
  });
});
