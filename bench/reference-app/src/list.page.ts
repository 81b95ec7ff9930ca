/*
 * Renders a fixed list of ten labelled rows built in memory, so the first screen needs no data
 * request.
 */
import { Component } from '@angular/core';
import { IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-list',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Lista</ion-title></ion-toolbar></ion-header
    >
    <ion-content>
      <ion-list>
        @for (row of rows; track row) {
          <ion-item
            ><ion-label>{{ row }}</ion-label></ion-item
          >
        }
      </ion-list>
    </ion-content>
  `,
})
export class ListPage {
  /**
   * "Item 1" to "Item 10"; the template tracks rows by their text, so the texts must stay
   * distinct.
   */
  readonly rows = Array.from({ length: 10 }, (_, i) => `Item ${i + 1}`);
}
