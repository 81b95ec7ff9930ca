/*
 * Manages the accounts: two forms and the buttons of each row send changes to the server, and the
 * table shows the list read back afterwards. Each change runs through change(), which admits one
 * at a time, clears the old messages, runs the request and then reads the list again, so the rows
 * are never patched locally. Names and phones pass refused() first, which stops a bad value before
 * any request. Passwords made by the server live only in the shown signal, which the next change
 * or leaving the screen clears.
 */
import { Component, inject, signal } from '@angular/core';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular/common';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { REPRESENTATIVE_LIMITS } from '@valdresco/contracts';

import { type AccountProfileFields, type AccountRole, type AdminAccount, AdminApi } from '../admin-api';
import { adminErrorMessage } from '../admin-errors';
import { AdminShellComponent } from '../shell/admin-shell.component';
import { shownTime } from '../admin-format';
import { AdminSession } from '../admin-session';
import { profileProblem } from './profile-problem';

/** A password made by the server, shown here once and nowhere else. */
interface ShownPassword {
  email: string;
  password: string;
}

/**
 * The accounts: add one, disable or enable it, reset its password, change its role, set the name
 * and phone its quotes print; with the last sign-in.
 */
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
        <ion-input
          formControlName="name"
          label="Nome (opcional)"
          labelPlacement="stacked"
          fill="outline"
          [maxlength]="limits.name"
        />
        <ion-input
          formControlName="phone"
          type="tel"
          label="Telefone (opcional)"
          labelPlacement="stacked"
          fill="outline"
          [maxlength]="limits.phone"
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
      @if (editing(); as a) {
        <form
          class="admin-form admin-notice"
          [formGroup]="profileForm"
          (ngSubmit)="saveProfile(a)"
          aria-label="Nome e telefone"
          data-testid="profile-form"
        >
          <span>Nome e telefone de {{ a.email }}, impressos nos orçamentos:</span>
          <ion-input
            formControlName="name"
            label="Nome"
            labelPlacement="stacked"
            fill="outline"
            [maxlength]="limits.name"
          />
          <ion-input
            formControlName="phone"
            type="tel"
            label="Telefone"
            labelPlacement="stacked"
            fill="outline"
            [maxlength]="limits.phone"
          />
          <ion-button type="submit" [disabled]="busy()">Salvar</ion-button>
          <ion-button type="button" fill="outline" (click)="editing.set(null)">Cancelar</ion-button>
        </form>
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
            <th>Nome</th>
            <th>Telefone</th>
            <th>Papel</th>
            <th>Situação</th>
            <th>Último acesso</th>
            <th>Ações</th>
          </tr>
        </thead>
        <tbody>
          @for (a of accounts(); track a.uid) {
            <tr [attr.data-email]="a.email">
              <td class="admin-address">{{ a.email }}</td>
              <td>{{ a.name ?? '—' }}</td>
              <td>{{ a.phone ?? '—' }}</td>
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
                  <ion-button size="small" fill="outline" [disabled]="busy()" (click)="reset(a)">Nova senha</ion-button>
                }
                <ion-button size="small" fill="outline" [disabled]="busy()" (click)="edit(a)"
                  >Nome e telefone</ion-button
                >
              </td>
            </tr>
          } @empty {
            @if (!loading()) {
              <tr>
                <td colspan="7">Nenhuma conta.</td>
              </tr>
            }
          }
        </tbody>
      </table>
    </vdc-admin-frame>
  `,
})
export class RepresentativesPage implements ViewWillEnter, ViewDidLeave {
  private readonly api = inject(AdminApi);
  private readonly session = inject(AdminSession);

  readonly accounts = signal<AdminAccount[]>([]);
  /**
   * Starts true so that the "no accounts" row does not show before the first answer.
   */
  readonly loading = signal(true);
  /**
   * Disables the buttons that send a change and, in change(), turns away a second one; reading the
   * list does not set it.
   */
  readonly busy = signal(false);
  readonly error = signal<string | null>(null);
  readonly shown = signal<ShownPassword | null>(null);
  /** The account whose name and phone are being changed. */
  readonly editing = signal<AdminAccount | null>(null);
  readonly time = shownTime;
  readonly limits = REPRESENTATIVE_LIMITS;
  /**
   * With this builder reset() goes back to the starting values instead of null, so after an
   * account is added the role is 'representative' again.
   */
  private readonly forms = inject(FormBuilder).nonNullable;
  /**
   * Only the e-mail has validators, which the template uses to disable the submit button. Name and
   * phone are judged in refused(), which gives a message to show.
   */
  readonly form = this.forms.group({
    email: ['', [Validators.required, Validators.email]],
    name: [''],
    phone: [''],
    role: ['representative' as AccountRole],
  });
  readonly profileForm = this.forms.group({ name: [''], phone: [''] });

  /**
   * The template compares this with the uid of each row and leaves out the disable, role and new
   * password buttons on the manager's own account; name and phone stay editable there.
   */
  self(): string | undefined {
    return this.session.manager()?.uid;
  }

  /** Ionic keeps a screen that was left: each return reads the accounts again (sign-ins meanwhile). */
  ionViewWillEnter(): void {
    void this.reload();
  }

  /** A password made here is shown once: leaving the screen takes it away, with a form left open. */
  ionViewDidLeave(): void {
    this.shown.set(null);
    this.editing.set(null);
    this.error.set(null);
  }

  /**
   * The check comes before change(), so a refused name or phone leaves a password still on screen
   * where it is.
   */
  add(): Promise<void> {
    const { email, role, name, phone } = this.form.getRawValue();
    if (this.refused({ name, phone })) return Promise.resolve();
    return this.change(async () => {
      const made = await this.api.addAccount(email, role, { name, phone });
      // Set inside the action, after change() has cleared the previous password; the e-mail comes
      // from the server's answer, not from the form.
      this.shown.set({ email: made.account.email, password: made.password });
      // Reached only when the account was made, so a failed request keeps what was typed for
      // another try.
      this.form.reset();
    });
  }

  /**
   * Sends the opposite of the state in the row: an account with disabled = false is sent true. The
   * row itself changes once the list has been read again.
   */
  toggle(account: AdminAccount): Promise<void> {
    return this.change(() => this.api.setDisabled(account.uid, !account.disabled));
  }

  /**
   * The new password shows in the same notice as that of an added account and replaces any shown
   * before.
   */
  reset(account: AdminAccount): Promise<void> {
    return this.change(async () => {
      const made = await this.api.resetPassword(account.uid);
      this.shown.set({ email: made.account.email, password: made.password });
    });
  }

  role(account: AdminAccount, role: AccountRole): Promise<void> {
    return this.change(() => this.api.setRole(account.uid, role));
  }

  /**
   * Also switches accounts when the form is already open, dropping what was typed for the earlier
   * one.
   */
  edit(account: AdminAccount): void {
    this.error.set(null);
    // The controls hold strings, so a null name or phone is turned into blank text. The form is
    // filled before editing is set, so it appears with this account's values.
    this.profileForm.setValue({ name: account.name ?? '', phone: account.phone ?? '' });
    this.editing.set(account);
  }

  /**
   * Sends both fields together, changed or not.
   */
  saveProfile(account: AdminAccount): Promise<void> {
    const fields = this.profileForm.getRawValue();
    if (this.refused(fields)) return Promise.resolve();
    return this.change(async () => {
      await this.api.setProfile(account.uid, fields);
      // Closes the form only after the server has accepted; when the request throws, this is
      // skipped and the form stays open with the typed values.
      this.editing.set(null);
    });
  }

  /** Shows what is wrong with a typed name and phone; true when there is something. */
  private refused(fields: AccountProfileFields): boolean {
    const problem = profileProblem(fields);
    // Also clears an earlier message when nothing is wrong, since the problem is then null.
    this.error.set(problem);
    return problem !== null;
  }

  /** One change at a time; the list is read again after it, whatever came of it. */
  private async change(action: () => Promise<unknown>): Promise<void> {
    // A call made while another change runs is dropped, not queued, and its promise resolves
    // without an error.
    if (this.busy()) return;
    this.busy.set(true);
    this.error.set(null);
    // A password not yet noted down is lost as soon as another change starts, even if that change
    // then fails.
    this.shown.set(null);
    try {
      await action();
    } catch (error) {
      // The error is kept here and not thrown on, so callers see a resolved promise either way and
      // must read the signal to tell success from failure.
      this.error.set(adminErrorMessage(error));
    } finally {
      this.busy.set(false);
    }
    // Runs after a failure too, because the request may have taken effect even though its answer
    // was an error. The buttons are already enabled again by then.
    await this.reload();
  }

  /**
   * Does not clear the error, unlike the load methods of paged screens: after a failed change,
   * clearing it would wipe the message before it could be read.
   */
  private async reload(): Promise<void> {
    this.loading.set(true);
    try {
      this.accounts.set((await this.api.accounts()).data);
    } catch (error) {
      // When the change and this read both fail, this message replaces the earlier one; the rows
      // already shown stay.
      this.error.set(adminErrorMessage(error));
    } finally {
      this.loading.set(false);
    }
  }
}
