import { useEffect, useRef, useState } from 'react';
import { format } from 'date-fns';
import { Browser } from '@capacitor/browser';
import { getPlatform } from '../platform';
import { settings } from '../config/settings';
import { navigation } from '../common/navigation';
import { showToast } from '../common/toast';
import { log } from '../utils/log';
import { reportError } from '../utils/crashZone';
import { BackIcon, ShareIcon } from '../common/DropDown/icons';
import { PdfViewer, PdfViewerController } from './elements/pdf_viewer';
import { textRole } from '../config/TorvanesTheme';

export interface WebPageViewProps {
  title: string;
  /** The chart's script token; empty in document mode. */
  token: string;
  /** The user name that goes into the saved file's name; empty in chart mode. */
  name: string;
  /** The document's URL; empty in chart mode. */
  pdfUrl: string;
  chart: boolean;
  /** Closes the page (default: the navigator's pop). */
  onClose?: () => void;
}

/** Only letters, digits, "_" and "-" of a user name reach a file name. */
export function safeFileNamePart(name: string): string {
  return name.replace(/[^A-Za-z0-9_-]/g, '');
}

/** "Bill_" + name + "_" + local time (24-hour clock) + ".pdf". */
export function billFileName(name: string, at: Date): string {
  return `Bill_${safeFileNamePart(name)}_${format(at, 'dd_MM_yyyy_HH_mm')}.pdf`;
}

/** The chart page of a script on the chart host; the token is one encoded path segment. */
/** The chart page of a script token: the token is one path segment; "", "." and ".." give none. */
export function chartUrl(token: string, host = settings.chartHost): string | null {
  if (token === '' || token === '.' || token === '..') return null;
  const base = host.endsWith('/') ? host : `${host}/`;
  return new URL(`${base}${encodeURIComponent(token)}`).toString();
}

// Frames of this app may only show the chart host, whatever a page inside them tries.
let framePolicyFor: string | null = null;
function limitFramesTo(origin: string): void {
  if (framePolicyFor !== null || typeof document === 'undefined') return;
  framePolicyFor = origin;
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `frame-src ${origin}`;
  document.head.appendChild(meta);
}

/** A full page showing a script's chart (chart mode) or a PDF document with a Share action. */
export function WebPageView({ title, token, name, pdfUrl, chart, onClose }: WebPageViewProps) {
  const platform = getPlatform();
  const [_pdfViewerController] = useState(() => new PdfViewerController());
  const [storagePermission, setStoragePermission] = useState(false);
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  const close = onClose ?? (() => navigation.pop());

  const requestStoragePermission = async (): Promise<void> => {
    log('get Storagre Permission');
    try {
      await platform.share.checkStoragePermission();
      const status = await platform.share.requestStoragePermission();
      if (!mounted.current) return;
      if (status === 'granted') {
        log('Permission Granted');
        setStoragePermission(true);
      } else if (status === 'denied') {
        log('Permission denied');
        setStoragePermission(false);
      } else if (status === 'permanentlyDenied') {
        log('Permission Permanently Denied');
        await platform.share.openAppSettings();
      }
    } catch (e) {
      reportError(e);
    }
  };

  useEffect(() => {
    mounted.current = true;
    if (platform.kind !== 'android') setStoragePermission(true);
    void requestStoragePermission();
    return () => {
      mounted.current = false;
    };
    // Runs once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onLoaded = (pages: number) => {
    log('pages', pages);
    _pdfViewerController
      .saveDocument()
      .then((b) => mounted.current && setBytes(b))
      .catch(reportError);
  };

  const onShare = async () => {
    if (!storagePermission) {
      await requestStoragePermission();
      return;
    }
    // Nothing to save until the document has loaded and been serialised.
    if (!bytes || busy) return;
    setBusy(true);
    try {
      log(`permission Status ${String(await platform.share.checkStoragePermission())}`);
      const saved = await platform.share.saveAndShare(
        billFileName(name, new Date()),
        bytes,
        'application/pdf',
      );
      if (!saved) return;
      log('file', saved.location);
      showToast('File has been downloaded successfully!');
    } catch (e) {
      reportError(e);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: 'var(--tv-primary, #fff)',
        color: 'var(--tv-text, #000)',
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 56,
          flexShrink: 0,
          background: 'var(--tv-bar, #efeeee)',
        }}
      >
        <button type="button" aria-label="Back" data-back onClick={close} style={iconButton}>
          <BackIcon color="var(--tv-text, #000)" />
        </button>
        <h1
          className={textRole('titleSmall')}
          style={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </h1>
        {chart ? (
          <span style={{ width: 48 }} />
        ) : (
          <button
            type="button"
            aria-label="Share"
            aria-disabled={!bytes || busy}
            onClick={() => void onShare()}
            style={{ ...iconButton, opacity: bytes ? 1 : 0.5 }}
          >
            <ShareIcon color="var(--tv-text, #000)" />
          </button>
        )}
      </header>
      <main style={{ flex: 1, minHeight: 0 }}>
        {chart ? (
          <ChartFrame
            token={token}
            title={title}
            native={platform.kind === 'android' || platform.kind === 'ios'}
            onDone={close}
          />
        ) : (
          <PdfViewer url={pdfUrl} controller={_pdfViewerController} onDocumentLoaded={onLoaded} />
        )}
      </main>
    </div>
  );
}

const iconButton = {
  width: 48,
  height: 48,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
} as const;

/**
 * The chart page never runs in the app's own web view: phones open it in the in-app browser, elsewhere it
 * sits in a sandboxed frame (scripts only: no access to the app, no top-level navigation, no pop-ups).
 */
function ChartFrame({
  token,
  title,
  native,
  onDone,
}: {
  token: string;
  title: string;
  native: boolean;
  onDone: () => void;
}) {
  const url = chartUrl(token);
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    if (!native || url === null) return;
    let off: (() => void) | undefined;
    void Browser.addListener('browserFinished', () => done.current()).then(
      (h) => (off = () => void h.remove()),
    );
    void Browser.open({ url }).catch(reportError);
    return () => off?.();
  }, [native, url]);
  if (url === null) return <p data-testid="chart-unavailable">No chart for this script.</p>;
  if (native) return null;
  limitFramesTo(new URL(url).origin);
  return (
    <iframe
      title={title}
      src={url}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      allow=""
      data-testid="chart-frame"
      style={{ width: '100%', height: '100%', border: 'none', display: 'block' }}
    />
  );
}
