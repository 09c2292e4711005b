// Attachments linked from article pages: real small files, and one large one sent slowly so a
// client can show download progress and cancel.
import { docxDocument, pdfDocument, xlsxWorkbook } from '../fileFormats';
import type { Reply } from '../http';
import { illustrate } from '../illustration';
import type { Route } from '../router';

export interface PortalDocument {
  path: string;
  /** The name offered for saving, sent in Content-Disposition. */
  fileName: string;
  type: string;
  /** Sent in chunks with a pause between them. */
  slow: boolean;
  bytes: () => Buffer;
}

export const PDF_TYPE = 'application/pdf';
export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export const CHUNK_SIZE = 64 * 1024;
export const CHUNK_DELAY_MS = 25;

/** Built on first use, then kept: the large one takes a moment to draw. */
function once(build: () => Buffer): () => Buffer {
  let built: Buffer | undefined;
  return () => (built ??= build());
}

const doc = (
  path: string,
  fileName: string,
  type: string,
  build: () => Buffer,
  slow = false,
): PortalDocument => ({ path, fileName, type, slow, bytes: once(build) });

export const portalDocuments = {
  plan: doc(
    '/vskapp/files/2024/yhyshj-gzfa.pdf',
    '2024年瓦斯卡省优化营商环境工作方案.pdf',
    PDF_TYPE,
    () =>
      pdfDocument('2024年瓦斯卡省优化营商环境工作方案', [
        {
          lines: [
            'Varskia Province: 2024 Work Plan for a Better Business Environment',
            '',
            '1. Register a new business within one working day.',
            '2. Handle every related approval as one application.',
            '3. Offer 98% of services through the online service hall.',
          ],
        },
      ]),
  ),
  // Capitals in the extension, as some offices still upload them.
  measures: doc(
    '/vskapp/files/2024/NYXDH-12TIAO.PDF',
    '支持农业现代化的十二条措施.PDF',
    PDF_TYPE,
    () =>
      pdfDocument('支持农业现代化的十二条措施', [
        { lines: ['Twelve Measures in Support of Modern Agriculture', '', 'Measures 1-6'] },
        { lines: ['Measures 7-12'] },
      ]),
  ),
  form: doc(
    '/vskapp/files/2024/fyxm-sbb.docx',
    '省级非物质文化遗产代表性项目申报表.docx',
    DOCX_TYPE,
    () =>
      docxDocument([
        '省级非物质文化遗产代表性项目申报表',
        '项目名称：',
        '申报地区或单位：',
        '项目简介：',
      ]),
  ),
  progress: doc(
    '/vskapp/files/2024/msss-jdb.xlsx',
    '2024年十件民生实事进度表.xlsx',
    XLSX_TYPE,
    () =>
      xlsxWorkbook('进度', [
        ['序号', '实事项目', '牵头单位', '完成进度'],
        ['1', '新建改建城乡公办幼儿园', '省教育厅', '45%'],
        ['2', '老旧小区改造', '省住房和城乡建设厅', '38%'],
        ['3', '县域医共体建设', '省卫生健康委员会', '52%'],
      ]),
  ),
  // About 2 MB: three scanned pages, their pictures kept uncompressed.
  fullText: doc(
    '/vskapp/files/2024/gtkjgh-qw.pdf',
    '瓦斯卡省国土空间规划（2021—2035年）全文.pdf',
    PDF_TYPE,
    () =>
      pdfDocument('瓦斯卡省国土空间规划（2021—2035年）全文', [
        {
          lines: [
            'Varskia Provincial Territorial Spatial Plan (2021-2035)',
            'Scanned copy, page 1',
          ],
          picture: illustrate('mountains-plan-1', 'banner'),
        },
        { lines: ['Page 2'], picture: illustrate('fields-plan-2', 'banner') },
        { lines: ['Page 3'], picture: illustrate('river-plan-3', 'thumb') },
      ]),
    true,
  ),
} satisfies Record<string, PortalDocument>;

/** The file name in the RFC 8187 form, which carries any characters. */
export const contentDisposition = (fileName: string): string =>
  `attachment; filename*=UTF-8''${encodeURIComponent(fileName).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  )}`;

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function* slowly(bytes: Buffer): AsyncGenerator<Buffer> {
  for (let at = 0; at < bytes.length; at += CHUNK_SIZE) {
    if (at > 0) await sleep(CHUNK_DELAY_MS);
    yield bytes.subarray(at, at + CHUNK_SIZE);
  }
}

function documentReply({ fileName, type, slow, bytes }: PortalDocument): Reply {
  const body = bytes();
  const headers = { 'Content-Disposition': contentDisposition(fileName) };
  return slow
    ? { type, headers, length: body.length, chunks: () => slowly(body) }
    : { type, headers, body };
}

export const documentRoutes: Route[] = Object.values(portalDocuments).flatMap((document) =>
  (['GET', 'HEAD'] as const).map((method) => ({
    method,
    path: document.path,
    handler: () => documentReply(document),
  })),
);
