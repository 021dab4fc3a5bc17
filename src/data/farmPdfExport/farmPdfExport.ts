import type { Row } from '#/data/appDatabase';
import type { DocumentFile } from '#/platform/files';
import type { PreparedImage } from '#/platform/imageResize';
import {
  allConstructionBills,
  allTransactions,
  animalBill,
  constructionBill,
  generateAnimalTradePdfBill,
} from './bills';
import { pdfEnvironment } from './environment';
import { loadPicture, photoPaths } from './evidence';
import { animalStockReport, financialReport, loanReport, milkReport } from './reports';
import { allAnimalTradeRows, animalTrades, cashMovements, constructionPayments } from './rows';

const PDF_MIME = 'application/pdf';

/**
 * The PDF document builder: reports, bills and record documents written to "pdf_exports",
 * and the two roads a finished file takes off the device.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: callers reach every document as FarmPdfExport.<name>, one named set of operations
export class FarmPdfExport {
  static financialReport: (from: string, to: string) => Promise<DocumentFile> = financialReport;
  static loanReport: () => Promise<DocumentFile> = loanReport;
  static milkReport: (from: string, to: string) => Promise<DocumentFile> = milkReport;
  static animalStockReport: () => Promise<DocumentFile> = animalStockReport;
  static allTransactions: (from: string, to: string) => Promise<DocumentFile> = allTransactions;
  static allConstructionBills: (from: string, to: string) => Promise<DocumentFile> = allConstructionBills;
  static constructionBill: (id: number | string) => Promise<DocumentFile> = constructionBill;
  static animalBill: (id: number | string) => Promise<DocumentFile> = animalBill;
  static generateAnimalTradePdfBill: typeof generateAnimalTradePdfBill = generateAnimalTradePdfBill;

  static cashMovements: (from: string, to: string) => Promise<Row[]> = cashMovements;
  static animalTrades: (from: string, to: string) => Promise<Row[]> = animalTrades;
  static constructionPayments: (from: string, to: string) => Promise<Row[]> = constructionPayments;
  /** Every local trade row, oldest first, whatever its date. */
  static allAnimalTrades: () => Promise<Row[]> = allAnimalTradeRows;

  static photoPaths: (recordId: unknown, attachmentPath: unknown) => Promise<string[]> = photoPaths;
  static image: (relativePath: string) => Promise<PreparedImage | null> = loadPicture;

  /** Opens the share sheet with the one file and a line of text. */
  static async share(file: DocumentFile, text = 'Tolmarin Dairy Farm - PDF'): Promise<void> {
    const env = pdfEnvironment();
    const bytes = await env.documents.read(file.path);
    await env.share.shareFile({ name: file.name, bytes, mimeType: PDF_MIME }, text);
  }

  /** True when the user saved the file somewhere, false when the dialog was cancelled. */
  static async saveToSelectedFolder(file: DocumentFile): Promise<boolean> {
    const env = pdfEnvironment();
    const bytes = await env.documents.read(file.path);
    const saved = await env.saveDialog.save({
      fileName: file.name,
      allowedExtensions: ['pdf'],
      bytes,
      mimeType: PDF_MIME,
    });
    return saved !== null;
  }
}
