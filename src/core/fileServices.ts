import { createBrowserDocumentsDirectory } from '../platform/documentsDirectory';
import { createBrowserFileOpener } from '../platform/fileOpener';
import { createBrowserFilePicker } from '../platform/filePicker';
import type { AppConfig } from './AppConfig';
import { FileUploadHelper } from './FileUploadHelper';
import { FileViewerService } from './FileViewerService';

/** Hands the document viewer and the PDF upload their browser services and the backend's web root. */
export function configureBrowserFileServices(config: AppConfig): void {
  FileViewerService.configure({ webRoot: config.webRoot, documents: createBrowserDocumentsDirectory(), opener: createBrowserFileOpener() });
  FileUploadHelper.configure({ picker: createBrowserFilePicker() });
}
