import { HttpClient, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { SendMailBody } from '@valdresco/contracts';
import { Observable } from 'rxjs';

import { ServiceProvider } from './service.provider';

/** Has the catalogue API deliver an e-mail. */
@Injectable({ providedIn: 'root' })
export class EmailProvider {
  private readonly http = inject(HttpClient);
  private readonly service = inject(ServiceProvider);

  constructor() {
    console.log('Email Provider');
  }

  /** Any success status counts as sent; the whole response is delivered. */
  enviarEmail(body: SendMailBody): Observable<HttpResponse<unknown>> {
    return this.http.post(this.service.endPointAPI + 'email/sendMail', body, { observe: 'response' });
  }
}
