import { Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { FormBuilder, FormGroup, FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { caretDownCircle } from 'ionicons/icons';
import { firstValueFrom, type Subscription } from 'rxjs';

import { SingleFlight } from '../../components/single-flight/single-flight';
import { copyOrcamento, type Orcamento } from '../../models/orcamento';
import {
  listDateToEditorDate,
  timestampToListDate,
  instantToEditorDate,
  type StoreTimestamp,
} from '../../models/orcamento-data';
import { NavigationProvider } from '../../navigation/navigation.provider';
import { SIGNED_OUT_ROOT } from '../../navigation/tab-roots';
import { AuthProvider } from '../../providers/auth.provider';
import { OrcamentosProvider, type HistoryDocument } from '../../providers/orcamentos.provider';
import { ServiceProvider } from '../../providers/service.provider';
import { duplicarOrcamento } from './duplicate-quote';
import { mergeDelivery } from './history-merge';
import { PerformanceReport } from './performance-report';
import { numeroText, totalText } from './quote-item-format';
import { QuotePdfExport } from './quote-pdf-export';

/** A quote as the list holds it: its date as "DD/MM/YYYY". */
export type ListedOrcamento = Orcamento<string>;

const LOAD_MORE_DELAY_MS = 500;

export type DateRangeForm = FormGroup<{ dataini: FormControl<string>; datafim: FormControl<string> }>;

function isTimestamp(value: unknown): value is StoreTimestamp {
  return typeof value === 'object' && value !== null && typeof (value as StoreTimestamp).seconds === 'number';
}

/** The representative's own quotes, newest first, five more per scroll, each page kept live. */
@Component({
  selector: 'vdc-historico',
  templateUrl: './historico.page.html',
  styleUrl: './historico.page.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonIcon,
    IonFab,
    IonFabButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class HistoricoPage implements OnInit, OnDestroy {
  private readonly service = inject(ServiceProvider);
  private readonly auth = inject(AuthProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly quotes = inject(OrcamentosProvider);
  private readonly formBuilder = inject(FormBuilder);
  private readonly pdfExport = inject(QuotePdfExport);
  private readonly report = inject(PerformanceReport);

  /** The quotes shown, in display order. */
  readonly orcamentos = signal<ListedOrcamento[]>([]);
  /** The last document of the most recent delivery of any page. */
  lastVisible: HistoryDocument | undefined;
  formulario!: DateRangeForm;

  protected readonly totalText = totalText;
  protected readonly numeroText = numeroText;

  private readonly subscriptions: Subscription[] = [];
  private readonly pdfTap = new SingleFlight();
  private readonly reportTap = new SingleFlight();
  private readonly logOffTap = new SingleFlight();
  private readonly editorTap = new SingleFlight();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  constructor() {
    addIcons({ 'caret-down-circle': caretDownCircle });
  }

  ngOnInit(): void {
    this.getOrcamentoInit();
    this.createForm();
    // "Duplicar", "+" and a tap on a quote then open the editor with no network.
    this.navigation.preload('OrcamentoVendaPage');
  }

  /** Closes every page subscription and timer, so no delivery reaches a page that is gone. */
  ngOnDestroy(): void {
    this.destroyed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
  }

  createForm(now: Date = new Date()): void {
    const today = instantToEditorDate(now);
    this.formulario = this.formBuilder.nonNullable.group({
      dataini: [`${today.slice(0, 8)}01`, Validators.required],
      datafim: [today, Validators.required],
    });
  }

  getOrcamentoInit(): void {
    void this.openPage(undefined);
  }

  /** Without a delivered document there is no cursor to start after, so nothing is asked. */
  getMore(): void {
    if (this.lastVisible) void this.openPage(this.lastVisible);
  }

  doInfinite(control: { complete(): Promise<void> | void }): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.getMore();
      void control.complete();
    }, LOAD_MORE_DELAY_MS);
    this.timers.add(timer);
  }

  /** The editor gets a copy with its date in the editor's form; the listed item stays as it is. */
  getItem(item: ListedOrcamento): void {
    const copy = copyOrcamento(item, item.data === null ? null : listDateToEditorDate(item.data));
    void this.editorTap.run(() => this.navigation.push('OrcamentoVendaPage', { orcamento: copy }));
  }

  /** The editor opens a new quote with this one's client and lines, dated today. */
  duplicar(item: ListedOrcamento, now: Date = new Date()): void {
    const copy = duplicarOrcamento(item, instantToEditorDate(now));
    void this.editorTap.run(() => this.navigation.push('OrcamentoVendaPage', { orcamento: copy }));
  }

  /** One editor per tap: a second tap while it opens pushes no second one. */
  addOrcamento(): void {
    void this.editorTap.run(() => this.navigation.push('OrcamentoVendaPage'));
  }

  logOff(): Promise<void> {
    return this.logOffTap.run(() => this.signOut());
  }

  private async signOut(): Promise<void> {
    const loading = await this.service.createLoading('Saindo...');
    try {
      await firstValueFrom(this.auth.logout(), { defaultValue: undefined });
    } catch (error) {
      void this.service.showAlert('Erro ao realizar logout', 'error');
      console.error(error);
      await loading.dismiss();
      return;
    }
    // Sign-out answers with no value of its own; the line records that it succeeded.
    console.log('Logoff: signed out');
    await this.navigation.setRoot(SIGNED_OUT_ROOT);
    await loading.dismiss();
  }

  /** A second tap while the document is being made does nothing. */
  createPDF(item: ListedOrcamento): Promise<void> {
    return this.pdfTap.run(() => this.pdfExport.createPDF(item));
  }

  /** Reads the date range once, as it stands at the tap; a second tap meanwhile does nothing. */
  createRepor(): Promise<void> {
    const range = this.formulario.getRawValue();
    return this.reportTap.run(() => this.report.createRepor(range));
  }

  protected onInfinite(event: InfiniteScrollCustomEvent): void {
    this.doInfinite(event.target);
  }

  /** Opens one page's live query; its busy indicator closes at the first delivery or failure. */
  private async openPage(cursor: HistoryDocument | undefined): Promise<void> {
    const loading = await this.service.createLoading('Carregando...');
    let showing = true;
    const close = () => {
      if (!showing) return;
      showing = false;
      void loading.dismiss();
    };
    if (this.destroyed) return close();

    // A page ended with the session completes without a delivery: nothing to say, the indicator goes.
    const subscription = this.quotes.historyPage(cursor).subscribe({
      next: (docs) => {
        if (this.destroyed) return;
        this.handleDelivery(docs);
        close();
      },
      error: (error: unknown) => {
        close();
        if (this.destroyed) return;
        console.error(error);
        void this.service.showAlert('Erro ao listar orçamentos', 'error');
      },
      complete: close,
    });
    this.subscriptions.push(subscription);
  }

  private handleDelivery(docs: readonly HistoryDocument[]): void {
    const records = docs.map((doc) => {
      this.lastVisible = doc;
      const fields = doc.data() as unknown as Orcamento<unknown>;
      const data = isTimestamp(fields.data) ? timestampToListDate(fields.data) : null;
      return { ...fields, data } as ListedOrcamento;
    });
    this.orcamentos.update((listed) => mergeDelivery(listed, records));
  }
}
