// The browser build hands a `?url` import over as the URL of the file it emits.
declare module 'pdfjs-dist/build/pdf.worker.min.mjs?url' {
  const url: string;
  export default url;
}
