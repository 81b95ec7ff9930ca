import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { AdminApi, type AuditLogPage } from '../admin-api';
import { adminErrorMessage } from '../admin-errors';
import { AdminShellComponent } from '../shell/admin-shell.component';
import { shownAction, shownActor, shownTarget, shownTime } from '../admin-format';

/** Who changed what, and when, newest first, a page at a time. */
@Component({
  selector: 'vdc-admin-audit',
  imports: [AdminShellComponent, IonButton],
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
      <table class="admin-table">
        <thead>
          <tr>
            <th>Quando</th>
            <th>Quem</th>
            <th>O quê</th>
            <th>Em</th>
          </tr>
        </thead>
        <tbody>
          @for (e of page()?.data ?? []; track e.id) {
            <tr>
              <td>{{ time(e.at) }}</td>
              <td>{{ actor(e.actor) }}</td>
              <td>{{ action(e.action) }}</td>
              <td>{{ target(e.target) }}</td>
            </tr>
          } @empty {
            @if (!loading()) {
              <tr>
                <td colspan="4">Nenhuma alteração registrada.</td>
              </tr>
            }
          }
        </tbody>
      </table>
      @if (page(); as p) {
        @if (p.totalPages > 1) {
          <div class="admin-pager">
            <ion-button size="small" fill="outline" [disabled]="loading() || p.page === 0" (click)="open(p.page - 1)"
              >Anterior</ion-button
            >
            <span>Página {{ p.page + 1 }} de {{ p.totalPages }}</span>
            <ion-button
              size="small"
              fill="outline"
              [disabled]="loading() || p.page + 1 >= p.totalPages"
              (click)="open(p.page + 1)"
              >Próxima</ion-button
            >
          </div>
        }
      }
    </vdc-admin-frame>
  `,
})
export class AuditPage implements OnInit {
  private readonly api = inject(AdminApi);

  readonly page = signal<AuditLogPage | null>(null);
  readonly loading = signal(true);
  readonly error = signal<string | null>(null);
  readonly time = shownTime;
  readonly action = shownAction;
  readonly actor = shownActor;
  readonly target = shownTarget;

  ngOnInit(): void {
    void this.open(0);
  }

  async open(page: number): Promise<void> {
    this.loading.set(true);
    this.error.set(null);
    try {
      this.page.set(await this.api.audit(page));
    } catch (error) {
      this.error.set(adminErrorMessage(error));
    } finally {
      this.loading.set(false);
    }
  }
}
