import { Injectable, inject } from '@angular/core';

import { editorDateToInstant } from '../../models/orcamento-data';
import { NavigationProvider } from '../../navigation/navigation.provider';
import { OrcamentosProvider } from '../../providers/orcamentos.provider';
import { ServiceProvider } from '../../providers/service.provider';

/** The report on show in DesempenhoPage. */
export interface Desempenho {
  totalOrcamentos: number;
  totalPedidos: number;
  /** "DD/MM/YYYY" */
  dataIni: string;
  /** "DD/MM/YYYY" */
  dataFim: string;
}

/** The date-range form's values, "YYYY-MM-DD" each. */
export interface ReportRange {
  dataini: string;
  datafim: string;
}

export const REPORT_FAILED = 'Erro ao gerar relatório';

/** "YYYY-MM-DD" as "DD/MM/YYYY". */
function listDate(editorDate: string): string {
  const [year, month, day] = editorDate.split('-');
  return `${day}/${month}/${year}`;
}

/**
 * The local midnights of both days, or why there are none. A quote's date is stored as the local
 * midnight of its day, so a range between these two instants holds both end days.
 */
function boundsOf({ dataini, datafim }: ReportRange): { start: Date; end: Date } | string {
  if (!dataini || !datafim) return 'the start or the end date is empty';
  try {
    return { start: editorDateToInstant(dataini), end: editorDateToInstant(datafim) };
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/**
 * How many of the representative's quotes fall in a range of days, both end days included, and
 * how many of them became orders; shown in a modal. The store counts, so no quote is shipped. A
 * failing count is shown as an error toast.
 */
@Injectable({ providedIn: 'root' })
export class PerformanceReport {
  private readonly quotes = inject(OrcamentosProvider);
  private readonly service = inject(ServiceProvider);
  private readonly navigation = inject(NavigationProvider);

  /** Resolves once the modal is on show, or the report has been given up. */
  async createRepor(range: ReportRange): Promise<void> {
    const bounds = boundsOf(range);
    if (typeof bounds === 'string') {
      console.log(`Performance report not run: ${bounds}`);
      return;
    }
    const { start, end } = bounds;

    let desempenho: Desempenho;
    try {
      const { totalOrcamentos, totalPedidos } = await this.quotes.contar(start, end);
      desempenho = {
        totalOrcamentos,
        totalPedidos,
        dataIni: listDate(range.dataini),
        dataFim: listDate(range.datafim),
      };
    } catch (error) {
      console.error(error);
      await this.service.showAlert(REPORT_FAILED, 'error');
      return;
    }

    const modal = await this.navigation.presentModal(
      'DesempenhoPage',
      // The range goes along, so the modal can draw the months of what it counts.
      { data: [desempenho], intervalo: { start, end } },
      { showBackdrop: true, backdropDismiss: false, htmlAttributes: { 'aria-label': 'Relatório' } },
    );
    if (!modal) return;
    void modal.onDidDismiss().then(({ data }) => console.log('Report closed with', data));
  }
}
