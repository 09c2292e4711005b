/*
 * Starts one portal for the whole suite, downloads documents from it over HTTP and compares what
 * arrives with the matching portalDocuments entry. Two small parsers, one for PDF and one for zip,
 * assert while they walk the bytes, so a wrong offset, length or checksum fails there before a
 * test sees the parsed result. The timing tests compute their limits from CHUNK_SIZE and
 * CHUNK_DELAY_MS and so follow a change to either. The tests share the one portal, hence the reset
 * and the restoring of spies after each.
 */
import { crc32 } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startPortal, type TestPortal } from '../testing/startPortal';
import {
  CHUNK_DELAY_MS,
  CHUNK_SIZE,
  contentDisposition,
  DOCX_TYPE,
  PDF_TYPE,
  portalDocuments,
  XLSX_TYPE,
  type PortalDocument,
} from './documents';

let sim: TestPortal;
beforeAll(async () => {
  sim = await startPortal();
});
afterAll(() => sim.close());
afterEach(() => {
  sim.portal.reset();
  vi.restoreAllMocks();
});

const FILENAME_PREFIX = "attachment; filename*=UTF-8''";

async function download(doc: PortalDocument): Promise<{ res: Response; bytes: Buffer }> {
  const res = await sim.get(doc.path);
  expect(res.status).toBe(200);
  return { res, bytes: Buffer.from(await res.arrayBuffer()) };
}

/** Checks a PDF's cross-reference table and streams; answers its page count and title. */
function readPdf(bytes: Buffer): { pages: number; title: string } {
  // Latin-1 turns each byte into one character, so the byte offsets stored in the PDF can index
  // this string directly, even past binary streams.
  const text = bytes.toString('latin1');
  expect(text.startsWith('%PDF-1.')).toBe(true);
  expect(text.endsWith('%%EOF\n')).toBe(true);
  // Without a match this is NaN, and slice(NaN) starts at 0, where the anchored xref pattern
  // cannot match the PDF header, so the null check below fails.
  const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  const table = /^xref\n0 (\d+)\n((?:\d{10} \d{5} [fn] \n)+)trailer\n<<([\s\S]*?)>>/.exec(
    text.slice(xrefAt),
  );
  expect(table).not.toBeNull();
  const size = Number(table?.[1]);
  // trimEnd drops the final newline, which would otherwise add an empty entry, and with it the
  // last entry's trailing space. The other entries keep theirs, as the comparison with entries[0]
  // expects.
  const entries = (table?.[2] ?? '').trimEnd().split('\n');
  expect(entries).toHaveLength(size);
  expect(entries[0]).toBe('0000000000 65535 f ');
  // Entry 0 is the free-list head, so after slice(1) index i belongs to object i + 1. Each offset
  // must land exactly on that object's header.
  const objects = entries.slice(1).map((entry, i) => {
    const offset = Number(entry.slice(0, 10));
    const head = `${i + 1} 0 obj\n`;
    expect(text.slice(offset, offset + head.length)).toBe(head);
    return text.slice(offset, text.indexOf('\nendobj\n', offset));
  });
  expect(table?.[3]).toContain(`/Size ${size}`);
  const root = Number(/\/Root (\d+) 0 R/.exec(table?.[3] ?? '')?.[1]);
  expect(objects[root - 1]).toContain('/Type /Catalog');

  for (const object of objects) {
    const stream = /\/Length (\d+) >>\nstream\n/.exec(object);
    if (!stream) continue;
    const start = stream.index + stream[0].length;
    // The text after exactly /Length bytes must be the closing keyword and nothing more, so a
    // length that is one too short or too long fails.
    expect(object.slice(start + Number(stream[1]))).toBe('\nendstream');
  }
  // The space after /Page keeps the /Type /Pages tree node out of the count.
  const pages = objects.filter((o) => o.includes('/Type /Page ')).length;
  expect(text).toContain(`/Count ${pages}`);
  const info = Number(/\/Info (\d+) 0 R/.exec(table?.[3] ?? '')?.[1]);
  const hex = /\/Title <FEFF([0-9A-F]*)>/.exec(objects[info - 1] ?? '')?.[1] ?? '';
  // The title is big-endian UTF-16 after its FEFF mark, while Node decodes little-endian, so each
  // byte pair is swapped first: 65B9 becomes B9 65 and reads as 方. A missing title comes back as
  // an empty string.
  return { pages, title: Buffer.from(hex, 'hex').swap16().toString('utf16le') };
}

