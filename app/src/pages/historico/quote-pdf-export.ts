import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import type { Orcamento } from '../../models/orcamento';
import { HttpError, HttpJson } from '../../platform/http-json';
import { FileShareAdapter } from '../../platform/file-share.adapter';
import { SystemBrowserAdapter } from '../../platform/system-browser.adapter';
import { ServiceProvider } from '../../providers/service.provider';
import { PdfActionSheet } from './pdf-action-sheet';
import { quoteFileName, quoteTitle } from './quote-document-name';

export const PDF_FAILED = 'Erro ao gerar PDF';
export const SHARE_FAILED = 'Não foi possível compartilhar o PDF';
export const OPEN_FAILED = 'Erro ao abrir o PDF';

/** The address of the generated document, when the answer holds a usable one. */
function documentUrl(answer: unknown): string | undefined {
  const url = typeof answer === 'object' && answer !== null ? (answer as { url?: unknown }).url : undefined;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/**
 * A listed quote sent to the PDF generator with the representative's session (so that the
 * document can carry their name and phone). Where files can be shared, the document is fetched
 * and offered to share ("Compartilhar") or to open ("Abrir"); elsewhere, or when it cannot be
 * fetched, it opens in the system browser at once, with the access token appended to its
 * address. A failure is logged and, once the busy indicator is gone, shown as an error toast.
 */
@Injectable({ providedIn: 'root' })
export class QuotePdfExport {
  private readonly service = inject(ServiceProvider);
  private readonly browser = inject(SystemBrowserAdapter);
  private readonly files = inject(FileShareAdapter);
  private readonly sheet = inject(PdfActionSheet);
  private readonly http = inject(HttpJson);

  /** Resolves once the answer or the failure has been handled, the indicator gone and any choice made. */
  async createPDF(item: Orcamento<string>): Promise<void> {
    // The quote as the list holds it: its date as "DD/MM/YYYY", its own list of lines.
    const invoice = { ...item };
    const sharing = this.files.available();
    if (sharing) this.sheet.preload();
    const loading = await this.service.createLoading('Gerando PDF...');
    let address: string;
    let file: File | undefined;
    try {
      const answer = await firstValueFrom(
        this.service.sessionPOST<unknown>(this.service.servidores.localPHP, { invoice }),
      );
      const url = documentUrl(answer);
      if (url === undefined) throw new Error('The PDF service answered without the address of the document.');
      address = url + this.service.token;
      // Fetched before the choice is offered: the browser shares only in the tap's own gesture.
      file = sharing ? await this.shareableFile(address, quoteFileName(item)) : undefined;
      if (file === undefined) await this.browser.open(address);
    } catch (error) {
      console.error(error);
      await loading.dismiss();
      await this.service.showAlert(PDF_FAILED, 'error');
      return;
    }
    await loading.dismiss();
    if (file !== undefined) await this.offer(file, address, quoteTitle(item));
  }

  /** The document as a file this platform can share; undefined when it cannot be had, so it opens. */
  private async shareableFile(address: string, name: string): Promise<File | undefined> {
    let blob: Blob;
    try {
      blob = await this.http.get<Blob>(address, { responseType: 'blob' });
    } catch (error) {
      // The status only: the failure's message names the address, which carries the access token.
      const status = error instanceof HttpError ? error.status : 'no answer';
      console.warn(`The PDF could not be fetched to share it (${status}); it opens instead.`);
      return undefined;
    }
    const file = new File([blob], name, { type: 'application/pdf' });
    return this.files.canShare(file) ? file : undefined;
  }

  private async offer(file: File, address: string, title: string): Promise<void> {
    try {
      await this.sheet.choose(title, [
        { text: 'Compartilhar', start: () => this.shareFile(file, title) },
        { text: 'Abrir', start: () => this.openDocument(address) },
      ]);
    } catch (error) {
      // The sheet itself could not be shown: the document opens, as where nothing is shared.
      console.error(error);
      await this.openDocument(address);
    }
  }

  /** A share the user closes without a choice says nothing. */
  private async shareFile(file: File, title: string): Promise<void> {
    try {
      await this.files.share(file, title);
    } catch (error) {
      console.error(error);
      await this.service.showAlert(SHARE_FAILED, 'error');
    }
  }

  private async openDocument(address: string): Promise<void> {
    try {
      await this.browser.open(address);
    } catch (error) {
      console.error(error);
      await this.service.showAlert(OPEN_FAILED, 'error');
    }
  }
}
