import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Holds the root of a tab whose own screen is not part of this build yet. */
@Component({
  selector: 'vdc-em-breve',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="vdc-red">
        <ion-title class="vdc-band-title">{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>Esta área estará disponível em breve.</p>
    </ion-content>
  `,
})
export class EmBrevePage {
  /** The tab's title, from the route. */
  readonly title = input('');
}
