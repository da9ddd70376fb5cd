import { parseLocalDateTime, type MarketTiming } from './MarketTiming';

/** One calendar appointment. */
export class Meeting {
  constructor(
    readonly eventName: string,
    readonly from: Date,
    readonly to: Date,
    /** ARGB, alpha always 255. */
    readonly background: number,
    readonly isAllDay = false,
  ) {}
}

/** The calendar's appointments, answered by index. */
export class MeetingDataSource {
  constructor(readonly appointments: Meeting[]) {}
  getStartTime(i: number): Date | undefined {
    return this.appointments[i]?.from;
  }
  getEndTime(i: number): Date | undefined {
    return this.appointments[i]?.to;
  }
  getSubject(i: number): string | undefined {
    return this.appointments[i]?.eventName;
  }
  getColor(i: number): number | undefined {
    return this.appointments[i]?.background;
  }
  isAllDay(_i: number): boolean {
    return false;
  }
  /** The appointments that start on the local day of `day`. */
  onDay(day: Date): Meeting[] {
    return this.appointments.filter(
      (m) => m.from.getFullYear() === day.getFullYear() && m.from.getMonth() === day.getMonth() && m.from.getDate() === day.getDate(),
    );
  }
}

/** The schedule rows as appointments, each in a colour of its own; a row whose times do not read is left out. */
export function _getDataSource(timings: readonly MarketTiming[], random: () => number = Math.random): Meeting[] {
  const out: Meeting[] = [];
  const byte = () => Math.floor(random() * 256) & 0xff;
  for (const t of timings) {
    const from = parseLocalDateTime(t.StartTime);
    const to = parseLocalDateTime(t.EndTime);
    if (!from || !to) continue;
    const color = ((0xff << 24) | (byte() << 16) | (byte() << 8) | byte()) >>> 0;
    out.push(new Meeting(t.Remark, from, to, color));
  }
  return out;
}

export function argbToCss(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** WCAG relative luminance of an RGB colour. */
function luminance(argb: number): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin((argb >>> 16) & 0xff) + 0.7152 * lin((argb >>> 8) & 0xff) + 0.0722 * lin(argb & 0xff);
}

/** Contrast ratio of two colours (1 to 21). */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** Black or white, whichever reads better on an appointment's random colour. */
export function labelColorOn(argb: number): '#000000' | '#FFFFFF' {
  return contrastRatio(argb, 0xff000000) >= contrastRatio(argb, 0xffffffff) ? '#000000' : '#FFFFFF';
}
