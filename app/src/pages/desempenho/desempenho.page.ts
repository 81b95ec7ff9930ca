import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';

import type { Desempenho } from '../historico/performance-report';

/** The performance report, presented as a modal by the history: one card per report record. */
@Component({
  selector: 'vdc-desempenho',
  templateUrl: './desempenho.page.html',
  styleUrl: './desempenho.page.scss',
  host: { class: 'modalDesempenho' },
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonCard, IonCardContent],
})
export class DesempenhoPage {
  // Ionic reserves the property name `modal` on a modal's component.
  private readonly ownModal = inject(IonModalToken);

  /** The navigation parameters: a list holding the one report record. */
  readonly data = input<readonly Desempenho[]>([]);

  constructor() {
    addIcons({ 'close-circle-outline': closeCircleOutline });
  }

  /** Dismisses the report with no result. */
  close(): void {
    void this.ownModal.dismiss();
  }
}
