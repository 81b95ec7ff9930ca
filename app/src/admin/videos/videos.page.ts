/*
 * Lists the company's videos a page at a time and edits them through one form, shared by adding
 * and changing. Signals hold the state the template reads: load fills page, while open fills the
 * form and sets editingId, where null means a new video. save and remove write through AdminApi
 * and then reload, so the table shows what the service now holds. loading covers list requests and
 * busy covers writes; while busy is set, save and remove return at once.
 */
import { Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';

import { AdminApi, type CataloguePage as ListPage, type VideoRecord } from '../admin-api';
import { adminErrorMessage } from '../admin-errors';
import { changeAndReload } from '../change-and-reload';
import { AdminPagerComponent } from '../shell/admin-pager.component';
import { AdminShellComponent } from '../shell/admin-shell.component';

/** Videos a page, as the service's catalogue lists are paged. */
const PAGE_SIZE = 20;

/** The company's own videos, which the app's second tab lists: search, add, change and remove. */
@Component({
  selector: 'vdc-admin-videos',
  imports: [AdminShellComponent, AdminPagerComponent, ReactiveFormsModule, IonButton, IonInput],
  styleUrl: '../admin.scss',
  template: `
    <vdc-admin-frame>
      <h1>Vídeos da empresa</h1>
      <form class="admin-form" [formGroup]="searchForm" (ngSubmit)="load(0)" aria-label="Busca">
        <ion-input
          formControlName="q"
          label="Buscar pelo título"
          labelPlacement="stacked"
          fill="outline"
          maxlength="200"
        />
        <ion-button type="submit" [disabled]="loading()">Buscar</ion-button>
        <ion-button type="button" fill="outline" (click)="startNew()">Novo vídeo</ion-button>
      </form>
      @if (notice(); as text) {
        <p class="admin-notice" role="status">{{ text }}</p>
      }
      @if (error(); as message) {
        <p class="admin-error" role="alert">{{ message }}</p>
      }
      @if (editing()) {
        <form class="admin-fields" [formGroup]="form" (ngSubmit)="save()" aria-label="Vídeo">
          <h2>{{ editingId() === null ? 'Novo vídeo' : 'Alterar vídeo' }}</h2>
          <ion-input formControlName="title" label="Título" labelPlacement="stacked" fill="outline" maxlength="200" />
          <ion-input
            formControlName="video"
            label="Endereço do vídeo"
            labelPlacement="stacked"
            fill="outline"
            maxlength="500"
          />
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
      <table class="admin-table" aria-label="Vídeos da empresa">
        <thead>
          <tr>
            <th>Título</th>
            <th>Endereço</th>
            <th></th>
          </tr>
        </thead>
        <tbody>
          @for (v of page()?.data ?? []; track v._id) {
            <tr [attr.data-id]="v._id">
              <td>{{ v.title }}</td>
              <td class="admin-message">{{ v.video }}</td>
              <td>
                <ion-button size="small" fill="outline" [disabled]="busy()" (click)="edit(v)">Alterar</ion-button>
                <ion-button size="small" fill="outline" color="danger" [disabled]="busy()" (click)="remove(v)"
                  >Remover</ion-button
                >
              </td>
            </tr>
          } @empty {
            @if (!loading()) {
              <tr>
                <td colspan="3">Nenhum vídeo aqui.</td>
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
export class VideosPage implements ViewWillEnter {
  private readonly api = inject(AdminApi);
  /**
   * With nonNullable the controls are typed string rather than string | null, so getRawValue can
   * go straight to saveVideo.
   */
  private readonly fb = inject(FormBuilder).nonNullable;

  readonly searchForm = this.fb.group({ q: '' });
  readonly page = signal<ListPage<VideoRecord> | null>(null);
  /**
   * Starts true so that the "Nenhum vídeo aqui." row does not appear before the first answer.
   */
  readonly loading = signal(true);
  readonly busy = signal(false);
  readonly error = signal<string | null>(null);
  readonly notice = signal<string | null>(null);
  /**
   * Governs only whether the form is visible: Cancelar sets it to false and leaves the form's
   * values and editingId as they are until open replaces them.
   */
  readonly editing = signal(false);
  readonly editingId = signal<string | null>(null);

  readonly form = this.fb.group({
    title: ['', [Validators.required, Validators.pattern(/\S/), Validators.maxLength(200)]],
    video: ['', [Validators.required, Validators.pattern(/^https?:\/\/\S+$/), Validators.maxLength(500)]],
  });

  /** Ionic keeps a screen that was left: each return reloads the page it shows. */
  ionViewWillEnter(): void {
    // page() is null until a load has succeeded, which makes the first visit ask for page 0.
    void this.load(this.page()?.page ?? 0);
  }

  /**
   * A failed request ends up in the error signal instead of rejecting, and the page loaded before
   * stays on show. The notice is left alone, so the "salvo" message survives the reload that save
   * starts.
   */
  async load(page: number): Promise<void> {
    this.loading.set(true);
    this.error.set(null);
    try {
      this.page.set(await this.api.companyVideos(this.searchForm.controls.q.value, page));
    } catch (error) {
      this.error.set(adminErrorMessage(error));
    } finally {
      this.loading.set(false);
    }
  }

  startNew(): void {
    this.open({ title: '', video: '' }, null);
  }

  edit(video: VideoRecord): void {
    this.open(video, video._id);
  }

  async save(): Promise<void> {
    // The button is disabled only once the template has been redrawn; this check stops a second
    // submit at once, which could otherwise add the same video twice.
    if (this.busy()) return;
    this.notice.set(null);
    if (this.form.invalid) {
      // The title is looked at first, so when both fields are wrong only its message is shown.
      this.error.set(
        this.form.controls.title.invalid
          ? 'Informe o título do vídeo.'
          : 'O endereço do vídeo deve começar com http:// ou https://.',
      );
      return;
    }
    this.busy.set(true);
    this.error.set(null);
    // Kept in a constant so that the request and the choice of page after it go by the same id,
    // whatever editingId becomes meanwhile.
    const id = this.editingId();
    try {
      const saved = await this.api.saveVideo(this.form.getRawValue(), id ?? undefined);
      this.editing.set(false);
      this.notice.set(`Vídeo "${saved.title}" salvo.`);
      // A new video goes to the end of the list: show the page it is on.
      const shown = this.page();
      // The total was read before the save: 20 gives floor(20 / 20) = 1, 19 gives 0, and with
      // nothing loaded it is page 0. A changed video reloads the page on show. Awaiting here keeps
      // busy set until the reload has ended.
      await this.load(id === null ? Math.floor((shown?.total ?? 0) / PAGE_SIZE) : (shown?.page ?? 0));
    } catch (error) {
      // Only a failed save arrives here, since load handles its own errors. editing is still true,
      // so what was typed stays for another try.
      this.error.set(adminErrorMessage(error));
    } finally {
      this.busy.set(false);
    }
  }

  async remove(video: VideoRecord): Promise<void> {
    // busy is tested first, so no question is asked while another write is running.
    if (this.busy() || !confirm(`Remover o vídeo "${video.title}"?`)) return;
    this.notice.set(null);
    await changeAndReload(
      this,
      async () => {
        await this.api.removeVideo(video._id);
        // Set after the await, so a removal that fails announces nothing.
        this.notice.set(`Vídeo "${video.title}" removido.`);
        // Closes the form if it holds this video; left open, its next save would go out under an
        // id that was just removed.
        if (this.editingId() === video._id) this.editing.set(false);
      },
      () => this.load(this.page()?.page ?? 0),
    );
  }

  private open(fields: { title: string; video: string }, id: string | null): void {
    // setValue throws on keys the form does not have, so a VideoRecord, with its _id and __v, has
    // to be cut down to these two fields.
    this.form.setValue({ title: fields.title, video: fields.video });
    this.editingId.set(id);
    this.error.set(null);
    this.notice.set(null);
    this.editing.set(true);
  }
}
