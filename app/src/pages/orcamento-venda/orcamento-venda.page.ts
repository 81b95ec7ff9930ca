import { ChangeDetectorRef, Component, OnInit, inject, viewChild } from '@angular/core';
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
import { LINE_TEXT_LIMITS, QUOTE_TEXT_LIMITS, type ClientMemory } from '@valdresco/contracts';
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
import { ClientSuggestions } from './client-suggestions';
import { CPF_CNPJ_MASK } from './cpf-cnpj-mask';
import { cpfCnpjMessage, cpfCnpjValidator } from './cpf-cnpj-validator';
import { ListPicturePipe } from '../../pipes/list-picture.pipe';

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
    ListPicturePipe,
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
  private readonly cpfCnpjField = viewChild<IonInput>('cpfCnpj');
  /** Earlier clients offered under "Cliente:" while a name is typed. */
  protected readonly sugestoes = new ClientSuggestions();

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
      // A quote made from another (no id yet) is new: it cannot have become an order.
      this.check = Boolean(orcamento.id);
    }
    this.createForm();
  }

  /**
   * Every field filled and a line at least. A CPF/CNPJ that does not check leaves the button on:
   * its tap says what is wrong on the field instead of doing nothing.
   */
  get podeSalvar(): boolean {
    const { controls } = this.formulario;
    return CAMPOS.every((campo) => !controls[campo].hasError('required')) && this.orcamento.produtos.length > 0;
  }

  /** The message under "CPF/CNPJ:", shown once the field has been left or a save was refused. */
  protected get cpfCnpjErro(): string {
    return cpfCnpjMessage(this.formulario.controls.cpf_cnpj);
  }

  /** The representative typed in "Cliente:". */
  protected digitarCliente(event: CustomEvent<{ value?: string | null }>): void {
    this.sugestoes.type(event.detail.value ?? '');
  }

  /**
   * Focus left "Cliente:" or the list: the list goes once focus is on neither (Tab from the field
   * into the list is the keyboard's road to a suggestion).
   */
  protected sairDoCliente(): void {
    setTimeout(() => {
      if (!document.activeElement?.closest('.sugestoes, .campo-cliente')) this.sugestoes.close();
    }, 150);
  }

  /** A suggested client fills the client fields from its latest quote. */
  escolherCliente(cliente: ClientMemory): void {
    const { cliente: nome, fazenda, endereco, cpf_cnpj, contato } = cliente;
    this.formulario.patchValue({ cliente: nome, fazenda, endereco, cpf_cnpj, contato });
    // A remembered number that does not check says so at once.
    this.formulario.controls.cpf_cnpj.markAsTouched();
    this.sugestoes.close();
    this.changes.markForCheck();
  }

  /** The form, filled from the quote: one saved before, or a new one made from another. */
  createForm(): void {
    this.formulario = this.buildForm();
    const orcamento = this.orcamento;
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
    if (this.refuseNumber()) return Promise.resolve();
    return this.saveTap.run(() => this.write());
  }

  /** True (and the field shows why, with focus on it) when the CPF/CNPJ does not check. */
  private refuseNumber(): boolean {
    const control = this.formulario.controls.cpf_cnpj;
    if (control.valid) return false;
    control.markAsTouched();
    this.changes.markForCheck();
    void this.showNumberField();
    return true;
  }

  /** Focus on the number, its label and message in the middle of the screen rather than under the header. */
  private async showNumberField(): Promise<void> {
    const field = this.cpfCnpjField();
    if (!field) return;
    await field.setFocus();
    (await field.getInputElement()).scrollIntoView({ block: 'center' });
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
    // The browser's history keeps this page's entry: coming back to it opens the quote as saved
    // (a copy now under its own id), never the draft it started from, which a save would write again.
    this.navigation.replaceParams({ orcamento: { ...orcamento, data: this.formulario.controls.data.value } });
    await loading.dismiss();
    await this.navigation.pop();
  }

  private buildForm() {
    return new FormGroup({
      data: requiredText(),
      cliente: requiredText(),
      fazenda: requiredText(),
      endereco: requiredText(),
      cpf_cnpj: new FormControl('', { nonNullable: true, validators: [Validators.required, cpfCnpjValidator] }),
      contato: requiredText(),
      formPag: requiredText(),
      pedidoCheck: new FormControl<string | boolean>('', { nonNullable: true }),
    });
  }
}
