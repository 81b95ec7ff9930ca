/*
 * Lets an admin browse the representatives' quotes: the filter form becomes a query, and the
 * server's answer to it fills the table one page at a time. Submitting the form stores its values
 * in shown and loads page 0; the pager, the export and a return to a loaded list reuse that stored
 * query, so edits to the form count only after the next submit. A row's button fetches the whole
 * quote into opened, which the panel and the PDF button work from. List, PDF and export have
 * separate progress signals but share one error signal, cleared as each action starts.
 */
import { Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { formatReais, readCentavos } from '@valdresco/contracts';

import { environment } from '../../environments/environment';
import { type AdminAccount, AdminApi, type QuotePage, type QuoteQuery } from '../admin-api';
import { adminErrorMessage } from '../admin-errors';
import { AdminPagerComponent } from '../shell/admin-pager.component';
import { AdminShellComponent } from '../shell/admin-shell.component';
import { quoteDay } from './quote-invoice';

/**
 * What the open panel shows. The quote stays an untyped record, read by key in the template and
 * for its id in pdf(), while lines holds the product rows already turned into text.
 */
interface OpenQuote {
  createdBy: string;
  quote: Record<string, unknown>;
  lines: { title: string; quant: string; valor: string; subTot: string }[];
}

/**
 * Takes unknown because the open quote is an untyped record. A value that is neither number nor
 * string, or that readCentavos answers null for, shows as a dash; the test is against null, so a
 * result of 0 cents is still formatted as money.
 */
const reais = (value: unknown) => {
  const cents = typeof value === 'number' || typeof value === 'string' ? readCentavos(value) : null;
  return cents === null ? '—' : formatReais(cents);
};

/** Every representative's quotes: filter, sort, page, open one and its PDF, export the filtered set as CSV. */
@Component({
  selector: 'vdc-admin-quotes',
  imports: [
    AdminShellComponent,
    AdminPagerComponent,
    ReactiveFormsModule,
    IonButton,
    IonInput,
    IonSelect,
    IonSelectOption,
  ],
  styleUrl: '../admin.scss',
  template: `
    <vdc-admin-frame>
      <h1>Orçamentos</h1>
      <form class="admin-form" [formGroup]="form" (ngSubmit)="search()" aria-label="Filtros">
        <ion-select
          formControlName="representative"
          label="Representante"
          labelPlacement="stacked"
          fill="outline"
          interface="popover"
        >
          <ion-select-option value="">Todos</ion-select-option>
          @for (a of accounts(); track a.uid) {
            <ion-select-option [value]="a.email">{{ a.email }}</ion-select-option>
          }
        </ion-select>
        <ion-input formControlName="from" type="date" label="De" labelPlacement="stacked" fill="outline" />
        <ion-input formControlName="to" type="date" label="Até" labelPlacement="stacked" fill="outline" />
        <ion-input formControlName="client" label="Cliente" labelPlacement="stacked" fill="outline" />
        <ion-select
          formControlName="status"
          label="Situação"
          labelPlacement="stacked"
          fill="outline"
          interface="popover"
        >
          <ion-select-option value="">Todas</ion-select-option>
          <ion-select-option value="order">Pedidos</ion-select-option>
          <ion-select-option value="quote">Só orçamentos</ion-select-option>
        </ion-select>
        <ion-select formControlName="sort" label="Ordem" labelPlacement="stacked" fill="outline" interface="popover">
          <ion-select-option value="date-desc">Mais recentes</ion-select-option>
          <ion-select-option value="date-asc">Mais antigos</ion-select-option>
          <ion-select-option value="value-desc">Maior valor</ion-select-option>
          <ion-select-option value="value-asc">Menor valor</ion-select-option>
        </ion-select>
        <ion-button type="submit" [disabled]="loading()">Filtrar</ion-button>
        <ion-button type="button" fill="outline" [disabled]="exporting()" (click)="exportCsv()"
          >Exportar CSV</ion-button
        >
      </form>
      @if (error(); as message) {
        <p class="admin-error" role="alert">{{ message }}</p>
      }
      @if (loading()) {
        <p role="status">Carregando…</p>
      }
      @if (opened(); as o) {
        <section class="admin-notice" aria-label="Orçamento aberto" data-testid="open-quote">
          <h2>{{ o.quote['cliente'] }}</h2>
          <p>
            @if (o.quote['numero']; as numero) {
              Nº {{ numero }} ·
            }
            {{ day(o.quote) }} · {{ o.createdBy }} · {{ o.quote['pedidoCheck'] ? 'Pedido' : 'Orçamento' }}<br />
            Fazenda: {{ o.quote['fazenda'] }} · Cidade: {{ o.quote['endereco'] }} · CPF/CNPJ:
            {{ o.quote['cpf_cnpj'] }} · Contato: {{ o.quote['contato'] }}<br />
            Forma de pagamento: {{ o.quote['formPag'] }}
          </p>
          <table class="admin-table">
            <thead>
              <tr>
                <th>Produto</th>
                <th>Quantidade</th>
                <th>Valor unitário</th>
                <th>Subtotal</th>
              </tr>
            </thead>
            <tbody>
              @for (l of o.lines; track $index) {
                <tr>
                  <td>{{ l.title }}</td>
                  <td>{{ l.quant }}</td>
                  <td>{{ l.valor }}</td>
                  <td>{{ l.subTot }}</td>
                </tr>
              }
            </tbody>
          </table>
          <p>
            <strong>Total: {{ money(o.quote['valor']) }}</strong>
          </p>
          <ion-button size="small" [disabled]="makingPdf()" (click)="pdf(o)">{{
            makingPdf() ? 'Gerando PDF…' : 'Abrir PDF'
          }}</ion-button>
          <ion-button size="small" fill="outline" (click)="opened.set(null)">Fechar</ion-button>
        </section>
      }
      <table class="admin-table" aria-label="Orçamentos">
        <thead>
          <tr>
            <th>Nº</th>
            <th>Data</th>
            <th>Representante</th>
            <th>Cliente</th>
            <th>Cidade</th>
            <th>Valor</th>
            <th>Situação</th>
            <th></th>
          </tr>
        </thead>
        <tbody>
          @for (q of page()?.data ?? []; track q.id) {
            <tr [attr.data-id]="q.id">
              <td>{{ q.numero }}</td>
              <td>{{ date(q.data) }}</td>
              <td class="admin-address">{{ q.createdBy }}</td>
              <td>{{ q.cliente }}</td>
              <td>{{ q.endereco }}</td>
              <td>{{ money(q.valor) }}</td>
              <td>{{ q.pedidoCheck ? 'Pedido' : 'Orçamento' }}</td>
              <td><ion-button size="small" fill="outline" (click)="open(q.id)">Abrir</ion-button></td>
            </tr>
          } @empty {
            @if (!loading()) {
              <tr>
                <td colspan="8">Nenhum orçamento com estes filtros.</td>
              </tr>
            }
          }
        </tbody>
      </table>
      @if (page(); as p) {
        <vdc-admin-pager
          [page]="p.page"
          [totalPages]="p.totalPages"
          [disabled]="loading()"
          [note]="p.total + ' orçamentos'"
          (go)="load($event)"
        />
      }
    </vdc-admin-frame>
  `,
})
export class QuotesPage implements ViewWillEnter {
  private readonly api = inject(AdminApi);

  readonly accounts = signal<AdminAccount[]>([]);
  /**
   * Stays null until a first load succeeds, which ionViewWillEnter takes as the sign to build the
   * query from the form.
   */
  readonly page = signal<QuotePage | null>(null);
  /**
   * Independent of the list: paging or filtering leaves the open quote in place until it is closed
   * or another one is opened.
   */
  readonly opened = signal<OpenQuote | null>(null);
  /**
   * Starts true so that the "no quotes" row, hidden while loading, does not show before the first
   * answer.
   */
  readonly loading = signal(true);
  readonly exporting = signal(false);
  readonly makingPdf = signal(false);
  readonly error = signal<string | null>(null);
  /**
   * Templates reach members of the class, not functions of the module, so both formatters are
   * exposed as fields.
   */
  readonly money = reais;
  readonly day = quoteDay;
  /**
   * The nonNullable builder keeps null out of the values that search() reads. The starting sort
   * has the same field-direction shape as the options in the template, because search() splits it
   * at the hyphen.
   */
  readonly form = inject(FormBuilder).nonNullable.group({
    representative: [''],
    from: [''],
    to: [''],
    client: [''],
    status: ['' as '' | 'order' | 'quote'],
    sort: ['date-desc'],
  });
  /** The filters of the page shown, which the pager and the export keep to. */
  private shown: QuoteQuery = {};

  /** Ionic keeps a screen that was left: each return reloads the page shown, with its filters. */
  ionViewWillEnter(): void {
    // The accounts only fill the representative filter, so a failure here is swallowed: the select
    // keeps the options it had, and the quotes load regardless.
    void this.api.accounts().then(
      (answer) => this.accounts.set(answer.data),
      () => undefined,
    );
    // After a failed first load this is still null, so the next return runs a fresh search instead
    // of reloading a page that never came.
    const shown = this.page();
    void (shown === null ? this.search() : this.load(shown.page));
  }

  /**
   * Takes milliseconds, as the list rows carry them, whereas quoteDay reads seconds from the open
   * record. The fixed zone makes the day independent of the browser's: 01:00 UTC on the 2nd is
   * 22:00 on the 1st in São Paulo, so the 1st is shown.
   */
  date(ms: number): string {
    return new Intl.DateTimeFormat('pt-BR', {
      timeZone: 'America/Sao_Paulo',
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
    }).format(new Date(ms));
  }

  /**
   * Turns the form into the query and starts at the first page, numbered 0, since a page number
   * from other filters would mean nothing here.
   */
  search(): Promise<void> {
    const { sort, ...filters } = this.form.getRawValue();
    // One select carries both the field and the direction: 'value-asc' gives by = 'value' and dir
    // = 'asc'. The cast is not checked at run time, so a new option must keep this two-part shape.
    const [by, dir] = sort.split('-') as ['date' | 'value', 'asc' | 'desc'];
    // Must be set before load(), which reads it at once to make the request.
    this.shown = { ...filters, sort: by, dir };
    return this.load(0);
  }

  /**
   * Fetches one page of the stored query, never of the form as it stands. The page signal changes
   * only once the answer is in, so a failure leaves the previous rows on screen under the error.
   */
  async load(page: number): Promise<void> {
    this.loading.set(true);
    this.error.set(null);
    try {
      this.page.set(await this.api.quotes(this.shown, page));
    } catch (error) {
      this.error.set(adminErrorMessage(error));
    } finally {
      // Runs on success and failure alike; otherwise the filter button and the pager would stay
      // disabled after an error.
      this.loading.set(false);
    }
  }

  async open(id: string): Promise<void> {
    this.error.set(null);
    try {
      const { createdBy, quote } = await this.api.quote(id);
      // The record is untyped, so a produtos that is missing or not an array opens the quote with
      // no rows instead of failing on map().
      const produtos = Array.isArray(quote['produtos']) ? (quote['produtos'] as Record<string, unknown>[]) : [];
      // The fallback keeps String() from printing the word undefined or null for a missing field;
      // amounts go through reais, which shows a dash for those.
      const lines = produtos.map((p) => ({
        title: String(p['title'] ?? ''),
        quant: String(p['quant'] ?? ''),
        valor: reais(p['valor']),
        subTot: reais(p['subTot']),
      }));
      // Set last, so that a failed request leaves the quote that was already open.
      this.opened.set({ createdBy, quote, lines });
    } catch (error) {
      this.error.set(adminErrorMessage(error));
    }
  }

  /**
   * The PDF as the representative's history makes it, made by the server from the stored quote
   * (so that it carries the representative's name and phone), opened in a new tab.
   */
  async pdf(opened: OpenQuote): Promise<void> {
    // A second call while a PDF is being made ends here, before it can open another blank tab.
    if (this.makingPdf()) return;
    this.makingPdf.set(true);
    this.error.set(null);
    // Opened at the click, so that the browser lets it open; filled in once the document exists.
    const tab = window.open('', '_blank');
    try {
      const answer: { url?: unknown } = await this.api.quotePdf(String(opened.quote['id']));
      // Thrown into the catch below, so that an unusable answer ends like a failed request: the
      // tab is closed and the message shown.
      if (typeof answer.url !== 'string' || answer.url === '')
        throw new Error('The PDF service answered without the address of the document.');
      // window.open gives null when the browser blocks the tab; the document then replaces this
      // screen in the current window.
      if (tab) tab.location.href = answer.url + environment.token;
      else window.location.href = answer.url + environment.token;
    } catch (error) {
      // Without this, a failure would leave the blank tab behind; the optional call covers a tab
      // that was blocked.
      tab?.close();
      console.error(error);
      this.error.set('Erro ao gerar PDF. Tente de novo.');
    } finally {
      this.makingPdf.set(false);
    }
  }

  async exportCsv(): Promise<void> {
    if (this.exporting()) return;
    this.exporting.set(true);
    this.error.set(null);
    try {
      // Passes the stored query without a page number, unlike load().
      const blob = await this.api.quotesCsv(this.shown);
      // The blob has no address of its own; an object URL on a link with a download name makes the
      // browser save it under that name.
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = 'orcamentos.csv';
      link.click();
      // The object URL keeps the blob in memory until it is revoked. The wait of 10 seconds is
      // there because click() returns without waiting for the browser to finish reading it.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    } catch (error) {
      this.error.set(adminErrorMessage(error));
    } finally {
      this.exporting.set(false);
    }
  }
}
