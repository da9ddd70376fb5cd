// The floor of bench:dashboard: a page that shows nothing but the popular strip, copied from the running
// dashboard (its cells, texts, styles, size and place), and scrolls it at the strip's speed with a plain
// CSS transform animation on a layer of its own. No script runs after the load: no polls, no redraws.

/** What the bench copies from the dashboard's strip once it shows prices. */
export interface StripCopy {
  /** The marquee element as drawn, cells and texts included. */
  html: string;
  /** Every style rule of the app's page, so fonts, sizes and colours are the same. */
  css: string;
  htmlClass: string;
  bodyClass: string;
  /** Where the strip sits on the page and the box around it (the app bar's colours and font). */
  top: number;
  height: number;
  background: string;
  color: string;
  fontFamily: string;
}

/** Reads the strip of the dashboard shown in the page; runs in the page. */
export function copyStrip(): StripCopy {
  const marquee = document.querySelector('[data-route="/Dashboard"]:not([hidden]) [data-testid="marquee"]');
  if (!(marquee instanceof HTMLElement)) throw new Error('the dashboard shows no popular strip');
  const bar = marquee.closest('header') ?? document.body;
  const css = [...document.styleSheets]
    .map((s) => {
      try {
        return [...s.cssRules].map((r) => r.cssText).join('\n');
      } catch {
        return '';
      }
    })
    .join('\n');
  const box = marquee.getBoundingClientRect();
  const look = getComputedStyle(marquee);
  return {
    html: marquee.outerHTML,
    css,
    htmlClass: document.documentElement.className,
    bodyClass: document.body.className,
    top: box.top,
    height: box.height,
    background: getComputedStyle(bar).backgroundColor,
    color: look.color,
    fontFamily: look.fontFamily,
  };
}

/** Speed of the strip: 3 px every 80 ms. */
const PX_PER_S = 3 / 0.08;
/** The gap between the two copies, as a share of the screen's width. */
const GAP = 0.05;

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The bare page for a copied strip. */
export function barePage(strip: StripCopy): string {
  return `<!doctype html>
<html class="${esc(strip.htmlClass)}"><head><meta charset="utf-8"><title>bare strip</title>
<style>${strip.css.replace(/<\/style/gi, '<\\/style')}</style>
<style>
  html, body { margin: 0; height: 100%; overflow: hidden; }
  .bare-bar { position: absolute; left: 0; right: 0; top: ${strip.top}px; height: ${strip.height}px; background: ${strip.background}; color: ${strip.color}; font-family: ${strip.fontFamily}; }
  .bare-bar .tv-marquee-track { will-change: transform; animation: bare-strip var(--bare-duration, 10s) linear infinite; }
  @keyframes bare-strip { from { transform: translate3d(0, 0, 0); } to { transform: translate3d(calc(-100% - ${GAP * 100}vw), 0, 0); } }
</style></head>
<body class="${esc(strip.bodyClass)}"><div class="bare-bar">${strip.html}</div>
<script>
  const box = document.querySelector('.bare-bar .tv-marquee');
  const ms = Math.round(((box.clientWidth + ${GAP} * innerWidth) / ${PX_PER_S}) * 1000);
  box.querySelector('.tv-marquee-track').style.setProperty('--bare-duration', ms + 'ms');
</script></body></html>`;
}
