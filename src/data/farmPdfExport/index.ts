export {
  configurePdfEnvironment,
  type FarmProfile,
  type PdfEnvironment,
  resetPdfEnvironment,
} from './environment';
export { FarmPdfExport } from './farmPdfExport';