/** Checks a zip's directory, headers and checksums; answers its entries as text. */
function readZip(bytes: Buffer): Map<string, string> {
  // The end record is 22 bytes long when the archive has no comment, so it is read at a fixed
  // distance from the end instead of being searched for.
  const end = bytes.length - 22;
  expect(bytes.readUInt32LE(end)).toBe(0x06054b50);
  const count = bytes.readUInt16LE(end + 10);
  const directoryEnd = bytes.readUInt32LE(end + 16) + bytes.readUInt32LE(end + 12);
  expect(directoryEnd).toBe(end);
  const entries = new Map<string, string>();
  let at = bytes.readUInt32LE(end + 16);
  for (let n = 0; n < count; n++) {
    expect(bytes.readUInt32LE(at)).toBe(0x02014b50);
    const crc = bytes.readUInt32LE(at + 16);
    // This is the uncompressed size, and it is also used to cut the data out, so entries must be
    // stored without compression for the checksum to match.
    const size = bytes.readUInt32LE(at + 24);
    const nameLength = bytes.readUInt16LE(at + 28);
    const name = bytes.toString('utf8', at + 46, at + 46 + nameLength);
    const local = bytes.readUInt32LE(at + 42);
    expect(bytes.readUInt32LE(local)).toBe(0x04034b50);
    expect(bytes.toString('utf8', local + 30, local + 30 + nameLength)).toBe(name);
    const dataAt = local + 30 + nameLength + bytes.readUInt16LE(local + 28);
    const data = bytes.subarray(dataAt, dataAt + size);
    expect(crc32(data)).toBe(crc);
    entries.set(name, data.toString('utf8'));
    // Steps over the fixed 46 bytes and the name. Directory entries must therefore carry no extra
    // field or comment, or the next signature check fails.
    at += 46 + nameLength;
  }
  return entries;
}

/** Every part an Office package names is in it. */
function expectCompletePackage(entries: Map<string, string>): void {
  // PartName values begin with a slash that the pattern leaves out, so both lists can be compared
  // with zip entry names as they are.
  const named = [
    ...[...(entries.get('[Content_Types].xml') ?? '').matchAll(/PartName="\/([^"]+)"/g)],
    ...[...(entries.get('_rels/.rels') ?? '').matchAll(/Target="([^"]+)"/g)],
  ].map((m) => m[1]);
  // Guards the loop below, which would pass without checking anything if the patterns matched
  // nothing.
  expect(named.length).toBeGreaterThan(1);
  for (const part of named) expect([...entries.keys()]).toContain(part);
}

const extension = (path: string): string => /\.(\w+)$/.exec(path)?.[1] ?? '';

