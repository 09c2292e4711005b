// Small but real document files, built as bytes, so the app's downloads open in any viewer.
import { crc32 } from 'node:zlib';
import type { Raster } from './png';

/**
 * Lines are neither wrapped nor carried over to a further page, so the caller decides both the
 * line breaks and how much goes on a page.
 */
export interface PdfPage {
  /** Printable ASCII only: the built-in PDF fonts have no Chinese. */
  lines: readonly string[];
  /** Drawn below the text, kept uncompressed as a scanned page would be. */
  picture?: Raster;
}

/**
 * PDF points, 72 to the inch, with the origin at the bottom left, so heights below are counted
 * down from the top edge.
 */
const A4 = { width: 595, height: 842 };
const MARGIN = 56;

/**
 * Parentheses delimit a PDF string and a backslash escapes, so all three get a backslash: `a(b)`
 * becomes `(a\(b\))`. Other characters outside the range throw, which makes the whole document
 * fail.
 */
function pdfText(text: string): string {
  if (!/^[\x20-\x7e]*$/.test(text)) throw new RangeError(`not printable ASCII: ${text}`);
  return `(${text.replace(/[\\()]/g, '\\$&')})`;
}

/** UTF-16BE with a byte order mark, as a PDF text string in hex, for the document's title. */
function pdfUnicode(text: string): string {
  // Node encodes UTF-16 only in little-endian order, so each byte pair is swapped: "图" (U+56FE)
  // gives FE 56, then 56 FE, and ends as `<FEFF56FE>`.
  const bytes = Buffer.from(text, 'utf16le').swap16();
  return `<FEFF${bytes.toString('hex').toUpperCase()}>`;
}

function pageContent({ lines, picture }: PdfPage): string {
  // `Td` has already placed the first line, 56 points below the top edge; each later one needs
  // `T*` to move down by the 16-point leading set with `TL`.
  const text = lines.map((line, i) => (i === 0 ? `${pdfText(line)} Tj` : `T* ${pdfText(line)} Tj`));
  const drawn = [`BT /F1 12 Tf 16 TL ${MARGIN} ${A4.height - MARGIN} Td`, ...text, 'ET'];
  if (picture) {
    // The picture's top lies two leadings below the last baseline. Two lines have baselines at 786
    // and 770, so the top is 842 - 56 - 48 = 738.
    const top = A4.height - MARGIN - 16 * (lines.length + 1);
    // One pixel is one point until the picture would pass the margins; then it shrinks in
    // proportion. 966 by 400 becomes 483 by 200, while a small picture is never enlarged.
    const width = Math.min(picture.width, A4.width - 2 * MARGIN);
    const height = Math.round((picture.height * width) / picture.width);
    // PDF draws an image into a unit square, so the matrix scales it and moves its lower left
    // corner, hence `top - height`. `q` and `Q` keep the matrix from affecting anything else.
    drawn.push(`q ${width} 0 0 ${height} ${MARGIN} ${top - height} cm /Im1 Do Q`);
  }
  return drawn.join('\n');
}

