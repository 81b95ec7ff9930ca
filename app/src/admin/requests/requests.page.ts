/*
 * Shows the quote requests received, a page at a time, and lets a manager mark each as answered or
 * as new again. The chosen segment sets status, and load() combines it with a page number to ask
 * the server. Choosing a segment goes back to page 0, while marking a request or returning to the
 * screen reloads the current page, so the table always comes from the server.
 */
import { Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';

import { AdminApi, type QuoteRequest, type RequestPage } from '../admin-api';
import { adminErrorMessage } from '../admin-errors';
import { changeAndReload } from '../change-and-reload';
import { shownTime } from '../admin-format';
import { AdminPagerComponent } from '../shell/admin-pager.component';
import { AdminShellComponent } from '../shell/admin-shell.component';

/**
 * The third value belongs to the segment that lists every request, whatever its state.
 */
type Status = 'new' | 'answered' | '';

/** The public form's quote requests: new ones first to see, answered ones apart. */
@Component({
  selector: 'vdc-admin-requests',
  imports: [AdminShellComponent, AdminPagerComponent, IonButton, IonSegment, IonSegmentButton],
  styleUrl: '../admin.scss',
  template: `
    <vdc-admin-frame>
      <h1>Pedidos de orçamento</h1>
      <ion-segment [value]="status()" (ionChange)="show($any($event.detail.value) ?? 'new')" aria-label="Situação">
        <ion-segment-button value="new">Novos</ion-segment-button>
        <ion-segment-button value="answered">Respondidos</ion-segment-button>
        <ion-segment-button value="">Todos</ion-segment-button>
      </ion-segment>
      @if (error(); as message) {
        <p class="admin-error" role="alert">{{ message }}</p>
      }
      @if (loading()) {
        <p role="status">Carregando…</p>
      }
      <table class="admin-table" aria-label="Pedidos de orçamento">
        <thead>
          <tr>
            <th>Recebido</th>
            <th>Responder a</th>
            <th>Mensagem</th>
            <th>Situação</th>
            <th></th>
          </tr>
        </thead>
        <tbody>
          @for (r of page()?.data ?? []; track r.id) {
            <tr [attr.data-id]="r.id">
              <td>{{ time(r.at) }}</td>
              <td>{{ r.replyTo ?? '—' }}</td>
              <td class="admin-message">
                {{ r.text }}
                @if (!r.mailed) {
                  <br /><em>Não chegou ao e-mail de vendas.</em>
                }
              </td>
              <td>
                {{ r.answeredAt === null ? 'Novo' : 'Respondido por ' + r.answeredBy + ' em ' + time(r.answeredAt) }}
              </td>
              <td>
                <ion-button size="small" fill="outline" [disabled]="busy()" (click)="mark(r, r.answeredAt === null)">
                  {{ r.answeredAt === null ? 'Marcar como respondido' : 'Marcar como novo' }}
                </ion-button>
              </td>
            </tr>
          } @empty {
            @if (!loading()) {
              <tr>
                <td colspan="5">Nenhum pedido aqui.</td>
              </tr>
            }
          }
        </tbody>
      </table>
      @if (page(); as p) {
        <vdc-admin-pager [page]="p.page" [totalPages]="p.totalPages" [disabled]="loading()" (go)="load($event)" />
      }
    </vdc-admin-frame>
  `,
})
export class RequestsPage implements ViewWillEnter {
  private readonly api = inject(AdminApi);

  readonly status = signal<Status>('new');
  /**
   * Remembers the page number as well as the rows: a reload asks for the number in the last
   * answer.
   */
  readonly page = signal<RequestPage | null>(null);
  /**
   * True from the start, which holds back the "no requests" row until the first load has ended.
   */
  readonly loading = signal(true);
  readonly busy = signal(false);
  readonly error = signal<string | null>(null);
  readonly time = shownTime;

  /** Ionic keeps a screen that was left: each return reloads the page it shows. */
  ionViewWillEnter(): void {
    // Falls back to page 0 when no page has been loaded yet; the chosen segment is kept because
    // status outlives the visit.
    void this.load(this.page()?.page ?? 0);
  }

  /**
   * The status must be set before load(), which reads it. Page 0 is needed because the new filter
   * may have fewer pages than the old one.
   */
  show(status: Status): Promise<void> {
    this.status.set(status);
    return this.load(0);
  }

  /**
   * The page is replaced only when the answer arrives, so a failure shows the error above the rows
   * of the last good load.
   */
  async load(page: number): Promise<void> {
    this.loading.set(true);
    this.error.set(null);
    try {
      this.page.set(await this.api.requests(this.status(), page));
    } catch (error) {
      this.error.set(adminErrorMessage(error));
    } finally {
      this.loading.set(false);
    }
  }

  /**
   * The second argument is the state wanted, not the present one: the template passes true for a
   * request whose answeredAt is null and false for one already answered.
   */
  async mark(request: QuoteRequest, answered: boolean): Promise<void> {
    // One mark at a time: a call made while busy is dropped.
    if (this.busy()) return;
    // Hands over the component itself along with the change and the reload. The reload reads the
    // page number when it runs, so it follows the page shown at that moment, not the one shown at
    // the click.
    await changeAndReload(
      this,
      () => this.api.setAnswered(request.id, answered),
      () => this.load(this.page()?.page ?? 0),
    );
  }
}
