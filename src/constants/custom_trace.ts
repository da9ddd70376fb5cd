/** One debug line naming the function that took the trace. */
export class CustomTrace {
  readonly functionName: string;
  readonly message: string;

  constructor(
    readonly trace: string | undefined,
    { message }: { message: string },
  ) {
    this.message = message;
    this.functionName = CustomTrace.functionNameOf(trace ?? '');
  }

  /** From the first frame line: the part after its first blank, from the first letter or digit on. */
  static functionNameOf(trace: string): string {
    const lines = trace.split('\n');
    // A JS stack starts with the error's own line; the first frame follows it.
    const frame = (/^\s+at\s/.test(lines[1] ?? '') ? lines[1] : lines[0]) ?? '';
    const blank = frame.indexOf(' ');
    if (blank < 0) return '';
    const rest = frame.slice(blank).replace(/^\s*at\s+/, ' ');
    const m = /[A-Za-z0-9]/.exec(rest);
    return m ? rest.slice(m.index) : '';
  }

  /** Shorthand: a trace of the caller (this function's own frame left out). */
  static here(message: string): CustomTrace {
    const lines = (new Error().stack ?? '').split('\n');
    // V8 puts the error's own line before the frames; other engines start with the first frame.
    lines.splice(/^\s+at\s/.test(lines[1] ?? '') ? 1 : 0, 1);
    return new CustomTrace(lines.join('\n'), { message });
  }

  toString(): string {
    return `Log [${this.message}] | (${this.functionName})`;
  }
}