describe.each(Object.entries(portalDocuments))('the %s document', (_key, doc) => {
  it('comes with its type, length and file name for saving', async () => {
    const { res, bytes } = await download(doc);
    expect(res.headers.get('content-type')).toBe(doc.type);
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
    const disposition = res.headers.get('content-disposition') ?? '';
    expect(disposition.startsWith(FILENAME_PREFIX)).toBe(true);
    // Header values must stay printable ASCII, so the Chinese file names have to arrive
    // percent-encoded.
    expect(disposition).toMatch(/^[\x21-\x7e ]+$/);
    expect(decodeURIComponent(disposition.slice(FILENAME_PREFIX.length))).toBe(doc.fileName);
    // The saved file keeps the address's extension, capitals included.
    expect(extension(doc.fileName)).toBe(extension(doc.path));
  });

  it('answers HEAD with its headers and no body', async () => {
    const res = await fetch(sim.url(doc.path), { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(Number(res.headers.get('content-length'))).toBe(doc.bytes().length);
    expect(res.headers.get('content-disposition')).toBe(contentDisposition(doc.fileName));
    expect(await res.text()).toBe('');
  });
});

describe('document contents', () => {
  it.each(Object.values(portalDocuments).filter((d) => d.type === PDF_TYPE))(
    '$path is a well-formed PDF titled by its file name',
    async (doc) => {
      const { bytes } = await download(doc);
      const { pages, title } = readPdf(bytes);
      expect(pages).toBeGreaterThan(0);
      // The i flag also strips the capital .PDF of the measures document.
      expect(title).toBe(doc.fileName.replace(/\.pdf$/i, ''));
    },
  );

  it.each([
    [
      'form',
      portalDocuments.form,
      DOCX_TYPE,
      'word/document.xml',
      '非物质文化遗产代表性项目申报表',
    ],
    ['progress', portalDocuments.progress, XLSX_TYPE, 'xl/worksheets/sheet1.xml', '老旧小区改造'],
  ])('the %s document is an Office package with its text', async (_key, doc, type, part, text) => {
    expect(doc.type).toBe(type);
    const entries = readZip((await download(doc)).bytes);
    expectCompletePackage(entries);
    expect(entries.get(part)).toContain(text);
  });
});

describe('the large document', () => {
  const doc = portalDocuments.fullText;

  it('is about 2 MB, sent in many chunks with pauses between them', async () => {
    // Calling bytes() before the clock starts builds the document now, so the time spent drawing
    // it does not count towards elapsed.
    const size = doc.bytes().length;
    expect(size).toBeGreaterThan(1_900_000);
    expect(size).toBeLessThan(2_600_000);
    const started = Date.now();
    const res = await sim.get(doc.path);
    expect(Number(res.headers.get('content-length'))).toBe(size);
    const reader = res.body?.getReader();
    const chunks: Uint8Array[] = [];
    for (let read = await reader?.read(); read && !read.done; read = await reader?.read()) {
      chunks.push(read.value);
    }
    const elapsed = Date.now() - started;
    expect(Buffer.concat(chunks).equals(doc.bytes())).toBe(true);
    // A loose bound, because the network may join or split the chunks the server writes.
    expect(chunks.length).toBeGreaterThan(5);
    // No pause comes before the first chunk. For 2,000,000 bytes there are 31 chunks and 30
    // pauses, so 750 ms of waiting, of which the 0.8 margin demands 600.
    const pauses = Math.ceil(size / CHUNK_SIZE) - 1;
    expect(elapsed).toBeGreaterThanOrEqual(pauses * CHUNK_DELAY_MS * 0.8);
  });

  it('can be cancelled part way without the portal reporting a fault', async () => {
    const errors = vi.spyOn(console, 'error');
    const abort = new AbortController();
    const res = await fetch(sim.url(doc.path), { signal: abort.signal });
    const first = await res.body?.getReader().read();
    expect(first?.value?.length).toBeGreaterThan(0);
    abort.abort();
    // Waits four pauses, 100 ms, so the server has time to meet the closed connection and log any
    // error it would raise.
    await new Promise((resolve) => setTimeout(resolve, 4 * CHUNK_DELAY_MS));
    expect(errors).not.toHaveBeenCalled();
    expect((await sim.get(portalDocuments.plan.path)).status).toBe(200);
  });

  it('waits for the delayMs scenario before its first byte, as every answer does', async () => {
    await sim.post('/__portal-sim/scenario', { delayMs: 300, paths: ['/vskapp/files/'] });
    const started = Date.now();
    // HEAD carries no body, so the pauses between chunks cannot make up the measured time. The
    // limit of 290 leaves 10 ms for timer rounding.
    const res = await fetch(sim.url(doc.path), { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });
});

describe('contentDisposition', () => {
  // encodeURIComponent leaves ' ( ) and * as they are, so the last row covers the extra escaping,
  // for example ' as %27.
  it.each([
    ['plain.pdf', "attachment; filename*=UTF-8''plain.pdf"],
    ['方案.PDF', "attachment; filename*=UTF-8''%E6%96%B9%E6%A1%88.PDF"],
    ["it's (v2)*.docx", "attachment; filename*=UTF-8''it%27s%20%28v2%29%2A.docx"],
  ])('writes %j as %j', (name, header) => {
    expect(contentDisposition(name)).toBe(header);
  });
});
