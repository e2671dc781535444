import { createRequire } from 'node:module';
import type { Bidi } from 'bidi-js';
import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';

const require = createRequire(import.meta.url);
// The app's own Arabic typeface, so a label reads like the screens.
const FONT_REGULAR = require.resolve('@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf');
const FONT_BOLD = require.resolve('@expo-google-fonts/noto-sans-arabic/700Bold/NotoSansArabic_700Bold.ttf');

// The package is CommonJS: its export is the factory itself.
const bidi = (require('bidi-js') as () => Bidi)();

/** What one label shows. */
export interface ReceiptLabel {
  qr: number;
  receiverName: string;
  receiverPhone: string;
  cityName: string;
  regionName: string;
  /** Whole dinars the courier collects, delivery included; negative when the courier hands them over. */
  collected: bigint;
  senderName: string;
  createdAt: string;
}

/** Pieces of one line in the order they stand from left to right, each piece in one direction. */
export function visualRuns(text: string): string[] {
  if (text === '') return [];
  const embedding = bidi.getEmbeddingLevels(text, 'rtl');
  const { levels } = embedding;
  const runOf: number[] = [];
  const runs: string[] = [];
  for (let i = 0; i < text.length; i += 1) {
    if (i === 0 || levels[i] !== levels[i - 1]) runs.push(text[i] as string);
    else runs[runs.length - 1] += text[i] as string;
    runOf.push(runs.length - 1);
  }
  const order: number[] = [];
  for (const index of bidi.getReorderedIndices(text, embedding)) {
    const run = runOf[index] as number;
    if (order[order.length - 1] !== run) order.push(run);
  }
  return order.map((run) => runs[run] as string);
}

const groupDigits = (value: bigint): string => (value < 0n ? -value : value).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** The label's money line, worded for the courier: what to take from the receiver, or what to hand over. */
export function collectedLine(collected: bigint): string {
  const caption = collected < 0n ? 'يسلم الى المستلم' : 'المطلوب من المستلم';
  return `${caption} : ${groupDigits(collected)} دينار`;
}

// Page layout in points: an A6 label, 105 by 148 mm.
const PAGE = { width: 298, height: 420, margin: 18 };
const QR_SIZE = 130;

type Doc = InstanceType<typeof PDFDocument>;

/**
 * pdfkit shapes Arabic through the font but lays a line out left to right word by word; each line is
 * therefore split into runs of one direction, placed in visual order and written without wrapping.
 */
function line(doc: Doc, text: string, y: number, size: number, bold = false): void {
  doc.font(bold ? 'bold' : 'regular').fontSize(size);
  const maxWidth = PAGE.width - 2 * PAGE.margin;
  let runs = visualRuns(text);
  const width = (pieces: string[]) => pieces.reduce((sum, piece) => sum + doc.widthOfString(piece, { features: ['kern'] }), 0);
  // Too long for the label: shorten the text at its end, which stands at the left.
  let shortened = text;
  while (width(runs) > maxWidth && shortened.length > 1) {
    shortened = shortened.slice(0, -1);
    runs = visualRuns(`${shortened.trimEnd()}…`);
  }
  let x = PAGE.width - PAGE.margin - width(runs);
  for (const run of runs) {
    // Features make pdfkit lay the run out whole (not word by word), so the font engine orders its words too.
    doc.text(run, x, y, { lineBreak: false, features: ['kern'] });
    x += doc.widthOfString(run, { features: ['kern'] });
  }
}

async function drawLabel(doc: Doc, label: ReceiptLabel): Promise<void> {
  const { margin } = PAGE;
  doc.rect(margin / 2, margin / 2, PAGE.width - margin, PAGE.height - margin).lineWidth(1).stroke('#1B3F92');
  line(doc, label.senderName, margin + 2, 13, true);
  line(doc, `رقم الطلب ${label.qr}`, margin + 24, 18, true);
  // The scanner reads the same payload that returned parcels carry.
  const qrPng = await QRCode.toBuffer(JSON.stringify({ pQrNumber: String(label.qr) }), { errorCorrectionLevel: 'M', margin: 1, width: QR_SIZE * 2 });
  doc.image(qrPng, (PAGE.width - QR_SIZE) / 2, margin + 58, { width: QR_SIZE, height: QR_SIZE });
  let y = margin + 58 + QR_SIZE + 14;
  // The money line fits the label whole up to the largest amount an order may carry.
  const rows = [
    `المستلم : ${label.receiverName}`,
    `الهاتف : ${label.receiverPhone}`,
    `المحافظة : ${label.cityName}`,
    `المنطقة : ${label.regionName}`,
    collectedLine(label.collected),
  ];
  for (const row of rows) {
    line(doc, row, y, 12);
    y += 24;
  }
  line(doc, `تاريخ الطباعة ${label.createdAt}`, PAGE.height - margin - 22, 9);
}

/** A receipt file with one label per order, in the order given. */
export async function receiptPdf(labels: readonly ReceiptLabel[], title: string): Promise<Buffer> {
  const doc = new PDFDocument({ size: [PAGE.width, PAGE.height], margin: 0, autoFirstPage: false, info: { Title: title } });
  doc.registerFont('regular', FONT_REGULAR);
  doc.registerFont('bold', FONT_BOLD);
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  for (const label of labels) {
    doc.addPage();
    await drawLabel(doc, label);
  }
  doc.end();
  return done;
}
