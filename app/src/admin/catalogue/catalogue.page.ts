/*
 * Lists one product family page by page and edits a product in a form on the same screen. The
 * signals family and page and the search control say what is shown: load reads the family and the
 * search text, so a caller sets the family before calling it. The form is filled from a record of
 * the table or with blanks, and editingId decides whether saving changes a product or adds one.
 * Each successful change is followed by a reload, because the table shows the server's records and
 * is not patched locally. load clears the error but leaves the notice, which fixes the order in
 * which messages are set around it.
 */
import { Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { FormArray, FormBuilder, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { Familia } from '@valdresco/contracts';

import { ListPicturePipe } from '../../pipes/list-picture.pipe';
import { SafeHtmlDirective } from '../../directives/safe-html.directive';
import { FAMILY_SEGMENTS } from '../../providers/catalogue-browser';
import { AdminApi, type CataloguePage as ListPage, type ProdutoFields, type ProdutoRecord } from '../admin-api';
import { adminErrorMessage } from '../admin-errors';
import { changeAndReload } from '../change-and-reload';
import { AdminPagerComponent } from '../shell/admin-pager.component';
import { AdminShellComponent } from '../shell/admin-shell.component';

/** The server takes pictures of up to 5 MB; a larger one is refused here before it is sent. */
const PICTURE_MAX_BYTES = 5 * 1024 * 1024;

/**
 * One row of the form's video list. The keys are those of a product's stored videos, so the raw
 * form value can be sent without renaming anything.
 */
type VideoGroup = FormGroup<{ title_video: FormControl<string>; link_video: FormControl<string> }>;

/**
 * The catalogue's products, one family at a time: search, add, change and remove; the description is
 * previewed as the app shows it.
 */
@Component({
  selector: 'vdc-admin-catalogue',
  imports: [
    AdminShellComponent,
    AdminPagerComponent,
    ReactiveFormsModule,
    SafeHtmlDirective,
    ListPicturePipe,
    IonButton,
    IonInput,
    IonSegment,
    IonSegmentButton,
    IonSelect,
    IonSelectOption,
  ],
  styleUrl: '../admin.scss',
  template: `
    <vdc-admin-frame>
      <h1>Catálogo</h1>
      <ion-segment [value]="family()" (ionChange)="showFamily($any($event.detail.value))" aria-label="Família">
        @for (s of segments; track s.value) {
          <ion-segment-button [value]="s.value">{{ s.label }}</ion-segment-button>
        }
      </ion-segment>
      <form class="admin-form" [formGroup]="searchForm" (ngSubmit)="load(0)" aria-label="Busca">
        <ion-input
          formControlName="q"
          label="Buscar pelo nome"
          labelPlacement="stacked"
          fill="outline"
          maxlength="200"
        />
        <ion-button type="submit" [disabled]="loading()">Buscar</ion-button>
        <ion-button type="button" fill="outline" (click)="startNew()">Novo produto</ion-button>
      </form>
      @if (notice(); as text) {
        <p class="admin-notice" role="status">{{ text }}</p>
      }
      @if (error(); as message) {
        <p class="admin-error" role="alert">{{ message }}</p>
      }
      @if (editing()) {
        <form class="admin-fields" [formGroup]="form" (ngSubmit)="save()" aria-label="Produto">
          <h2>{{ editingId() === null ? 'Novo produto' : 'Alterar produto' }}</h2>
          <ion-input formControlName="title" label="Nome" labelPlacement="stacked" fill="outline" maxlength="200" />
          <ion-select
            formControlName="family"
            label="Família"
            labelPlacement="stacked"
            fill="outline"
            interface="popover"
          >
            @for (s of segments; track s.value) {
              <ion-select-option [value]="s.value">{{ s.label }}</ion-select-option>
            }
          </ion-select>
          <ion-input
            formControlName="image"
            label="Imagem (endereço)"
            labelPlacement="stacked"
            fill="outline"
            maxlength="500"
          />
          @if (editingId(); as id) {
            <div class="admin-picture">
              @if (form.controls.image.value) {
                <img [src]="form.controls.image.value" alt="Foto atual do produto" width="160" height="120" />
              }
              <label>
                Enviar foto (JPEG, PNG ou WebP, até 5 MB)
                <input
                  type="file"
                  accept="image/jpeg,image/png,image/webp"
                  [disabled]="busy()"
                  (change)="uploadPicture(id, $event)"
                />
              </label>
            </div>
          } @else {
            <p class="admin-hint">Salve o produto para enviar a foto dele.</p>
          }
          <label>
            Descrição (HTML)
            <textarea
              formControlName="description"
              rows="8"
              maxlength="100000"
              aria-label="Descrição (HTML)"
            ></textarea>
          </label>
          <section aria-label="Pré-visualização">
            <h3>Pré-visualização</h3>
            <div class="admin-preview" [vdcSafeHtml]="form.controls.description.value"></div>
          </section>
          <h3>Vídeos do produto</h3>
          <div formArrayName="videos">
            @for (v of videos.controls; track v; let i = $index) {
              <div class="admin-form" [formGroupName]="i">
                <ion-input
                  formControlName="title_video"
                  label="Título do vídeo"
                  labelPlacement="stacked"
                  fill="outline"
                />
                <ion-input
                  formControlName="link_video"
                  label="Endereço do vídeo"
                  labelPlacement="stacked"
                  fill="outline"
                />
                <ion-button type="button" fill="clear" (click)="videos.removeAt(i)">Tirar vídeo</ion-button>
              </div>
            }
          </div>
          <ion-button type="button" fill="outline" size="small" (click)="addVideo()">Adicionar vídeo</ion-button>
          <div class="admin-form">
            <ion-button type="submit" [disabled]="busy()">Salvar</ion-button>
            <ion-button type="button" fill="outline" [disabled]="busy()" (click)="editing.set(false)"
              >Cancelar</ion-button
            >
          </div>
        </form>
      }
      @if (loading()) {
        <p role="status">Carregando…</p>
      }
      <table class="admin-table" aria-label="Produtos">
        <thead>
          <tr>
            <th>Foto</th>
            <th>Nome</th>
            <th>Vídeos</th>
            <th></th>
          </tr>
        </thead>
        <tbody>
          @for (p of page()?.data ?? []; track p._id) {
            <tr [attr.data-id]="p._id">
              <td>
                @if (p.image) {
                  <img class="admin-thumb" [src]="p.image | listPicture" alt="" width="56" height="56" />
                }
              </td>
              <td>{{ p.title }}</td>
              <td>{{ p.videos.length }}</td>
              <td>
                <ion-button size="small" fill="outline" [disabled]="busy()" (click)="edit(p)">Alterar</ion-button>
                <ion-button size="small" fill="outline" color="danger" [disabled]="busy()" (click)="remove(p)"
                  >Remover</ion-button
                >
              </td>
            </tr>
          } @empty {
            @if (!loading()) {
              <tr>
                <td colspan="4">Nenhum produto aqui.</td>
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
export class CataloguePage implements ViewWillEnter {
  private readonly api = inject(AdminApi);
  /**
   * With nonNullable the controls hold plain strings, never null, so getRawValue gives values that
   * fit what saveProduto takes.
   */
  private readonly fb = inject(FormBuilder).nonNullable;

  readonly segments = FAMILY_SEGMENTS;
  readonly family = signal<Familia>('manual');
  readonly searchForm = this.fb.group({ q: '' });
  /**
   * Null until the first list arrives, which keeps the pager hidden. A failed load leaves the
   * former page here, so the table keeps its rows under the error message.
   */
  readonly page = signal<ListPage<ProdutoRecord> | null>(null);
  /**
   * Starts true so that the table does not say "Nenhum produto aqui." before the first answer has
   * come.
   */
  readonly loading = signal(true);
  /**
   * True while a save, an upload or a removal runs; loading is for reading the list. Together with
   * error it makes this page fit the ChangingScreen that changeAndReload writes to, so both must
   * stay writable signals.
   */
  readonly busy = signal(false);
  readonly error = signal<string | null>(null);
  readonly notice = signal<string | null>(null);
  /**
   * Only this signal opens and closes the form. Closing it leaves editingId and the typed values
   * as they were, and the next fill replaces the values.
   */
  readonly editing = signal(false);
  /**
   * Null stands for a product not saved yet. The template then shows a hint in place of the file
   * input, since an upload needs an id to go to.
   */
  readonly editingId = signal<string | null>(null);

  /**
   * Validators.required accepts a title of three spaces, so the pattern also asks for one visible
   * character. The image may be empty, start with / or be an http(s) address without spaces:
   * "/fotos/a.png" passes, "fotos/a.png" does not. The family goes through control<Familia>
   * because a plain 'manual' would be typed as any string.
   */
  readonly form = this.fb.group({
    title: ['', [Validators.required, Validators.pattern(/\S/), Validators.maxLength(200)]],
    family: this.fb.control<Familia>('manual'),
    image: ['', [Validators.pattern(/^(\/\S*|https?:\/\/\S+)?$/), Validators.maxLength(500)]],
    description: ['', Validators.maxLength(100_000)],
    videos: this.fb.array<VideoGroup>([]),
  });

  /**
   * Gives the template and the methods the live array, so pushing or removing a row changes the
   * form itself.
   */
  get videos(): FormArray<VideoGroup> {
    return this.form.controls.videos;
  }

  /** Ionic keeps a screen that was left: each return reloads the page it shows. */
  ionViewWillEnter(): void {
    // The first visit has no page yet and asks for page 0; a return to page 2 asks for page 2
    // again, with the same family and search text.
    void this.load(this.page()?.page ?? 0);
  }

  /**
   * The family is set first because load reads it. The page number starts again at 0, as a
   * position in one family means nothing in another, while the search text stays in force.
   */
  showFamily(family: Familia): Promise<void> {
    this.family.set(family);
    return this.load(0);
  }

  /**
   * Pages count from 0. A failure ends in the error signal and never as a rejection, so callers
   * may ignore the promise or await it without a catch of their own.
   */
  async load(page: number): Promise<void> {
    this.loading.set(true);
    // Clearing here means that an error set before a reload is lost. Callers that must report a
    // failure either skip the reload, as uploadPicture does, or set the message after it, as
    // changeAndReload does.
    this.error.set(null);
    try {
      this.page.set(await this.api.produtos(this.family(), this.searchForm.controls.q.value, page));
    } catch (error) {
      this.error.set(adminErrorMessage(error));
    } finally {
      this.loading.set(false);
    }
  }

  /** The family's last page, as the server counts its pages now. */
  private async showLastPage(): Promise<void> {
    // The page count is only known from an answer, so the first page is read for it. With
    // totalPages 3 the second call asks for page 2; with totalPages 1 or 0 the first page is
    // already the right one and nothing more is read.
    await this.load(0);
    const last = (this.page()?.totalPages ?? 1) - 1;
    if (last > 0) await this.load(last);
  }

  startNew(): void {
    // A new product starts in the family on screen, which the user can still change in the form.
    this.fill({ title: '', family: this.family(), image: '', description: '', videos: [] });
    this.editingId.set(null);
  }

  edit(produto: ProdutoRecord): void {
    // fill copies the values into the controls, so typing does not alter the record in the table
    // and "Cancelar" has nothing to undo.
    this.fill(produto);
    this.editingId.set(produto._id);
  }

  addVideo(): void {
    // The blank row is valid as it stands, because the link pattern accepts an empty address.
    this.videos.push(this.videoGroup('', ''));
  }

  /**
   * Saves the form as a new product or over the one being edited, then moves the list to where the
   * product now stands. When the server refuses, the form stays open with what was typed.
   */
  async save(): Promise<void> {
    // A form can also be submitted from the keyboard, so the disabled button is not the only guard
    // against sending twice.
    if (this.busy()) return;
    this.notice.set(null);
    if (this.form.invalid) {
      this.error.set(this.problem());
      return;
    }
    this.busy.set(true);
    this.error.set(null);
    try {
      // The null of a new product becomes undefined, that is, no id is passed.
      const saved = await this.api.saveProduto(this.form.getRawValue(), this.editingId() ?? undefined);
      this.editing.set(false);
      // Set before the reload, which does not touch the notice: if the list then fails to load,
      // the user sees both that the product was saved and why the list is stale.
      this.notice.set(`Produto "${saved.title}" salvo.`);
      // A new product, or one moved to another family, is at the end of its family: show that page.
      const atTheEnd = this.editingId() === null || saved.family !== this.family();
      // This must come after atTheEnd is worked out, since the comparison needs the family shown
      // before. A product moved out of 'manual' gives atTheEnd true, and the segment then follows
      // it to its new family.
      this.family.set(saved.family);
      // Neither reload rejects, so the catch below reports only a failed save. busy stays true
      // until the list is back.
      if (atTheEnd) await this.showLastPage();
      else await this.load(this.page()?.page ?? 0);
    } catch (error) {
      this.error.set(adminErrorMessage(error));
    } finally {
      this.busy.set(false);
    }
  }

  /** Sends the chosen file; the product's picture is the uploaded one at once, on the server and in the form. */
  async uploadPicture(id: string, event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    // The file is taken before the input is emptied, because emptying it also empties its list of
    // files.
    const file = input.files?.[0];
    // Browsers fire change only when the choice differs, so without this the same file could not
    // be picked again after a failure.
    input.value = '';
    // No file is there when the user closes the picker without choosing.
    if (file === undefined || this.busy()) return;
    this.notice.set(null);
    // A file of exactly 5,242,880 bytes still passes; one byte more stops here.
    if (file.size > PICTURE_MAX_BYTES) {
      this.error.set('A foto é grande demais: envie uma de até 5 MB e 40 megapixels.');
      return;
    }
    this.busy.set(true);
    this.error.set(null);
    try {
      const saved = await this.api.uploadPicture(id, file);
      // The form still holds the old address, and the next save would write it back over the
      // uploaded picture.
      this.form.controls.image.setValue(saved.image);
      this.notice.set(`Foto de "${saved.title}" enviada.`);
    } catch (error) {
      this.error.set(adminErrorMessage(error));
      // Leaves before the reload, which would wipe the message just set. The finally block still
      // runs and frees the buttons.
      return;
    } finally {
      this.busy.set(false);
    }
    // The table's records are what "Alterar" fills the form from: they must carry the new picture.
    await this.load(this.page()?.page ?? 0);
  }

  /**
   * Asks first, and a refusal changes nothing, not even the messages. Busy state and errors are
   * left to changeAndReload, which reloads the list whether or not the removal worked.
   */
  async remove(produto: ProdutoRecord): Promise<void> {
    if (this.busy() || !confirm(`Remover "${produto.title}" do catálogo?`)) return;
    this.notice.set(null);
    await changeAndReload(
      this,
      async () => {
        // When this rejects, the two lines after it are skipped: no success notice appears and an
        // open form stays open.
        await this.api.removeProduto(produto._id);
        this.notice.set(`Produto "${produto.title}" removido.`);
        // The form must not stay open on a product that is gone, as saving it would address an id
        // no longer there. A form open on another product is left alone.
        if (this.editingId() === produto._id) this.editing.set(false);
      },
      () => this.load(this.page()?.page ?? 0),
    );
  }

  /**
   * Loads the form and opens it, for both a new product and an existing one. The callers set
   * editingId themselves right after, before the template is drawn again.
   */
  private fill(fields: ProdutoFields): void {
    // patchValue on a form array only writes to rows that exist; it neither adds nor drops any.
    // The rows are therefore rebuilt here: going from a product with three videos to one with a
    // single video leaves one row.
    this.videos.clear();
    for (const v of fields.videos) this.videos.push(this.videoGroup(v.title_video, v.link_video));
    this.form.patchValue({
      title: fields.title,
      family: fields.family,
      image: fields.image,
      description: fields.description,
    });
    // Messages about the product handled before would otherwise stand above this one.
    this.error.set(null);
    this.notice.set(null);
    this.editing.set(true);
  }

  /**
   * Shared by fill and addVideo, so that stored and newly added rows follow the same rules. Unlike
   * the picture, a link may not start with /: it is empty or a full http(s) address.
   */
  private videoGroup(title: string, link: string): VideoGroup {
    return this.fb.group({
      title_video: [title, Validators.maxLength(200)],
      link_video: [link, Validators.pattern(/^(https?:\/\/\S+)?$/)],
    });
  }

  /** Which field to fix, in the order of the form. */
  private problem(): string {
    // The first invalid field wins. With a blank title and a bad image address the user reads
    // about the title, and about the image only at the next attempt to save.
    const c = this.form.controls;
    if (c.title.invalid) return 'Informe o nome do produto.';
    if (c.image.invalid) return 'A imagem deve ser um endereço que começa com / ou http(s)://.';
    if (c.description.invalid) return 'A descrição passou do tamanho máximo.';
    return 'O endereço de cada vídeo deve começar com http:// ou https://.';
  }
}
