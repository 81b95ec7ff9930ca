/*
 * Shows a toolbar title and one line of static text, as the second tab's content, loaded only when
 * its route is opened.
 */
import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-about',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Sobre</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding">Um aplicativo de referência.</ion-content>
  `,
})
export class AboutPage {}
