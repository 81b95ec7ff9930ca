import { Injectable, inject } from '@angular/core';
import type { SendMailBody } from '@valdresco/contracts';
import { Observable } from 'rxjs';

import { HttpJson, type HttpAnswer } from '../platform/http-json';
import { ServiceProvider } from './service.provider';

/** Has the catalogue API deliver an e-mail. */
@Injectable({ providedIn: 'root' })
export class EmailProvider {
  private readonly http = inject(HttpJson);
  private readonly service = inject(ServiceProvider);

  constructor() {
    console.log('Email Provider');
  }

  /** Any success status counts as sent; the whole response is delivered. */
  enviarEmail(body: SendMailBody): Observable<HttpAnswer<unknown>> {
    return this.http.exchange$({ method: 'POST', url: this.service.endPointAPI + 'email/sendMail', body });
  }
}
