/*
 * Shows a short table of audit entries that its parent has already fetched, and a button that
 * opens the full log. It makes no request itself: entries and the error text come in as inputs,
 * and the template cuts the list to the first few without sorting it, so the order is the
 * parent's.
 */
import { Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';

import type { AuditEntry } from '../admin-api';
import { shownAction, shownActor, shownTarget, shownTime } from '../admin-format';

/** The audit log's newest entries, as the dashboard shows them, with the way to the whole log. */
@Component({
  selector: 'vdc-latest-changes',
  imports: [IonButton],
  styleUrl: '../admin.scss',
  template: `
    <section aria-labelledby="latest-changes">
      <h2 id="latest-changes">Últimas alterações</h2>
      @if (error(); as message) {
        <p class="admin-error" role="alert">{{ message }}</p>
      }
      <table class="admin-table" aria-label="Últimas alterações">
        <thead>
          <tr>
            <th>Quando</th>
            <th>Quem</th>
            <th>O quê</th>
            <th>Em</th>
          </tr>
        </thead>
        <tbody>
          @for (e of entries().slice(0, shown); track e.id) {
            <tr>
              <td>{{ time(e.at) }}</td>
              <td>{{ actor(e.actor) }}</td>
              <td>{{ action(e.action) }}</td>
              <td>{{ target(e) }}</td>
            </tr>
          } @empty {
            @if (error() === null) {
              <tr>
                <td colspan="4">Nenhuma alteração registrada.</td>
              </tr>
            }
          }
        </tbody>
      </table>
      <ion-button fill="outline" size="small" (click)="openLog()">Ver todo o registro</ion-button>
    </section>
  `,
})
export class LatestChangesComponent {
  private readonly router = inject(Router);

  /** The log's first page, newest first. */
  readonly entries = input<AuditEntry[]>([]);
  /**
   * Null means the last read went well. Only then does an empty list say that no change is
   * recorded; after a failure that sentence would be untrue, so the message stands alone.
   */
  readonly error = input<string | null>(null);
  /** How many the dashboard has room for. */
  readonly shown = 8;
  /**
   * These four fields only hand the imported formatting functions to the template, which cannot
   * call them otherwise.
   */
  readonly time = shownTime;
  readonly action = shownAction;
  readonly actor = shownActor;
  readonly target = shownTarget;

  /**
   * The log is a route of its own, and nothing here waits for the navigation to end.
   */
  openLog(): void {
    void this.router.navigateByUrl('/admin/registro');
  }
}
