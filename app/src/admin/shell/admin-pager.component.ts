import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/** "Anterior / Página n de m / Próxima" under a back-office table; shown only when there is more than one page. */
@Component({
  selector: 'vdc-admin-pager',
  standalone: true,
  imports: [IonButton],
  template: `
    @if (totalPages() > 1) {
      <div class="admin-pager">
        <ion-button size="small" fill="outline" [disabled]="disabled() || page() === 0" (click)="go.emit(page() - 1)"
          >Anterior</ion-button
        >
        <span>Página {{ page() + 1 }} de {{ totalPages() }}{{ note() ? ' · ' + note() : '' }}</span>
        <ion-button
          size="small"
          fill="outline"
          [disabled]="disabled() || page() + 1 >= totalPages()"
          (click)="go.emit(page() + 1)"
          >Próxima</ion-button
        >
      </div>
    }
  `,
})
export class AdminPagerComponent {
  /** The page on show, from 0. */
  readonly page = input.required<number>();
  readonly totalPages = input.required<number>();
  /** While a page is on its way neither button works. */
  readonly disabled = input(false);
  /** Shown after the page count, e.g. "12 orçamentos". */
  readonly note = input('');
  /** The page asked for. */
  readonly go = output<number>();
}
