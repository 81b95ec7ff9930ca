/*
 * Shows the audit log as a table and reloads it whenever the screen is entered. Entering the
 * screen and the pager both go through open(), which fetches one page and drives the three signals
 * the template reads. The rows are put into words by the functions of admin-format, so this class
 * holds no wording for them.
 */
import { Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';

import { AdminApi, type AuditLogPage } from '../admin-api';
import { adminErrorMessage } from '../admin-errors';
import { AdminPagerComponent } from '../shell/admin-pager.component';
import { AdminShellComponent } from '../shell/admin-shell.component';
import { shownAction, shownActor, shownDetail, shownTarget, shownTime } from '../admin-format';

/** Who changed what, and when, newest first, a page at a time. */
@Component({
  selector: 'vdc-admin-audit',
  imports: [AdminShellComponent, AdminPagerComponent],
  styleUrl: '../admin.scss',
  template: `
    <vdc-admin-frame>
      <h1>Registro de alterações</h1>
      @if (error(); as message) {
        <p class="admin-error" role="alert">{{ message }}</p>
      }
      @if (loading()) {
        <p role="status">Carregando…</p>
      }
      <!-- Focusable, so that the keyboard can scroll a long page of the log. -->
      <table class="admin-table" tabindex="0" aria-label="Alterações">
        <thead>
          <tr>
            <th>Quando</th>
            <th>Quem</th>
            <th>O quê</th>
            <th>Em</th>
            <th>Detalhes</th>
          </tr>
        </thead>
        <tbody>
          @for (e of page()?.data ?? []; track e.id) {
            <tr>
              <td>{{ time(e.at) }}</td>
              <td>{{ actor(e.actor) }}</td>
              <td>{{ action(e.action) }}</td>
              <td>{{ target(e) }}</td>
              <td>{{ detail(e) }}</td>
            </tr>
          } @empty {
            @if (!loading()) {
              <tr>
                <td colspan="5">Nenhuma alteração registrada.</td>
              </tr>
            }
          }
        </tbody>
      </table>
      @if (page(); as p) {
        <vdc-admin-pager [page]="p.page" [totalPages]="p.totalPages" [disabled]="loading()" (go)="open($event)" />
      }
    </vdc-admin-frame>
  `,
})
export class AuditPage implements ViewWillEnter {
  private readonly api = inject(AdminApi);

  /**
   * Null until the first answer, which also keeps the pager hidden. A failed load leaves the
   * earlier page in place, so its rows stay visible under the error.
   */
  readonly page = signal<AuditLogPage | null>(null);
  /**
   * Starts true so that the empty-log row does not flash up before the first load.
   */
  readonly loading = signal(true);
  readonly error = signal<string | null>(null);
  /**
   * A template reaches only members of its class, so the imported formatting functions are exposed
   * as fields.
   */
  readonly time = shownTime;
  readonly action = shownAction;
  readonly actor = shownActor;
  readonly target = shownTarget;
  readonly detail = shownDetail;

  /** Ionic keeps a screen that was left: each return shows the log as it is now. */
  ionViewWillEnter(): void {
    // Reloads the page last shown, or page 0, the first, when nothing has loaded. The promise can
    // be dropped because open() catches a failed request itself.
    void this.open(this.page()?.page ?? 0);
  }

  async open(page: number): Promise<void> {
    // The pager is disabled while this is true, which keeps a second page request from starting
    // before the first has ended.
    this.loading.set(true);
    this.error.set(null);
    try {
      this.page.set(await this.api.audit(page));
    } catch (error) {
      this.error.set(adminErrorMessage(error));
    } finally {
      // Runs after success and failure alike; otherwise one failed request would leave the pager
      // disabled for good.
      this.loading.set(false);
    }
  }
}
