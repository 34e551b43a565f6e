/**
 * The bytes of the shared files the stand-in serves: small PDF documents with one line of text
 * a page, a picture in each raster format the list holds, a tiny WebM clip (the MP4 is the seed's
 * clip of the stored files) and an office document that the app cannot show.
 */
import { encode } from 'fast-png';

/** A PDF of A4 pages, each with its heading and page number (Latin text, in a standard font). */
export function simplePdf(title: string, pageCount: number): Buffer {
  const objects: string[] = [];
  const pageIds: number[] = [];
  // 1 catalog, 2 pages, 3 font; then per page: the page and its content.
  for (let i = 0; i < pageCount; i++) pageIds.push(4 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageCount} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  for (let i = 0; i < pageCount; i++) {
    const pageId = pageIds[i];
    const text = `BT /F1 28 Tf 72 760 Td (${title.replace(/[()\\]/g, '')}) Tj ET\nBT /F1 18 Tf 72 720 Td (Page ${i + 1} of ${pageCount}) Tj ET\n` +
      `0.93 0.2 0.22 RG 4 w 72 700 m 523 700 l S\n`;
    objects[pageId] = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageId + 1} 0 R >>`;
    objects[pageId + 1] = `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}endstream`;
  }
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(out, 'latin1');
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** A 480 × 360 PNG with a colour gradient and a grid (large enough for a visible load). */
export function gradientPng(): Buffer {
  const width = 480;
  const height = 360;
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const grid = x % 40 === 0 || y % 40 === 0;
      const at = (y * width + x) * 3;
      data[at] = grid ? 255 : Math.round((x / width) * 255);
      data[at + 1] = grid ? 255 : Math.round((y / height) * 200);
      data[at + 2] = grid ? 255 : 160;
    }
  }
  return Buffer.from(encode({ width, height, data, channels: 3, depth: 8 }));
}

/** A minimal .docx-like archive: only its first bytes matter (the app does not open it). */
export const OFFICE_DOCUMENT = Buffer.from('UEsDBBQAAAAIAAAAIQAAAAAAAAAAAAAAAAATAAAAW0NvbnRlbnRfVHlwZXNdLnhtbFBLBQYAAAAAAAAAAAAAAAAAAAAAAAA=', 'base64');
/** A 0.8 s, 64 × 48 VP8 clip that the test browser decodes. */
export const CLIP_WEBM = Buffer.from(
  'GkXfo59ChoEBQveBAULygQRC84EIQoKEd2VibUKHgQRChYECGFOAZwEAAAAAAAPiEU2bdLlNu4tTq4QVSalmU6yBbk27i1OrhBZU' +
  'rmtTrIGTTbuLU6uEH0O2dVOsgdRNu4xTq4QcU7trU6yCA9DsrgAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' +
  'AAAAAAAAAAAVSalmoCrXsYMPQkBEiYRER/kGTYCGQ2hyb21lV0GGQ2hyb21lFlSua7yuuteBAXPFh+re1QjubKKDgQFV7oEBhoVW' +
  'X1ZQOOCdsIFAuoEwU8CBAVWwkFWxgQFVuYECVbqBDVW7gQEfQ7Z1AQAAAAAAAvDngQCg5qG3gQAAABADAJ0BKkAAMAACxwiFhYiZ' +
  'hIgPggJ1qgIG5jzCCmNnhYD+Ex/4Vrez2B5qv0fXCLICAHWhqqao7oEBpaOwAgCdASpAADAACMcIhYWImYSILwIABo5PzMeb8VgA' +
  '/u7kgKDKoamBAGMAEQIACxB8ABgAGk/0DAARDAVTgP7dRFe45FjkBP/zYH7efbzwsHWhmaaX7oEBpZLRAQAjEWQAGAAYWC/0AAiM' +
  'AAD7gQCgyqGpgQDHABECAAsQXAAYABpP9AwAEQwFU4D+bx/+Ur92XpJ1Zf52thiCeAB1oZmml+6BAaWS0QEAIxEUABgAGFgv9AAI' +
  'jAAA+4FjoMyhq4EBKwARAgALEEgAGAAaT/QMABEMBVOA/uSI/Daqytv/r0f/no//PR/nAAB1oZmml+6BAaWS0QEAIxD0ABgAGFgv' +
  '9AAIjAAA+4HHoM+hrYEBjwBRAgALEDQAGAdICBw78w0AEfVX/gD+rhf/Rh/DD+GH99L/5Ka/xtx2AHWhmaaX7oEBpZLRAQAjENgA' +
  'GAAYWC/0AAiMAAD7ggEroM+hrYEB9AARAgALECgAGAAaT/QMABEMBVOA/utkX6DZ1qJ1tCr/8Gd+DO/Bnf+CCHWhmaaX7oEBpZLR' +
  'AQAjEKwAGAAYWC/0AAiMAAD7ggGPoM+hrYECWABRAgALEBwAGAcwCB0G8s1AEx///gD+y7f/3nzWA6r+41/63/1BAfpAAHWhmaaX' +
  '7oEBpZLRAQAjEIgAGAAYWC/0AAiMAAD7ggH0oNGhsIECuwARAgALEBAAGAAaT/QMABEMBVOA/u/OH/8WZpZmloaOv/25H+3I/25H' +
  '/7bCAHWhmKaW7oEBpZGxAQAjEMAUYABhYL/QACIwAPuCAlig16G1gQMfAFECAAsQDRAAwGKKWQbco4CQror3sP7Xlf/9AI/QCP0A' +
  'j/0Aj/++gFuc/f8boOKSMAB1oZmml+6BAaWS0QEAIxB0ABgAGFgv9AAIjAAA+4ICuxxTu2uNu4uzgQC3hveBAfGB1A==',
  'base64',
);
