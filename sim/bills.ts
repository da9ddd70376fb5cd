/*
 * Answers bill requests with PDFs made on the spot, and draws a chart page for any token. Each
 * server gets two bill routes that share one handler, which fixes the bill kind and the server
 * name when the route is registered. A request passes the field, date, report type, server key and
 * user checks in that order, and the PDF is built only after the last one. Users and the key come
 * from the shared state, which is only read here.
 */
import type { FastifyInstance } from 'fastify';
import { createDecipheriv } from 'node:crypto';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import type { SimState } from './state';
import { simServers } from './auth';
import { ADV_BILL_PATH, BILL_PATH } from './directory';
import { periodRefusal } from './reports';

export interface BillQuery {
  UserId: string;
  ToDate: string;
  FromDate: string;
  UserName: string;
  displayName: string;
  SK: string;
  ReportType: string;
}

const FIELDS: Array<keyof BillQuery> = [
  'UserId',
  'ToDate',
  'FromDate',
  'UserName',
  'displayName',
  'SK',
  'ReportType',
];

/** The server name inside a server key, or null when the key is not one of ours. */
export function readServerKey(sk: string, key: string): string | null {
  // A key that is not 16 bytes long makes createDecipheriv throw, and bad padding makes final
  // throw. Both end as null, so the caller has one failure to handle.
  try {
    // The client sends the key unescaped, so a "+" arrives as a blank.
    const data = Buffer.from(sk.replace(/ /g, '+'), 'base64');
    // Buffer.from skips characters that are not base64 instead of throwing, so malformed text is
    // first noticed here, by its length. AES-CBC output is always whole 16-byte blocks.
    if (data.length === 0 || data.length % 16 !== 0) return null;
    const k = Buffer.from(key, 'utf8');
    const d = createDecipheriv('aes-128-cbc', k, k);
    // A wrong key can by chance leave valid padding and yield garbage text, so a result other than
    // null proves nothing until it is compared with the expected name.
    return Buffer.concat([d.update(data), d.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/** A bill as a real PDF: a summary page, and for the advanced kind a second page of detail. */
export async function makeBillPdf(q: BillQuery, advanced: boolean): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`Bill ${q.UserName} ${q.FromDate} to ${q.ToDate}`);
  doc.setProducer('Torvanes sim');
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const page = doc.addPage([595, 842]);
  // PDF coordinates start at the bottom left, so y counts down from near the top of the 842-point
  // page.
  let y = 790;
  // Draws at the current y, then moves down by the text size plus 10. The 22-point title at 790
  // puts the next line at 758.
  const line = (text: string, size = 12, f = font) => {
    page.drawText(text, { x: 50, y, size, font: f, color: rgb(0.1, 0.1, 0.1) });
    y -= size + 10;
  };
  line(advanced ? 'Advanced Bill' : 'Bill', 22, bold);
  line(`Client: ${q.UserName} (${q.displayName})`);
  line(`User id: ${q.UserId}`);
  line(`Period: ${q.FromDate} to ${q.ToDate}`);
  line(`Report type: ${q.ReportType}`);
  // Extra gap before the summary: the title and four 12-point lines bring y to 670, so the heading
  // lands at 660.
  y -= 10;
  line('Summary', 14, bold);
  // Fixed figures that add up: 100000.00 + 2450.50 - 120.00 = 102330.50. Change one and the
  // closing balance must follow.
  for (const [k, v] of [
    ['Opening balance', '100000.00'],
    ['Realised P&L', '2450.50'],
    ['Brokerage', '-120.00'],
    ['Closing balance', '102330.50'],
  ] as const) {
    page.drawText(k, { x: 50, y, size: 12, font });
    page.drawText(v, { x: 400, y, size: 12, font });
    y -= 22;
  }
  if (advanced) {
    const detail = doc.addPage([595, 842]);
    detail.drawText('Trade detail', { x: 50, y: 790, size: 16, font: bold });
    // The RELIANCE pair earns 10 x (2695.55 - 2450.50) = 2450.50, which is the realised P&L on the
    // summary page.
    ['RELIANCE  BUY  10 @ 2450.50', 'RELIANCE  SELL 10 @ 2695.55', 'TCS       BUY   5 @ 3500.00'].forEach(
      (t, i) => detail.drawText(t, { x: 50, y: 750 - i * 22, size: 12, font }),
    );
  }
  return doc.save();
}

function escapeHtml(s: string): string {
  // Numeric references cover both element text and quoted attributes; "<" becomes "&#60;".
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A small self-contained chart page for one script token. */
export function chartPage(token: string): string {
  const safe = escapeHtml(token);
  // Hashes the token into an unsigned 32-bit seed, so one token gives the same chart every time.
  // For "A" it is 7 * 31 + 65 = 282.
  let seed = [...token].reduce((a, c) => (a * 31 + c.charCodeAt(0)) >>> 0, 7);
  const points: number[] = [];
  let v = 100;
  for (let i = 0; i < 60; i++) {
    // The product can exceed 2^53 and be rounded. That rounding shapes the sequence, so exact
    // integer arithmetic here would change the charts.
    seed = (seed * 1103515245 + 12345) >>> 0;
    // Each step lies between -2 and just under +2; a remainder of 750 adds 1.
    v += ((seed % 1000) / 1000 - 0.5) * 4;
    points.push(Number(v.toFixed(2)));
  }
  // The script maps the lowest point to y 290 and the highest to y 10 on the 300-high canvas. The
  // "|| 1" avoids a division by zero when all points are equal. The drawn flag is set only after
  // the stroke, so it can be waited for.
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Chart ${safe}</title>
<style>body{margin:0;font:14px sans-serif;background:#fff;color:#111}h1{font-size:16px;margin:8px 12px}canvas{width:100%;height:300px;display:block}</style>
</head><body>
<h1 id="title">Chart ${safe}</h1>
<canvas id="c" width="600" height="300"></canvas>
<script>
const pts = ${JSON.stringify(points)};
const c = document.getElementById('c'), g = c.getContext('2d');
const lo = Math.min(...pts), hi = Math.max(...pts);
g.strokeStyle = '#4081F0'; g.lineWidth = 2; g.beginPath();
pts.forEach((p, i) => { const x = i * (c.width / (pts.length - 1)); const y = c.height - ((p - lo) / (hi - lo || 1)) * (c.height - 20) - 10; i ? g.lineTo(x, y) : g.moveTo(x, y); });
g.stroke();
document.body.dataset.drawn = 'true';
</script>
</body></html>`;
}

/** Each server's two bill generators (the directory hands them out as whole URLs), and the chart page. */
export function registerBills(app: FastifyInstance, state: SimState): void {
  for (const server of simServers(state)) {
    app.get(`${server.prefix}/${BILL_PATH}`, handler(false, server.name));
    app.get(`${server.prefix}/${ADV_BILL_PATH}`, handler(true, server.name));
  }
  app.get('/chart/:token', async (req, reply) => {
    const { token } = req.params as { token: string };
    return reply.type('text/html; charset=utf-8').send(chartPage(token));
  });

  function handler(advanced: boolean, serverName: string) {
    return async (req: { query: unknown }, reply: import('fastify').FastifyReply) => {
      const q = (req.query ?? {}) as Partial<Record<keyof BillQuery, string>>;
      // A parameter given twice arrives as an array, so it counts as missing, just as an empty one
      // does.
      const missing = FIELDS.filter((f) => typeof q[f] !== 'string' || q[f] === '');
      if (missing.length)
        return reply
          .code(400)
          .type('text/plain')
          .send(`missing ${missing.join(', ')}`);
      const query = q as BillQuery;
      if (periodRefusal(query.FromDate, query.ToDate)) return reply.code(400).type('text/plain').send('bad dates');
      if (query.ReportType !== (advanced ? 'AdvPDF' : 'PDF'))
        return reply.code(400).type('text/plain').send('bad ReportType');
      // The key names the server the bill is asked from.
      if (readServerKey(query.SK, state.options.directoryKey) !== serverName)
        return reply.code(403).type('text/plain').send('bad server key');
      const user = state.userById(query.UserId);
      if (!user) return reply.code(404).type('text/plain').send('no such user');
      // The name on the bill comes from the stored user, whatever UserName the query carried;
      // displayName is printed as sent.
      const pdf = await makeBillPdf({ ...query, UserName: user.UserName }, advanced);
      return reply.type('application/pdf').header('content-disposition', 'inline').send(Buffer.from(pdf));
    };
  }
}
