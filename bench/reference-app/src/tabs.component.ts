/*
 * Draws the bottom tab bar around the child pages; each button's tab value must equal a child path
 * under the tabs route, as that is where a tap leads.
 */
import { Component } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { informationCircle, list } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="lista"><ion-icon name="list"></ion-icon><ion-label>Lista</ion-label></ion-tab-button>
        <ion-tab-button tab="sobre"
          ><ion-icon name="information-circle"></ion-icon><ion-label>Sobre</ion-label></ion-tab-button
        >
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsComponent {
  constructor() {
    // Icons are registered before the template renders, so they resolve by name; informationCircle
    // answers to "information-circle".
    addIcons({ list, informationCircle });
  }
}
