/*
 * Signs a manager in and opens the list of representatives. The form must be valid before anything
 * is sent; the session then does the signing in, and the router moves on only once that has
 * succeeded. A failure stays on this page as a message above the button.
 */
import { Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { isHttpStatus } from '../../platform/http-json';
import { adminErrorMessage } from '../admin-errors';
import { AdminSession } from '../admin-session';

/** The back-office's door: the same accounts as the app, for managers only. */
@Component({
  selector: 'vdc-admin-login',
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonInput, IonButton],
  styleUrl: '../admin.scss',
  template: `
    <ion-header>
      <ion-toolbar color="vdc-red"><ion-title class="vdc-bold">Valdresco · Painel da empresa</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <form class="admin-narrow" [formGroup]="form" (ngSubmit)="signIn()">
        <h1>Entrar no painel</h1>
        <div class="admin-fields">
          <ion-input
            formControlName="email"
            type="email"
            label="E-mail"
            labelPlacement="stacked"
            fill="outline"
            autocomplete="username"
          />
          <ion-input
            formControlName="password"
            type="password"
            label="Senha"
            labelPlacement="stacked"
            fill="outline"
            autocomplete="current-password"
          />
        </div>
        @if (error(); as message) {
          <p class="admin-error" role="alert">{{ message }}</p>
        }
        <ion-button type="submit" expand="block" [disabled]="busy() || form.invalid">
          {{ busy() ? 'Entrando…' : 'Entrar' }}
        </ion-button>
      </form>
    </ion-content>
  `,
})
export class AdminLoginPage {
  private readonly session = inject(AdminSession);
  private readonly router = inject(Router);

  /**
   * Disables the button and changes its text while the sign-in runs.
   */
  readonly busy = signal(false);
  readonly error = signal<string | null>(null);
  readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', [Validators.required]],
  });

  async signIn(): Promise<void> {
    // The same two conditions disable the button, but the method checks them itself, since a
    // submit need not come from that button.
    if (this.busy() || this.form.invalid) return;
    this.busy.set(true);
    this.error.set(null);
    try {
      const { email, password } = this.form.getRawValue();
      // A refusal throws here, so the navigation below is never reached without a session.
      await this.session.signIn(email, password);
      await this.router.navigateByUrl('/admin/representantes');
    } catch (error) {
      // A 401 at this point means the credentials were wrong, so it gets its own sentence; other
      // failures use the wording shared by the back-office.
      this.error.set(isHttpStatus(error, 401) ? 'E-mail ou senha incorretos.' : adminErrorMessage(error));
    } finally {
      // Runs after a success too, so a login page that Ionic has kept is usable when it is shown
      // again.
      this.busy.set(false);
    }
  }
}
