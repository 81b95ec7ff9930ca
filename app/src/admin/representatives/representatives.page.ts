/*
 * Back-office screen that lists the accounts and lets the signed-in manager change them. The four
 * actions in the table and the form all go through change(), which lets one run at a time and then
 * calls reload(), so the rows come from the server's answer and are not patched locally. Passwords
 * returned by adding an account or resetting one are held in a signal until the next change
 * begins. Failures from either step end up as text in a single error signal.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { type AccountRole, type AdminAccount, AdminApi } from '../admin-api';
import { adminErrorMessage } from '../admin-errors';
import { AdminShellComponent } from '../shell/admin-shell.component';
import { shownTime } from '../admin-format';
import { AdminSession } from '../admin-session';

/** A password made by the server, shown here once and nowhere else. */
interface ShownPassword {
  email: string;
  password: string;
}

/** The accounts: add one, disable or enable it, reset its password, change its role; with the last sign-in. */
@Component({
  selector: 'vdc-admin-representatives',
  imports: [AdminShellComponent, ReactiveFormsModule, IonButton, IonInput, IonSelect, IonSelectOption],
  styleUrl: '../admin.scss',
  template: `
    <vdc-admin-frame>
      <h1>Representantes</h1>
      <form class="admin-form" [formGroup]="form" (ngSubmit)="add()" aria-label="Nova conta">
        <ion-input
          formControlName="email"
          type="email"
          label="E-mail da nova conta"
          labelPlacement="stacked"
          fill="outline"
        />
        <ion-select formControlName="role" label="Papel" labelPlacement="stacked" fill="outline" interface="popover">
          <ion-select-option value="representative">Representante</ion-select-option>
          <ion-select-option value="manager">Gerente</ion-select-option>
        </ion-select>
        <ion-button type="submit" [disabled]="busy() || form.invalid">Adicionar</ion-button>
      </form>
      @if (shown(); as p) {
        <p class="admin-notice" role="status">
          Senha de {{ p.email }}:
          <span class="admin-password" data-testid="shown-password">{{ p.password }}</span><br />
          Anote e entregue agora: ela não será mostrada de novo.
        </p>
      }
      @if (error(); as message) {
        <p class="admin-error" role="alert">{{ message }}</p>
      }
      @if (loading()) {
        <p role="status">Carregando…</p>
      }
      <table class="admin-table">
        <thead>
          <tr>
            <th>E-mail</th>
            <th>Papel</th>
            <th>Situação</th>
            <th>Último acesso</th>
            <th>Ações</th>
          </tr>
        </thead>
        <tbody>
          @for (a of accounts(); track a.uid) {
            <tr [attr.data-email]="a.email">
              <td>{{ a.email }}</td>
              <td>{{ a.role === 'manager' ? 'Gerente' : 'Representante' }}</td>
              <td>{{ a.disabled ? 'Desativada' : 'Ativa' }}</td>
              <td>{{ time(a.lastSignInAt) }}</td>
              <td>
                @if (a.uid !== self()) {
                  <ion-button size="small" fill="outline" [disabled]="busy()" (click)="toggle(a)">{{
                    a.disabled ? 'Reativar' : 'Desativar'
                  }}</ion-button>
                  <ion-button
                    size="small"
                    fill="outline"
                    [disabled]="busy()"
                    (click)="role(a, a.role === 'manager' ? 'representative' : 'manager')"
                  >
                    {{ a.role === 'manager' ? 'Tornar representante' : 'Tornar gerente' }}
                  </ion-button>
                }
                <ion-button size="small" fill="outline" [disabled]="busy()" (click)="reset(a)">Nova senha</ion-button>
              </td>
            </tr>
          } @empty {
            @if (!loading()) {
              <tr>
                <td colspan="5">Nenhuma conta.</td>
              </tr>
            }
          }
        </tbody>
      </table>
    </vdc-admin-frame>
  `,
})
export class RepresentativesPage implements OnInit {
  private readonly api = inject(AdminApi);
  private readonly session = inject(AdminSession);

  readonly accounts = signal<AdminAccount[]>([]);
  /**
   * Starts true so that the "Nenhuma conta." row stays hidden until the first read has ended; the
   * template shows that row only when the list is empty and nothing is loading.
   */
  readonly loading = signal(true);
  readonly busy = signal(false);
  readonly error = signal<string | null>(null);
  /**
   * Filled by add() and reset(), emptied when the next change starts. reload() leaves it alone, so
   * the password stays on screen while the table refreshes.
   */
  readonly shown = signal<ShownPassword | null>(null);
  readonly time = shownTime;
  /**
   * Non-nullable, so form.reset() puts back '' and 'representative' instead of null, and
   * getRawValue() gives plain values that addAccount() can take.
   */
  readonly form = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
    role: ['representative' as AccountRole],
  });

  /**
   * The template leaves out the disable and role buttons on the row with this uid, so managers
   * cannot lock out or demote themselves from here; the new password button stays. Undefined when
   * the session holds no manager.
   */
  self(): string | undefined {
    return this.session.manager()?.uid;
  }

  ngOnInit(): void {
    // Not awaited: reload() catches its own failures, so the dropped promise does not reject.
    void this.reload();
  }

  add(): Promise<void> {
    // Read before the change starts, so what is sent is the form as it stood on submit.
    const { email, role } = this.form.getRawValue();
    return this.change(async () => {
      const made = await this.api.addAccount(email, role);
      this.shown.set({ email: made.account.email, password: made.password });
      // Reached only when the account was made; after a refusal the typed address stays in the
      // form to be corrected.
      this.form.reset();
    });
  }

  toggle(account: AdminAccount): Promise<void> {
    // Sends the opposite of the flag in the row as last loaded: a row with disabled false asks for
    // true.
    return this.change(() => this.api.setDisabled(account.uid, !account.disabled));
  }

  reset(account: AdminAccount): Promise<void> {
    return this.change(async () => {
      const made = await this.api.resetPassword(account.uid);
      this.shown.set({ email: made.account.email, password: made.password });
    });
  }

  role(account: AdminAccount, role: AccountRole): Promise<void> {
    // The new role is chosen by the caller; the template passes 'representative' for a manager and
    // 'manager' for anyone else.
    return this.change(() => this.api.setRole(account.uid, role));
  }

  /** One change at a time; the list is read again after it, whatever came of it. */
  private async change(action: () => Promise<unknown>): Promise<void> {
    // A call made while another runs is dropped, not queued. No await stands between this test and
    // the set below, so two quick clicks cannot both get through.
    if (this.busy()) return;
    this.busy.set(true);
    this.error.set(null);
    // An earlier password goes away even if the new action then fails.
    this.shown.set(null);
    try {
      await action();
    } catch (error) {
      this.error.set(adminErrorMessage(error));
    } finally {
      this.busy.set(false);
    }
    // Runs after a failure too, since the catch above swallows it. reload() does not clear the
    // error signal, so the action's message outlives a successful read; if the read fails as well,
    // its message takes over.
    await this.reload();
  }

  private async reload(): Promise<void> {
    this.loading.set(true);
    try {
      // Set only once the answer is in, so a failed read keeps the rows already shown.
      this.accounts.set((await this.api.accounts()).data);
    } catch (error) {
      this.error.set(adminErrorMessage(error));
    } finally {
      this.loading.set(false);
    }
  }
}