/** A PDF of A4 pages with Helvetica text and, on some pages, a picture. */
export function pdfDocument(title: string, pages: readonly PdfPage[]): Buffer {
  const [CATALOG, PAGES, FONT, INFO] = [1, 2, 3, 4];
  // Each page takes the next numbers: page, content, then its picture if it has one.
  let next = 5;
  // Numbers are dealt out before anything is written because the page tree must list every page. A
  // page with a picture followed by one without get 5 and 8, and `next` ends at 10.
  const numbered = pages.map((page) => {
    const id = next;
    next += page.picture ? 3 : 2;
    return { page, id };
  });
  // Keyed by object number, so objects can be built in any order and still be written in ascending
  // order.
  const objects = new Map<number, Buffer>();
  const dictionary = (id: number, text: string) => objects.set(id, Buffer.from(text, 'latin1'));
  // `/Length` counts the data alone; the line break before `endstream` is not part of it.
  const stream = (id: number, head: string, data: Buffer) =>
    objects.set(
      id,
      Buffer.concat([
        Buffer.from(`<< ${head}/Length ${data.length} >>\nstream\n`, 'latin1'),
        data,
        Buffer.from('\nendstream', 'latin1'),
      ]),
    );

  dictionary(CATALOG, `<< /Type /Catalog /Pages ${PAGES} 0 R >>`);
  const kids = numbered.map(({ id }) => `${id} 0 R`).join(' ');
  dictionary(PAGES, `<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`);
  dictionary(FONT, '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  dictionary(INFO, `<< /Title ${pdfUnicode(title)} /Producer (portal-sim) >>`);
  for (const { page, id } of numbered) {
    const images = page.picture ? ` /XObject << /Im1 ${id + 2} 0 R >>` : '';
    dictionary(
      id,
      `<< /Type /Page /Parent ${PAGES} 0 R /MediaBox [0 0 ${A4.width} ${A4.height}]` +
        ` /Resources << /Font << /F1 ${FONT} 0 R >>${images} >> /Contents ${id + 1} 0 R >>`,
    );
    stream(id + 1, '', Buffer.from(pageContent(page), 'latin1'));
    if (page.picture) {
      // A viewer reads three bytes a pixel under this colour space, so `pixels` must be packed
      // RGB, width × height × 3 bytes, with no alpha or row padding.
      const { width, height, pixels } = page.picture;
      stream(
        id + 2,
        `/Type /XObject /Subtype /Image /Width ${width} /Height ${height}` +
          ' /ColorSpace /DeviceRGB /BitsPerComponent 8 ',
        Buffer.from(pixels),
      );
    }
  }

  // A binary comment line tells transfer tools the file is not text.
  const parts = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  // Cross-reference offsets count from the first byte of the file, so the header's 15 bytes are
  // included and object 1 starts at 15.
  let at = parts[0]?.length ?? 0;
  const offsets: number[] = [];
  // Row n of the cross-reference table describes object n, so the numbers must run from 1 without
  // a gap.
  for (let id = 1; id < next; id++) {
    offsets.push(at);
    const framed = Buffer.concat([
      Buffer.from(`${id} 0 obj\n`, 'latin1'),
      objects.get(id) ?? Buffer.alloc(0),
      Buffer.from('\nendobj\n', 'latin1'),
    ]);
    parts.push(framed);
    at += framed.length;
  }
  // Each entry must be exactly 20 bytes, which the space before the line break completes; readers
  // find a row by multiplication.
  const entries = offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`);
  // After the loop `at` is where the table itself starts, as `startxref` requires. `/Size` is
  // `next` because it also counts the free object 0.
  parts.push(
    Buffer.from(
      `xref\n0 ${next}\n0000000000 65535 f \n${entries.join('')}` +
        `trailer\n<< /Size ${next} /Root ${CATALOG} 0 R /Info ${INFO} 0 R >>\n` +
        `startxref\n${at}\n%%EOF\n`,
      'latin1',
    ),
  );
  return Buffer.concat(parts);
}

// 2024-05-06 10:00 in the DOS form zip files use.
const DOS_DATE = ((2024 - 1980) << 9) | (5 << 5) | 6;
/**
 * The hour sits in the top five bits; minutes and seconds stay zero. A fixed time also makes equal
 * input give equal bytes.
 */
const DOS_TIME = 10 << 11;
/**
 * General purpose flag bit 11, which declares the entry names to be UTF-8.
 */
const UTF8_NAMES = 0x0800;

/** A zip archive of stored (uncompressed) entries, the container of Office documents. */
export function zipArchive(files: Record<string, string | Buffer>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, content] of Object.entries(files)) {
    const data = Buffer.isBuffer(content) ? content : Buffer.from(content, 'utf8');
    const nameBytes = Buffer.from(name, 'utf8');
    const crc = crc32(data);

    // Local header, directly followed by the name and data. Method 0 means stored, so the
    // compressed and uncompressed sizes are the same number.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(UTF8_NAMES, 6);
    local.writeUInt16LE(0, 8);
    local.writeUInt16LE(DOS_TIME, 10);
    local.writeUInt16LE(DOS_DATE, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    local.writeUInt16LE(0, 28);
    locals.push(local, nameBytes, data);

    // The directory entry repeats the local header's values, which must agree. Fields not written
    // here, such as comment length and attributes, stay zero from `alloc`.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(UTF8_NAMES, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt16LE(DOS_TIME, 12);
    central.writeUInt16LE(DOS_DATE, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Points back to this entry's local header. With a 5-byte name and 10 bytes of data first, the
    // second entry is at 30 + 5 + 10 = 45.
    central.writeUInt32LE(offset, 42);
    centrals.push(central, nameBytes);

    offset += local.length + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // `centrals` holds two buffers per entry, header and name, so half its length is the number of
  // entries.
  end.writeUInt16LE(centrals.length / 2, 8);
  end.writeUInt16LE(centrals.length / 2, 10);
  end.writeUInt32LE(directory.length, 12);
  // By now `offset` is the total size of the local entries, which is where the directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const PACKAGE = 'http://schemas.openxmlformats.org/package/2006';
const OFFICE_RELS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const OPENXML = 'application/vnd.openxmlformats-officedocument';

/**
 * A single pass over the original text, so the `&` of an entity just inserted is not escaped
 * again: `A&B` becomes `A&amp;B`.
 */
const xmlText = (text: string): string =>
  text.replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c,
  );

/**
 * Overrides are keyed by absolute part name with a leading slash, unlike the zip entry names;
 * parts without one fall back to the type of their extension.
 */
function contentTypes(overrides: Record<string, string>): string {
  const parts = Object.entries(overrides)
    .map(([part, type]) => `<Override PartName="${part}" ContentType="${type}"/>`)
    .join('');
  return (
    `${XML_HEAD}<Types xmlns="${PACKAGE}/content-types">` +
    `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>` +
    `<Default Extension="xml" ContentType="application/xml"/>${parts}</Types>`
  );
}

/**
 * Holds exactly one link, always `rId1`, the id by which the workbook's sheet element finds its
 * worksheet. Targets are relative to the folder that contains `_rels`.
 */
const relationships = (type: string, target: string): string =>
  `${XML_HEAD}<Relationships xmlns="${PACKAGE}/relationships">` +
  `<Relationship Id="rId1" Type="${OFFICE_RELS}/${type}" Target="${target}"/></Relationships>`;

/** A word-processing document of plain paragraphs. */
export function docxDocument(paragraphs: readonly string[]): Buffer {
  const body = paragraphs.map((p) => `<w:p><w:r><w:t>${xmlText(p)}</w:t></w:r></w:p>`).join('');
  return zipArchive({
    '[Content_Types].xml': contentTypes({
      '/word/document.xml': `${OPENXML}.wordprocessingml.document.main+xml`,
    }),
    '_rels/.rels': relationships('officeDocument', 'word/document.xml'),
    'word/document.xml':
      `${XML_HEAD}<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">` +
      `<w:body>${body}</w:body></w:document>`,
  });
}

