import { ignoreFailure } from '../controller';
import { createElement, useEffect, useRef } from 'react';
import { Image, StyleSheet } from 'react-native';
import type { PDFDocumentLoadingTask } from 'pdfjs-dist';
import pdfWorker from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { base64Decode } from '../protocol';
import { isImageDataUri, pdfDataPayload } from './documentPage';
import { LIBRARY_TEXTS } from './copy';

/** pdf.js is a quarter of the page's script: it is fetched when a PDF is first opened. */
let pdfJs: Promise<typeof import('pdfjs-dist')> | undefined;
function loadPdfJs() {
  pdfJs ??= import('pdfjs-dist').then((module) => {
    module.GlobalWorkerOptions.workerSrc = pdfWorker;
    return module;
  });
  // A failed fetch is tried again by the next document.
  pdfJs.catch(() => {
    pdfJs = undefined;
  });
  return pdfJs;
}

/**
 * The browser build's stand-in for the phone's document view: an image for a checked PNG or JPEG
 * data URI, the pages of a PDF data URI drawn by pdf.js (a browser without a PDF viewer would show
 * nothing), else a sandboxed frame, which runs no scripts and cannot navigate the page around it.
 */
export function DocumentReaderView({ uri, onError }: { uri: string; onError?: () => void }) {
  if (isImageDataUri(uri)) {
    return (
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        resizeMode="contain"
        accessibilityRole="image"
        onError={() => onError?.()}
      />
    );
  }
  const pdf = pdfDataPayload(uri);
  if (pdf !== null) return <PdfPages payload={pdf} onError={onError} />;
  return createElement('iframe', {
    src: uri,
    sandbox: '',
    title: 'document',
    style: { border: 0, width: '100%', height: '100%' },
    onError: () => onError?.(),
  });
}

/** Every page of the PDF at the width of the space, one under the other, scrolled by the reader. */
function PdfPages({ payload, onError }: { payload: string; onError?: () => void }) {
  const host = useRef<HTMLDivElement | null>(null);
  const failed = useRef(onError);
  failed.current = onError;

  useEffect(() => {
    const element = host.current;
    const bytes = base64Decode(payload);
    if (element === null || bytes === null) {
      failed.current?.();
      return undefined;
    }
    let live = true;
    let task: PDFDocumentLoadingTask | undefined;
    const draw = async () => {
      const { getDocument } = await loadPdfJs();
      if (!live) return;
      // The PDF comes from the PC: pdf.js reads it without compiling anything it contains.
      task = getDocument({ data: bytes, isEvalSupported: false });
      const document = await task.promise;
      const width = element.clientWidth > 0 ? element.clientWidth : 360;
      const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
      for (let number = 1; number <= document.numPages && live; number += 1) {
        const page = await document.getPage(number);
        const scale = width / page.getViewport({ scale: 1 }).width;
        const viewport = page.getViewport({ scale: scale * ratio });
        const canvas = window.document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.display = 'block';
        canvas.style.width = '100%';
        canvas.style.marginBottom = '8px';
        canvas.setAttribute('role', 'img');
        canvas.setAttribute('aria-label', LIBRARY_TEXTS.page(number, document.numPages));
        if (!live) return;
        element.appendChild(canvas);
        await page.render({ canvas, viewport }).promise;
      }
    };
    draw().catch(() => {
      if (live) failed.current?.();
    });
    return () => {
      live = false;
      element.replaceChildren();
      // Destroying a document whose load already ended only releases its worker.
      if (task !== undefined) ignoreFailure(task.destroy(), 'releasing');
    };
  }, [payload]);

  return createElement('div', {
    ref: host,
    'data-testid': 'document-pages',
    style: {
      position: 'absolute',
      inset: 0,
      overflowY: 'auto',
      background: '#ffffff',
    },
  });
}
