/*
 * Checks that a text role means the same in three places: the resolved style for each brightness,
 * the CSS variables a built theme publishes, and the class rules in the stylesheet. The expected
 * styles are written out in full, so a change to a base size or an override fails a row here. The
 * other tests loop over TEXT_ROLES and pick up a new role by themselves, while the table needs a
 * row added by hand.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { TEXT_ROLES, TorvanesTheme, textRole, textStyle, textTheme, type TextRole } from './TorvanesTheme';

const BLACK = '#000000';
const WHITE = '#FFFFFF';
const GREY_L = '#818181';
const GREY_D = '#C4C4C4';

describe('text theme', () => {
  // role, light [size, weight, colour], dark [size, weight, colour]
  it.each<[TextRole, [number, number, string], [number, number, string]]>([
    ['displayLarge', [57, 400, BLACK], [57, 400, WHITE]],
    ['displayMedium', [45, 400, BLACK], [45, 400, WHITE]],
    ['displaySmall', [36, 400, BLACK], [36, 400, WHITE]],
    ['headlineLarge', [32, 400, BLACK], [32, 400, WHITE]],
    ['headlineMedium', [28, 400, BLACK], [28, 400, WHITE]],
    ['headlineSmall', [24, 700, BLACK], [24, 700, WHITE]],
    ['titleLarge', [12, 700, BLACK], [22, 400, WHITE]],
    ['titleMedium', [16, 700, BLACK], [16, 700, WHITE]],
    ['titleSmall', [13, 600, BLACK], [13, 700, WHITE]],
    ['bodyLarge', [14, 400, BLACK], [14, 400, WHITE]],
    ['bodyMedium', [12, 300, GREY_L], [12, 400, GREY_D]],
    ['bodySmall', [12, 400, GREY_L], [12, 400, GREY_D]],
    ['labelLarge', [14, 400, BLACK], [14, 400, WHITE]],
    ['labelMedium', [12, 400, BLACK], [12, 400, WHITE]],
    ['labelSmall', [11, 400, BLACK], [11, 400, WHITE]],
  ])('%s: light %j, dark %j, always OpenSans', (role, light, dark) => {
    // Overrides differ by brightness: titleLarge is cut to 12 at weight 700 in light but keeps 22
    // at 400 in dark.
    for (const [b, [fontSize, fontWeight, color]] of [['light', light], ['dark', dark]] as const) {
      expect(textTheme(b)[role]).toEqual({ fontFamily: 'OpenSans', fontSize, fontWeight, color });
    }
  });

  it.each(['light', 'dark'] as const)('the %s theme publishes every role as CSS variables', (b) => {
    const t = TorvanesTheme.themeData(b);
    for (const role of TEXT_ROLES) {
      const s = textStyle(role);
      // Cuts the four characters of var( and the closing bracket, so var(--tv-body-medium-size)
      // becomes the key --tv-body-medium-size.
      const name = (v: string) => v.slice(4, -1);
      expect(t.cssVars[name(s.fontSize)]).toBe(`${t.textTheme[role].fontSize}px`);
      expect(t.cssVars[name(s.fontWeight)]).toBe(String(t.textTheme[role].fontWeight));
      expect(t.cssVars[name(s.color)]).toBe(t.textTheme[role].color);
    }
    expect(t.cssVars['--tv-font']).toMatch(/^'OpenSans'/);
  });

  it('every role has its class, reading the role variables', () => {
    const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'text_theme.css'), 'utf8');
    for (const role of TEXT_ROLES) {
      const k = textRole(role).slice(3);
      // The [^}]* gaps keep the match inside one rule; other declarations may sit between, but
      // size, weight and colour must come in this order.
      const rule = new RegExp(`\\.${textRole(role)} \\{[^}]*font-size: var\\(--tv-${k}-size\\);[^}]*font-weight: var\\(--tv-${k}-weight\\);[^}]*color: var\\(--tv-${k}-color\\);`);
      expect(css).toMatch(rule);
    }
  });
});