/** A workbook of one sheet of text cells, row by row. */
export function xlsxWorkbook(sheetName: string, rows: readonly (readonly string[])[]): Buffer {
  // Gives a single letter, 0 as A and 25 as Z, so a row may have at most 26 cells.
  const column = (i: number) => String.fromCharCode(65 + i);
  const sheetRows = rows
    .map((cells, r) => {
      // Inline strings keep the text within the sheet, so no shared string part is needed.
      // References count rows from 1: the third value of the second row is C2.
      const cellXml = cells
        .map(
          (value, c) =>
            `<c r="${column(c)}${r + 1}" t="inlineStr"><is><t>${xmlText(value)}</t></is></c>`,
        )
        .join('');
      return `<row r="${r + 1}">${cellXml}</row>`;
    })
    .join('');
  const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  return zipArchive({
    '[Content_Types].xml': contentTypes({
      '/xl/workbook.xml': `${OPENXML}.spreadsheetml.sheet.main+xml`,
      '/xl/worksheets/sheet1.xml': `${OPENXML}.spreadsheetml.worksheet+xml`,
    }),
    '_rels/.rels': relationships('officeDocument', 'xl/workbook.xml'),
    'xl/workbook.xml':
      `${XML_HEAD}<workbook xmlns="${main}" xmlns:r="${OFFICE_RELS}"><sheets>` +
      `<sheet name="${xmlText(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': relationships('worksheet', 'worksheets/sheet1.xml'),
    'xl/worksheets/sheet1.xml': `${XML_HEAD}<worksheet xmlns="${main}"><sheetData>${sheetRows}</sheetData></worksheet>`,
  });
}
