// What the web-view form of the document reader loads. Only a PNG or JPEG data URI whose payload is
// nothing but base64 gets the generated image page, so nothing but that checked URI is ever written
// into the page; every other URI is loaded as itself.

const IMAGE_DATA_URI = /^data:image\/(?:png|jpeg);base64,[A-Za-z0-9+/=]+$/;

export const isImageDataUri = (uri: string): boolean => IMAGE_DATA_URI.test(uri);

const PDF_DATA_URI = /^data:application\/pdf;base64,([A-Za-z0-9+/=]+)$/;

/** The base64 payload of a PDF data URI, or null for any other URI. */
export const pdfDataPayload = (uri: string): string | null => PDF_DATA_URI.exec(uri)?.[1] ?? null;

export type DocumentSource = { readonly html: string } | { readonly uri: string };

export function documentSource(uri: string): DocumentSource {
  if (!isImageDataUri(uri)) return { uri };
  return {
    html:
      '<!DOCTYPE html><html><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=8">' +
      '<style>html,body{margin:0;padding:0}img{display:block;width:100%;height:auto}</style>' +
      `</head><body><img src="${uri}" alt=""></body></html>`,
  };
}

/** Navigation stays on the document: links inside it lead nowhere. */
export const allowsNavigation = (uri: string, target: string): boolean =>
  target === uri || target === 'about:blank';
