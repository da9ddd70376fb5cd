// One-time code autofill. The web uses the WebOTP API (Chromium on Android); elsewhere the user types.
import { detectKind } from './kind';

export interface SmsCodeReader {
  /** Starts listening; a code matching the pattern is handed to onCode. */
  listen(pattern: RegExp, onCode: (code: string) => void): void;
  stop(): void;
  /** The application's signature for SMS retriever messages; empty where there is none. */
  getAppSignature(): Promise<string>;
}

interface OtpCredential {
  code?: string;
}

export class WebOtpReader implements SmsCodeReader {
  private abort: AbortController | null = null;
  listen(pattern: RegExp, onCode: (code: string) => void): void {
    this.stop();
    const creds = (globalThis.navigator as Navigator | undefined)?.credentials;
    if (!creds || typeof (globalThis as { OTPCredential?: unknown }).OTPCredential === 'undefined') return;
    const ac = new AbortController();
    this.abort = ac;
    void creds
      .get({ otp: { transport: ['sms'] }, signal: ac.signal } as CredentialRequestOptions)
      .then((c) => {
        const m = pattern.exec((c as OtpCredential | null)?.code ?? '');
        if (m && !ac.signal.aborted) onCode(m[0]);
      })
      .catch(() => undefined);
  }
  stop(): void {
    this.abort?.abort();
    this.abort = null;
  }
  async getAppSignature(): Promise<string> {
    return '';
  }
}

/** Platforms without a reader: nothing is filled in. */
export class NoSmsReader implements SmsCodeReader {
  listen(): void {}
  stop(): void {}
  async getAppSignature(): Promise<string> {
    return '';
  }
}

let reader: SmsCodeReader | null = null;

export function smsCodeReader(): SmsCodeReader {
  reader ??= detectKind() === 'web' ? new WebOtpReader() : new NoSmsReader();
  return reader;
}

export function setSmsCodeReader(r: SmsCodeReader | null): void {
  reader = r;
}
