/*
 * Takes a seller from email and password to the history page, or there directly when the
 * user-state stream emits an account. Both ways end in enter(), and each keeps a busy indicator up
 * until that navigation is done. A rejected sign-in ends in an alert, with the form still on
 * screen.
 */
import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { firstValueFrom } from 'rxjs';

import { SingleFlight } from '../../components/single-flight/single-flight';
import { NavigationProvider } from '../../navigation/navigation.provider';
import { AuthProvider } from '../../providers/auth.provider';
import { ServiceProvider } from '../../providers/service.provider';

/** The door to the seller area: passes a representative still signed in straight through. */
@Component({
  selector: 'vdc-login-vendedor',
  templateUrl: './login-vendedor.page.html',
  styleUrl: './login-vendedor.page.scss',
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton],
})
export class LoginVendedorPage implements OnInit {
  private readonly auth = inject(AuthProvider);
  private readonly service = inject(ServiceProvider);
  private readonly navigation = inject(NavigationProvider);
  /**
   * Passed explicitly to takeUntilDestroyed because checkSignedIn subscribes after an await, when
   * the injection context that a call without arguments needs is gone.
   */
  private readonly destroyRef = inject(DestroyRef);
  private readonly signInTap = new SingleFlight();

  /**
   * nonNullable keeps both values plain strings, so getRawValue() fits login() without null
   * checks. A five-character password leaves the form invalid; six pass.
   */
  readonly loginForm = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', [Validators.required, Validators.minLength(6)]],
  });

  ngOnInit(): void {
    void this.checkSignedIn();
  }

  /** The busy indicator closes also when the service cannot tell the state; the form then shows. */
  private async checkSignedIn(): Promise<void> {
    // Created before subscribing, so both handlers have an indicator to dismiss even if the state
    // arrives at once.
    const loading = await this.service.createLoading('Iniciando...');
    this.auth
      .getUserState()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: async (account) => {
          if (account) await this.enter();
          await loading.dismiss();
        },
        error: async (error: unknown) => {
          console.error(error);
          await loading.dismiss();
        },
      });
  }

  /** A second tap on "Entrar" while signing in does nothing. */
  fazerLogin(): Promise<void> {
    return this.signInTap.run(() => this.signIn());
  }

  private async signIn(): Promise<void> {
    if (this.loginForm.invalid) return;
    const loading = await this.service.createLoading('Acessando...');
    try {
      // Takes the first emission as success; an error, or a stream that completes without a value,
      // rejects and lands in the catch.
      await firstValueFrom(this.auth.login(this.loginForm.getRawValue()));
    } catch (error) {
      // Not awaited, so the indicator goes away without waiting for the alert.
      void this.service.showAlert('Erro ao conectar', 'error');
      console.error(error);
      await loading.dismiss();
      return;
    }
    await this.enter();
    await loading.dismiss();
  }

  /** AuthProvider already holds who is signed in; the history takes this page's place. */
  private async enter(): Promise<void> {
    await this.navigation.setRoot('HistoricoPage');
  }
}
