import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, FormsModule, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MaskitoDirective } from '@maskito/angular';
import { LINE_TEXT_LIMITS, QUOTE_TEXT_LIMITS } from '@valdresco/contracts';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';

import { IonBackButton } from '../../ionic/back-button.component';
import { SingleFlight } from '../../components/single-flight/single-flight';
import { TELEFONE_MASK, ionInputElement } from '../../components/telefone-mask/telefone-mask';
import { ItemOrcamento, createItemOrcamento, subTotalOf } from '../../models/item-orcamento';
import { Orcamento, createOrcamento, totalOf } from '../../models/orcamento';
import { editorDateToInstant } from '../../models/orcamento-data';
import type { Produto } from '../../models/produto';
import { NavigationProvider } from '../../navigation/navigation.provider';
import { OrcamentosProvider } from '../../providers/orcamentos.provider';
import { ServiceProvider } from '../../providers/service.provider';
import { amountText, lineProblem, totalText } from './amount-text';
import { CPF_CNPJ_MASK } from './cpf-cnpj-mask';

/** The form fields copied into the quote at each save, in that order. */
const CAMPOS = ['data', 'cliente', 'fazenda', 'endereco', 'cpf_cnpj', 'contato', 'formPag'] as const;

/** The editor's quote: its date is "YYYY-MM-DD" until a save turns it into an instant. */
export type OrcamentoEditado = Orcamento<string | Date>;

function requiredText(): FormControl<string> {
  return new FormControl('', { nonNullable: true, validators: Validators.required });
}

/** Writes a new quote or changes one from the history, with lines picked from the catalogue. */
@Component({
  selector: 'vdc-orcamento-venda',
  templateUrl: './orcamento-venda.page.html',
  styleUrl: './orcamento-venda.page.scss',
  imports: [
    FormsModule,
    ReactiveFormsModule,
    MaskitoDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonCheckbox,
    IonButton,
    IonIcon,
    IonThumbnail,
    IonGrid,
    IonRow,
    IonCol,
  ],
})
export class OrcamentoVendaPage implements OnInit {
  private readonly service = inject(ServiceProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly quotes = inject(OrcamentosProvider);
  private readonly saveTap = new SingleFlight();
  private readonly pickerTap = new SingleFlight();

  orcamento: OrcamentoEditado = createOrcamento();
  /** True for a quote received from the history: the order check box is shown. */
  check = false;
  formulario = this.buildForm();

  protected readonly backHref = this.navigation.currentTabRootUrl();
  protected readonly cpfCnpjMask = CPF_CNPJ_MASK;
  protected readonly phoneMask = TELEFONE_MASK;
  protected readonly nativeInput = ionInputElement;
  protected readonly amountText = amountText;
  protected readonly totalText = totalText;
  protected readonly lineProblem = lineProblem;
  protected readonly limits = QUOTE_TEXT_LIMITS;
  protected readonly lineLimits = LINE_TEXT_LIMITS;

  constructor() {
    addIcons({ 'arrow-forward': arrowForward });
  }

  ngOnInit(): void {
    const { orcamento } = this.navigation.params<{ orcamento: Orcamento }>();
    if (orcamento) {
      this.orcamento = orcamento;
      this.check = true;
    }
    this.createForm();
  }

  get podeSalvar(): boolean {
    return this.formulario.valid && this.orcamento.produtos.length > 0;
  }

  /** The form, filled from the quote when it has been saved before. */
  createForm(): void {
    this.formulario = this.buildForm();
    const orcamento = this.orcamento;
    if (!orcamento.id) return;
    for (const campo of CAMPOS) {
      const value = orcamento[campo];
      this.formulario.controls[campo].setValue(typeof value === 'string' ? value : '');
    }
    this.formulario.controls.pedidoCheck.setValue(orcamento.pedidoCheck ?? '');
  }

  /** Opens the picker; a picked product that is not yet a line becomes one. One picker at a time. */
  addProduct(): Promise<void> {
    return this.pickerTap.run(() => this.pickProduct());
  }

  private async pickProduct(): Promise<void> {
    const picker = await this.navigation.presentModal(
      'ProdutosPage',
      {},
      {
        showBackdrop: true,
        backdropDismiss: false,
        htmlAttributes: { 'aria-label': 'Catálogo de Produtos' },
      },
    );
    if (!picker) return;
    const { data } = await picker.onDidDismiss<Produto>();
    if (!data) return;
    const produtos = this.orcamento.produtos;
    if (produtos.some((item) => item._id === data._id)) return;
    produtos.push(createItemOrcamento(data));
    this.orcamento.valor = this.getValor();
    this.changes.markForCheck();
  }

  clear(item: ItemOrcamento): void {
    this.orcamento.produtos = this.orcamento.produtos.filter((line) => line !== item);
    this.orcamento.valor = this.getValor();
  }

  getValor(): number {
    return totalOf(this.orcamento.produtos);
  }

  calcSubTot(item: ItemOrcamento): void {
    item.subTot = subTotalOf(item);
    this.orcamento.valor = this.getValor();
  }

  /** Every change of a line's entry (typed, pasted, auto-filled, dictated) lands in the line and recomputes it. */
  setEntry(item: ItemOrcamento, field: 'quant' | 'valor', text: string | number | null | undefined): void {
    item[field] = text ?? '';
    this.calcSubTot(item);
  }

  /**
   * Writes the whole quote under its id, given at the first attempt and kept by every later one,
   * then goes back to the history. A failed write leaves the screen as it is. A second tap while
   * a save is under way does nothing.
   */
  save(): Promise<void> {
    return this.saveTap.run(() => this.write());
  }

  private async write(): Promise<void> {
    const loading = await this.service.createLoading('Salvando...');
    const orcamento = this.orcamento;
    try {
      if (!orcamento.id) orcamento.id = this.service.uId();
      orcamento.createdBy = this.service.user.email;
      const form = this.formulario.getRawValue();
      for (const campo of CAMPOS) orcamento[campo] = form[campo];
      orcamento.valor = this.getValor();
      orcamento.data = editorDateToInstant(form.data);
      orcamento.pedidoCheck = form.pedidoCheck === true;
      await this.quotes.save(orcamento.id, { ...orcamento });
    } catch (error) {
      console.error('Erro ao salvar orçamento', error);
      await loading.dismiss();
      await this.service.showAlert('Erro ao salvar orçamento', 'error');
      return;
    }
    await loading.dismiss();
    await this.navigation.pop();
  }

  private buildForm() {
    return new FormGroup({
      data: requiredText(),
      cliente: requiredText(),
      fazenda: requiredText(),
      endereco: requiredText(),
      cpf_cnpj: requiredText(),
      contato: requiredText(),
      formPag: requiredText(),
      pedidoCheck: new FormControl<string | boolean>('', { nonNullable: true }),
    });
  }
}
