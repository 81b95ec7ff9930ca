/*
 * Takes a quote request for the open product and sends it as an e-mail. The product is read from
 * its provider when the page is created, and the form starts with five empty required fields. On
 * submit a complete form is turned into an HTML and a plain text body, and the e-mail provider's
 * observable then decides the ending: a value clears the form, reports success and leaves the
 * page, while an error keeps what was typed and reports the failure. The loading indicator is
 * closed on either ending.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MaskitoDirective } from '@maskito/angular';
import { addIcons } from 'ionicons';
import { call, code, documentText, home, mail, person } from 'ionicons/icons';

import { IonBackButton } from '../../ionic/back-button.component';
import { TELEFONE_MASK, ionInputElement } from '../../components/telefone-mask/telefone-mask';
import { NavigationProvider } from '../../navigation/navigation.provider';
import { EmailProvider } from '../../providers/email.provider';
import { ProdutosProvider } from '../../providers/produtos.provider';
import { ServiceProvider } from '../../providers/service.provider';
import { orcamentoMessages } from './orcamento-messages';

/** A required text field: empty is missing, spaces are an answer. */
function campo(): FormControl<string> {
  // With nonNullable, reset() brings the field back to '' instead of null, so its value stays a
  // string.
  return new FormControl('', { nonNullable: true, validators: [Validators.required] });
}

/** The quote request for the product that is open, sent to the company by e-mail. */
@Component({
  selector: 'vdc-orcamento',
  templateUrl: './orcamento.page.html',
  styleUrl: './orcamento.page.scss',
  imports: [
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
    IonIcon,
    IonLabel,
    IonInput,
    IonTextarea,
    IonButton,
  ],
})
export class OrcamentoPage {
  private readonly service = inject(ServiceProvider);
  private readonly email = inject(EmailProvider);
  private readonly navigation = inject(NavigationProvider);

  /** The product read once: the page asks about one product for its life. */
  protected readonly produto = inject(ProdutosProvider).produto;
  /**
   * Field initialisers run in order, so navigation has to be declared above this one.
   */
  protected readonly backHref = this.navigation.currentTabRootUrl();
  protected readonly telefoneMask = TELEFONE_MASK;
  protected readonly ionInputElement = ionInputElement;

  readonly myForm = this.createMyForm();

  constructor() {
    addIcons({ code, person, mail, call, home, 'document-text': documentText });
  }

  createMyForm() {
    return new FormGroup({
      name: campo(),
      email: campo(),
      tel: campo(),
      home: campo(),
      observacao: campo(),
    });
  }

  /** Sends the request; the form stays as typed until the company has it. */
  saveData(): void {
    // Enter in a field submits too: an incomplete form is never sent.
    if (this.myForm.invalid) return;
    // A promise of the indicator, kept so that both endings can close it even if the answer comes
    // before it is shown.
    const loading = this.service.createLoading('Enviando pedido...');
    const pedido = this.myForm.getRawValue();
    // The visitor's address goes along as replyTo; a product without a title gives an empty
    // product name.
    const body = { ...orcamentoMessages(pedido, this.produto.title ?? ''), replyTo: pedido.email };
    this.email.enviarEmail(body).subscribe({
      next: () => {
        this.myForm.reset();
        void this.service.showAlert('Orçamento realizado com Sucesso.', 'success');
        void this.navigation.pop();
      },
      // RxJS ends a stream with complete or error, never both, so each closes the indicator
      // itself.
      complete: () => void loading.then((indicator) => indicator.dismiss()),
      error: (error: unknown) => {
        console.error('Erro ao enviar orçamento', error);
        // The alert waits until the indicator is gone, so the two don't overlap.
        void loading
          .then((indicator) => indicator.dismiss())
          .then(() => this.service.showAlert('Erro ao enviar orçamento....', 'error'));
      },
    });
  }
}
