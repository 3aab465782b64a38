// Documents the chat pages open: a one-page PDF written here byte by byte, so the page needs no
// file of its own, and the data URI the browser build's file stores would give for it.

import { base64Encode, utf8Encode } from '../src/protocol';

/** The text the PDF draws on its page; a test finds its ink on the drawn canvas. */
export const PDF_HEADLINE = 'Quarterly report';

function pdfBytes(): Uint8Array {
  const stream = `BT /F1 28 Tf 24 120 Td (${PDF_HEADLINE}) Tj ET`;
  const objects = [
    '<</Type/Catalog/Pages 2 0 R>>',
    '<</Type/Pages/Kids[3 0 R]/Count 1>>',
    '<</Type/Page/Parent 2 0 R/MediaBox[0 0 320 200]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>>',
    `<</Length ${stream.length}>>\nstream\n${stream}\nendstream`,
    '<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>',
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(text.length);
    text += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const table = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<</Size ${objects.length + 1}/Root 1 0 R>>\nstartxref\n${table}\n%%EOF\n`;
  return utf8Encode(text);
}

export const PDF_DATA_URI = `data:application/pdf;base64,${base64Encode(pdfBytes())}`;
