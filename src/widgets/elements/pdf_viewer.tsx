/*
 * Loads a PDF with pdf.js and draws its pages on canvases in one scrolling column. The viewer
 * opens the document for its url, keeps it in state for drawing, and also places it on the
 * caller's controller, through which code outside can read the page count or save the bytes. Every
 * page then fetches and renders itself in its own effect. The work is asynchronous, so each effect
 * carries a cancelled flag that its cleanup sets and that is checked after the awaits.
 */
import { useEffect, useRef, useState } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { log } from '../../utils/log';
import { useScrollFocus } from '../../common/focus';

/** The loaded document of a viewer, once there is one. */
export class PdfViewerController {
  document: PDFDocumentProxy | null = null;
  /**
   * Gives 0 while no document is loaded.
   */
  get pageCount(): number {
    return this.document?.numPages ?? 0;
  }
  /** The loaded document serialised to bytes. */
  async saveDocument(): Promise<Uint8Array> {
    if (!this.document) throw new Error('no document loaded');
    try {
      // The await matters: without it a rejected save would leave the try block and the fallback
      // below would not run.
      return await this.document.saveDocument();
    } catch {
      return await this.document.getData();
    }
  }
}

/**
 * Shared by all viewers, so the library and its worker address are imported once, on first use.
 * The worker address is set before the promise resolves, hence before a caller can open a
 * document.
 */
let pdfjs: Promise<typeof import('pdfjs-dist')> | null = null;
function loadPdfJs() {
  pdfjs ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([lib, worker]) => {
      lib.GlobalWorkerOptions.workerSrc = worker.default;
      return lib;
    },
  );
  return pdfjs;
}

export interface PdfViewerProps {
  url: string;
  controller: PdfViewerController;
  onDocumentLoaded?: (pageCount: number) => void;
  onDocumentLoadFailed?: (error: unknown) => void;
}

/** Shows a PDF at a URL: pages one under the other, scrolling vertically. */
export function PdfViewer({ url, controller, onDocumentLoaded, onDocumentLoadFailed }: PdfViewerProps) {
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [failed, setFailed] = useState(false);
  const callbacks = useRef({ onDocumentLoaded, onDocumentLoadFailed });
  // Refreshed on each render so that the load effect calls the latest callbacks without depending
  // on them; a parent passing new inline functions does not reload the document.
  callbacks.current = { onDocumentLoaded, onDocumentLoadFailed };

  useEffect(() => {
    let cancelled = false;
    let loaded: PDFDocumentProxy | null = null;
    let task: { destroy(): Promise<void> } | null = null;
    // The failed state is tested before the document when drawing, so an earlier url's failure
    // would otherwise hide the next document.
    setFailed(false);
    void (async () => {
      try {
        const lib = await loadPdfJs();
        if (cancelled) return;
        const loading = lib.getDocument({ url });
        // Kept before the await, so the cleanup can destroy a load that is still running.
        task = loading;
        const d = await loading.promise;
        if (cancelled) return;
        loaded = d;
        controller.document = d;
        setDoc(d);
        callbacks.current.onDocumentLoaded?.(d.numPages);
      } catch (e) {
        // Destroying a running load rejects its promise. After a change of url or an unmount that
        // is expected and must not be reported as a failure.
        if (cancelled) return;
        log('pdf load failed', e instanceof Error ? e.message : String(e));
        setFailed(true);
        callbacks.current.onDocumentLoadFailed?.(e);
      }
    })();
    return () => {
      cancelled = true;
      // Clears the controller only if it still holds this effect's document; one put there since
      // by another load stays.
      if (controller.document === loaded) controller.document = null;
      void task?.destroy();
    };
  }, [url, controller]);

  if (failed)
    return <div role="alert" style={{ padding: 16, textAlign: 'center' }} data-testid="pdf-failed" />;
  if (!doc) return <div role="status" aria-busy="true" aria-label="Loading" style={{ padding: 16 }} />;
  return <PdfPages doc={doc} />;
}

/** The pages one under the other; while they overflow, the keyboard can scroll them. */
function PdfPages({ doc }: { doc: PDFDocumentProxy }) {
  const scroller = useScrollFocus<HTMLDivElement>();
  return (
    <div ref={scroller} data-testid="pdf-viewer" data-pages={doc.numPages} role="region" aria-label="Document" style={{ height: '100%', overflowY: 'auto', background: '#525659' }}>
      {Array.from({ length: doc.numPages }, (_, i) => (
        <PdfPage key={i} doc={doc} index={i + 1} />
      ))}
    </div>
  );
}

function PdfPage({ doc, index }: { doc: PDFDocumentProxy; index: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [rendered, setRendered] = useState(false);
  useEffect(() => {
    let task: { cancel(): void; promise: Promise<void> } | null = null;
    let cancelled = false;
    void (async () => {
      // Page numbers in pdf.js start at 1, which is why the caller passes i + 1.
      const page = await doc.getPage(index);
      const el = canvas.current;
      if (cancelled || !el) return;
      // Falls back to 800 when the parent is missing or has no width yet, as a scale of 0 would
      // draw nothing.
      const width = el.parentElement?.clientWidth || 800;
      const base = page.getViewport({ scale: 1 });
      const ratio = window.devicePixelRatio || 1;
      // Scales the page to the column width in device pixels. With a width of 800, a page 400 wide
      // and a ratio of 2 the scale is 4: the canvas gets 1600 pixels across and is shown 800 CSS
      // pixels wide, so text stays sharp.
      const viewport = page.getViewport({ scale: (width / base.width) * ratio });
      el.width = Math.floor(viewport.width);
      el.height = Math.floor(viewport.height);
      el.style.width = `${width}px`;
      el.style.height = `${Math.floor(viewport.height / ratio)}px`;
      task = page.render({ canvas: el, viewport });
      try {
        await task.promise;
        if (!cancelled) setRendered(true);
      } catch {
        // cancelled while rendering
      }
    })();
    return () => {
      // The flag stops an effect that is still waiting for its page and has no render task yet;
      // cancel stops a render already running.
      cancelled = true;
      task?.cancel();
    };
  }, [doc, index]);
  return (
    <div style={{ margin: '0 0 8px' }}>
      <canvas
        ref={canvas}
        data-testid="pdf-page"
        data-rendered={rendered || undefined}
        aria-label={`Page ${index}`}
        role="img"
      />
    </div>
  );
}
