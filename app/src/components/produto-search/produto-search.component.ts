import { UpperCasePipe } from '@angular/common';
import { Component, afterNextRender, effect, inject, output, viewChild } from '@angular/core';
import type { SearchbarInputEventDetail } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { PRODUTO_SEARCH_TEXT_MAX, type Familia } from '@valdresco/contracts';

import type { Produto } from '../../models/produto';
import { FAMILY_SEGMENTS } from '../../providers/catalogue-browser';
import { ProdutoSearchState } from './produto-search-state';
import { ListPicturePipe } from '../../pipes/list-picture.pipe';

/** The field's name, for its placeholder and for screen readers. */
const FIELD_NAME = 'Buscar produtos';

const FAMILY_LABELS = new Map<Familia, string>(FAMILY_SEGMENTS.map((s) => [s.value, s.label]));

/**
 * The search field over the catalogue and what it found, of every family. While the field holds
 * a search it says so through `searching`, so that the family list steps aside; a tapped result is
 * handed out as `picked`, as the list does.
 */
@Component({
  selector: 'vdc-produto-search',
  templateUrl: './produto-search.component.html',
  styleUrl: './produto-search.component.scss',
  providers: [ProdutoSearchState],
  imports: [
    UpperCasePipe,
    ListPicturePipe,
    IonSearchbar,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonSpinner,
    IonButton,
  ],
})
export class ProdutoSearchComponent {
  protected readonly search = inject(ProdutoSearchState);
  protected readonly textMax = PRODUTO_SEARCH_TEXT_MAX;
  protected readonly fieldName = FIELD_NAME;
  private readonly searchbar = viewChild.required(IonSearchbar);

  /** The product tapped among the results. */
  readonly picked = output<Produto>();
  /** True while the field holds a search, false once it is cleared. */
  readonly searching = output<boolean>();

  constructor() {
    // Ionic names its inner field "search text" whatever the page says; a screen reader should hear ours.
    afterNextRender(() => {
      void this.searchbar()
        .getInputElement()
        .then((input) => input.setAttribute('aria-label', FIELD_NAME));
    });
    let was = false;
    effect(() => {
      const now = this.search.view().kind !== 'idle';
      if (now !== was) this.searching.emit((was = now));
    });
  }

  protected typed(event: CustomEvent<SearchbarInputEventDetail>): void {
    this.search.type(event.detail.value ?? '');
  }

  protected familyOf(produto: Produto): string {
    return (produto.family && FAMILY_LABELS.get(produto.family)) ?? '';
  }
}
