// Browser: pdf.js draws one page at a time, fitted to the width; the bar pages through the document and
// zooms, and a zoomed page scrolls inside the viewer.
import { useEffect, useRef, useState } from 'react';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { FileSystem } from '@platform/fileSystem';
import { logger } from '@platform/logger';
import type { PdfViewerProps } from './types';

export type { PdfViewerProps } from './types';

const BarHeight = 52;
/**
 * The zoom state is an index into this list, not a factor. Factor 1 is the page fitted to the
 * viewer's width, so the list has to start with it.
 */
const Zooms = [1, 1.5, 2, 3, 4] as const;

function documentUrl(uri: string): string {
  return /^(https?:|blob:|data:)/.test(uri) ? uri : FileSystem.assetUrl(uri);
}

async function openDocument(uri: string): Promise<PDFDocumentProxy> {
  const pdfjs = await import('pdfjs-dist');
  // The worker's address has to be set before getDocument, which starts the worker.
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
  return pdfjs.getDocument({ url: documentUrl(uri) }).promise;
}

const button: React.CSSProperties = {
  minWidth: 44,
  height: 44,
  border: 0,
  borderRadius: 4,
  background: 'rgba(255,255,255,0.15)',
  color: '#ffffff',
  fontSize: 20,
  fontWeight: 'bold',
};

/**
 * Two effects work in turn: the first opens the document of `uri` and puts it in state, the second
 * draws the current page whenever document, page, zoom or width changes. The bar only changes
 * state.
 */
export function PdfViewer({ uri, width, height, testID }: PdfViewerProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [failed, setFailed] = useState(false);
  const [pageNumber, setPageNumber] = useState(1);
  const [zoom, setZoom] = useState(0);

  useEffect(() => {
    let live = true;
    // Held outside React state so that the cleanup can reach the document this very run opened.
    let opened: PDFDocumentProxy | null = null;
    setDoc(null);
    setFailed(false);
    // A new document may have fewer pages than the page number reached in the last one.
    setPageNumber(1);
    openDocument(uri)
      .then((d) => {
        opened = d;
        // When the load ends after the cleanup ran, the cleanup had no document to destroy yet, so
        // it is destroyed here.
        if (live) setDoc(d);
        else void d.destroy();
      })
      .catch((e: unknown) => {
        logger.warn(`*** PdfViewer: cannot open ${uri}`, e);
        if (live) setFailed(true);
      });
    return () => {
      live = false;
      void opened?.destroy();
    };
  }, [uri]);

  useEffect(() => {
    if (!doc || !canvas.current) return;
    let task: { cancel(): void; promise: Promise<void> } | null = null;
    let live = true;
    void doc.getPage(pageNumber).then((page) => {
      // The page arrives asynchronously; by then a newer run may own the canvas, or the canvas may
      // be gone.
      if (!live || !canvas.current) return;
      // A page 600 units wide in a 400 wide viewer at zoom 1.5 gives 400 * 1.5 / 600 = 1. With a
      // pixel ratio of 2 the bitmap is 1200 pixels wide and its style width 600px, which keeps the
      // text sharp.
      const fitted = (width * Zooms[zoom]) / page.getViewport({ scale: 1 }).width;
      const ratio = globalThis.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: fitted * ratio });
      const target = canvas.current;
      target.width = Math.floor(viewport.width);
      target.height = Math.floor(viewport.height);
      target.style.width = `${Math.floor(viewport.width / ratio)}px`;
      target.style.height = `${Math.floor(viewport.height / ratio)}px`;
      task = page.render({ canvas: target, canvasContext: target.getContext('2d')!, viewport });
      // Cancelling rejects this promise; without a handler each page turn during a render would
      // report an unhandled rejection.
      task.promise.catch(() => undefined);
    });
    return () => {
      live = false;
      // pdf.js refuses a second render on a canvas still in use, so the running one is cancelled
      // before the next effect draws.
      task?.cancel();
    };
  }, [doc, pageNumber, zoom, width]);

  // Zero until a document is open, which also keeps the next button disabled, since 1 >= 0.
  const pages = doc?.numPages ?? 0;
  return (
    <div
      data-testid={testID}
      style={{ width, height, display: 'flex', flexDirection: 'column', background: '#525659' }}
    >
      <div style={{ flex: 1, overflow: 'auto' }} data-testid={testID ? `${testID}.page` : undefined}>
        {failed ? null : <canvas ref={canvas} aria-label={pages ? `${pageNumber} / ${pages}` : undefined} />}
      </div>
      <div
        style={{
          height: BarHeight,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 8px',
          background: '#323639',
          color: '#ffffff',
          fontFamily: 'sans-serif',
        }}
      >
        <button
          type="button"
          style={button}
          aria-label="previous page"
          disabled={pageNumber <= 1}
          onClick={() => setPageNumber((n) => Math.max(1, n - 1))}
        >
          ‹
        </button>
        <span data-testid={testID ? `${testID}.pageNumber` : undefined}>
          {pages ? `${pageNumber} / ${pages}` : failed ? '!' : '…'}
        </span>
        <button
          type="button"
          style={button}
          aria-label="next page"
          disabled={pageNumber >= pages}
          onClick={() => setPageNumber((n) => Math.min(pages, n + 1))}
        >
          ›
        </button>
        <span style={{ flex: 1 }} />
        <button
          type="button"
          style={button}
          aria-label="zoom out"
          disabled={zoom === 0}
          onClick={() => setZoom((z) => Math.max(0, z - 1))}
        >
          −
        </button>
        <span style={{ minWidth: 52, textAlign: 'center' }}>{`${Math.round(Zooms[zoom] * 100)}%`}</span>
        <button
          type="button"
          style={button}
          aria-label="zoom in"
          disabled={zoom === Zooms.length - 1}
          onClick={() => setZoom((z) => Math.min(Zooms.length - 1, z + 1))}
        >
          +
        </button>
      </div>
    </div>
  );
}
