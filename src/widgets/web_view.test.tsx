/*
 * Exercises the page that shows a chart or a PDF bill, along with its file name and chart address
 * helpers. Page tests install a fake platform around a fresh FakeShare, render, click Share, then
 * read back what the fake recorded. The mocked viewer reports itself loaded on mount, which lets
 * the page get its bytes and enable Share. Opening the page already requests permission, so the
 * first queued answer is spent before any click.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { billFileName, chartUrl, WebPageView } from './web_view';
import { useFakePlatform as installFakePlatform, FakeShare } from '../platform';
import type { StoragePermission } from '../platform/share';
import { toasts } from '../common/toast';
import { setLogging } from '../utils/log';

// The viewer reports a loaded two-page document at once; its bytes are a tiny stand-in.
vi.mock('./elements/pdf_viewer', () => ({
  PdfViewerController: class {
    saveDocument = async () => new Uint8Array([37, 80, 68, 70]);
  },
  PdfViewer: function FakeViewer({ onDocumentLoaded }: { onDocumentLoaded?: (n: number) => void }) {
    // The page passes a new callback on each render, and each call stores a fresh byte array, so
    // depending on the callback would re-render and reload without end.
    useEffect(() => onDocumentLoaded?.(2), []); // eslint-disable-line react-hooks/exhaustive-deps
    return <div data-testid="pdf-viewer" />;
  },
}));

setLogging(false);
let share: FakeShare;
beforeEach(() => {
  share = new FakeShare();
  toasts.clear();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('bill file names and chart addresses', () => {
  it.each([
    { name: 'ABC', at: new Date(2026, 11, 20, 14, 5), file: 'Bill_ABC_20_12_2026_14_05.pdf' },
    { name: 'ABC', at: new Date(2026, 11, 20, 2, 5), file: 'Bill_ABC_20_12_2026_02_05.pdf' },
    { name: '../etc/pass wd', at: new Date(2026, 0, 3, 9, 7), file: 'Bill_etcpasswd_03_01_2026_09_07.pdf' },
    { name: 'a_b-C9', at: new Date(2026, 0, 3, 23, 59), file: 'Bill_a_b-C9_03_01_2026_23_59.pdf' },
  ])('$name at $at', ({ name, at, file }) => {
    // Characters other than letters, digits, _ and - are dropped, so ../etc/pass wd becomes
    // etcpasswd. Date counts months from 0, hence 11 prints as 12.
    expect(billFileName(name, at)).toBe(file);
  });

  it.each([
    { token: '12345', url: 'https://charts.example.com/chart/12345' },
    { token: '1/../x?y#z', url: 'https://charts.example.com/chart/1%2F..%2Fx%3Fy%23z' },
    { token: '%2e%2e', url: 'https://charts.example.com/chart/%252e%252e' },
    { token: 'a:b', url: 'https://charts.example.com/chart/a%3Ab' },
    { token: '..', url: null },
    { token: '.', url: null },
    { token: '', url: null },
  ])('token $token', ({ token, url }) => {
    // The percent sign is itself encoded, so %2e%2e becomes %252e%252e; left alone, URL parsing
    // would take it as a parent step. encodeURIComponent keeps plain dots, which is why . and ..
    // must give null.
    expect(chartUrl(token, 'https://charts.example.com/chart')).toBe(url);
  });
});

function openDocument(kind: 'android' | 'web', answers: StoragePermission[]) {
  share.permissionAnswers = answers;
  // Must precede render: the page reads the platform while rendering and asks for permission on
  // mount.
  installFakePlatform({ kind, share });
  render(
    <WebPageView
      title="Generate Bill Report"
      token=""
      name="ABC"
      pdfUrl="http://x/bill.pdf"
      chart={false}
      onClose={() => {}}
    />,
  );
  return screen.getByRole('button', { name: 'Share' });
}

async function ready(button: HTMLElement) {
  // aria-disabled does not block clicks, and a permitted Share made before the bytes arrive does
  // nothing, so tests wait here first.
  await waitFor(() => expect(button).toHaveAttribute('aria-disabled', 'false'));
}

describe('WebPageView document mode', () => {
  it('on Android a refused permission is asked again on Share and nothing is saved; once granted, Share saves', async () => {
    const button = openDocument('android', ['denied', 'granted']);
    await ready(button);
    expect(share.requests).toBe(1);
    // This click spends the granted answer but only records the permission; saving takes another
    // click.
    await act(async () => fireEvent.click(button));
    expect(share.requests).toBe(2);
    expect(share.files.size).toBe(0);
    await act(async () => fireEvent.click(button));
    await waitFor(() => expect(share.files.size).toBe(1));
    expect(toasts.messages).toContain('File has been downloaded successfully!');
  });

  it('writes the permission line before saving', async () => {
    const lines: string[] = [];
    setLogging(true);
    const spy = vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
    const button = openDocument('android', ['granted', 'granted']);
    await ready(button);
    await act(async () => fireEvent.click(button));
    await waitFor(() => expect(share.files.size).toBe(1));
    spy.mockRestore();
    setLogging(false);
    expect(lines).toContain('permission Status granted');
  });

  it('a permanent refusal opens the settings page', async () => {
    const button = openDocument('android', ['permanentlyDenied', 'permanentlyDenied']);
    await ready(button);
    // The refusal on mount opens settings once; Share then asks again, because permission was
    // never set, and opens them a second time.
    await waitFor(() => expect(share.settingsOpened).toBe(1));
    await act(async () => fireEvent.click(button));
    await waitFor(() => expect(share.settingsOpened).toBe(2));
    expect(share.files.size).toBe(0);
  });

  it('two shares in the same minute keep both files', async () => {
    // Only Date is faked, since waitFor needs running timers to poll. With the clock held at 14:05
    // both shares pass the same name, and the _1 is added behind saveAndShare.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 20, 14, 5, 10));
    const button = openDocument('web', []);
    await ready(button);
    await act(async () => fireEvent.click(button));
    await waitFor(() => expect(share.files.size).toBe(1));
    await act(async () => fireEvent.click(button));
    await waitFor(() => expect(share.files.size).toBe(2));
    expect([...share.files.keys()]).toEqual([
      'Bill_ABC_20_12_2026_14_05.pdf',
      'Bill_ABC_20_12_2026_14_05_1.pdf',
    ]);
  });
});

describe('WebPageView chart mode', () => {
  it('shows the chart in a sandboxed frame, with no Share action', () => {
    installFakePlatform({ kind: 'web', share });
    render(<WebPageView title="NSE ABC 10:00" token="5 6" name="" pdfUrl="" chart onClose={() => {}} />);
    const frame = screen.getByTitle('NSE ABC 10:00');
    // An exact match, so any added permission, such as allow-same-origin, fails the test.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('src')).toMatch(/\/chart\/5%206$/);
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
  });
});
