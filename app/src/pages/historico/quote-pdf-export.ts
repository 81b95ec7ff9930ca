import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import type { Orcamento } from '../../models/orcamento';
import { SystemBrowserAdapter } from '../../platform/system-browser.adapter';
import { ServiceProvider } from '../../providers/service.provider';

export const PDF_FAILED = 'Erro ao gerar PDF';

/** The address of the generated document, when the answer holds a usable one. */
function documentUrl(answer: unknown): string | undefined {
  const url = typeof answer === 'object' && answer !== null ? (answer as { url?: unknown }).url : undefined;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/**
 * A listed quote sent to the PDF generator with the representative's session (so that the
 * document can carry their name and phone); the document it makes opens in the system browser,
 * with the access token appended to its address. A failure is logged and, once the busy indicator
 * is gone, shown as an error toast.
 */
@Injectable({ providedIn: 'root' })
export class QuotePdfExport {
  private readonly service = inject(ServiceProvider);
  private readonly browser = inject(SystemBrowserAdapter);

  /** Resolves once the answer or the failure has been handled and the indicator is gone. */
  async createPDF(item: Orcamento<string>): Promise<void> {
    // The quote as the list holds it: its date as "DD/MM/YYYY", its own list of lines.
    const invoice = { ...item };
    const loading = await this.service.createLoading('Gerando PDF...');
    try {
      const answer = await firstValueFrom(
        this.service.sessionPOST<unknown>(this.service.servidores.localPHP, { invoice }),
      );
      const url = documentUrl(answer);
      if (url === undefined) throw new Error('The PDF service answered without the address of the document.');
      await this.browser.open(url + this.service.token);
    } catch (error) {
      console.error(error);
      await loading.dismiss();
      await this.service.showAlert(PDF_FAILED, 'error');
      return;
    }
    await loading.dismiss();
  }
}
