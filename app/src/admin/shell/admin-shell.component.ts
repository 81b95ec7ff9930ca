import { Component, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AdminSession } from '../admin-session';

/**
 * The back-office's frame around each of its screens: its sections, who is signed in, and the way
 * out. A frame the screens wrap themselves in, not a parent route: the router's own outlet would
 * join the phone app's first load.
 */
@Component({
  selector: 'vdc-admin-frame',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
  styleUrl: '../admin.scss',
  template: `
    <ion-header>
      <ion-toolbar color="vdc-red">
        <ion-title class="admin-title vdc-bold">Valdresco · Painel da empresa</ion-title>
        <ion-buttons slot="end">
          <span class="admin-who">{{ session.manager()?.email }}</span>
          <ion-button (click)="signOut()">Sair</ion-button>
        </ion-buttons>
      </ion-toolbar>
      <!-- A row of its own, which wraps: the sections fit a tablet held upright too. -->
      <ion-toolbar color="vdc-red" class="admin-sections">
        <nav class="admin-nav" aria-label="Seções do painel">
          @for (s of sections; track s.path) {
            <ion-button
              [class.active]="here() === s.path"
              [attr.aria-current]="here() === s.path ? 'page' : null"
              (click)="open(s.path)"
            >
              {{ s.title }}
            </ion-button>
          }
        </nav>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <main class="admin-main"><ng-content /></main>
    </ion-content>
  `,
})
export class AdminShellComponent {
  readonly session = inject(AdminSession);
  private readonly router = inject(Router);

  // Plain buttons rather than router links: the router's link directives would join the phone app's first load.
  readonly sections = [
    { path: '/admin/painel', title: 'Painel' },
    { path: '/admin/orcamentos', title: 'Orçamentos' },
    { path: '/admin/representantes', title: 'Representantes' },
    { path: '/admin/pedidos', title: 'Pedidos' },
    { path: '/admin/catalogo', title: 'Catálogo' },
    { path: '/admin/videos', title: 'Vídeos' },
    { path: '/admin/registro', title: 'Registro de alterações' },
  ];
  /** The section shown: each screen has a frame of its own, so its route says which. */
  private readonly section = `/admin/${inject(ActivatedRoute).snapshot.routeConfig?.path ?? ''}`;

  here(): string {
    return this.section;
  }

  open(path: string): void {
    void this.router.navigateByUrl(path);
  }

  async signOut(): Promise<void> {
    await this.session.signOut();
    await this.router.navigateByUrl('/admin/entrar');
  }
}
