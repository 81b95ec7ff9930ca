/*
 * Checks the quote form's class without its template: which values count as valid, and the order
 * of effects when a send succeeds, fails or is held back. setUp builds a fresh page whose replaced
 * services write into one events list, so the order across different services can be compared. A
 * sending test fills the form, calls saveData, answers the request by hand and lets the pending
 * promises run before it looks.
 */
import { TestBed } from '@angular/core/testing';
import type { SendMailBody } from '@valdresco/contracts';
import { Subject } from 'rxjs';

import { createProduto } from '../../models/produto';
import { NavigationProvider } from '../../navigation/navigation.provider';
import { EmailProvider } from '../../providers/email.provider';
import { ProdutosProvider } from '../../providers/produtos.provider';
import { ServiceProvider } from '../../providers/service.provider';
import { OrcamentoPage } from './orcamento.page';

/**
 * A valid form, though the e-mail has no @: the page asks only for text. The keys also produce the
 * empty-field cases below.
 */
const FILLED = { name: 'Ana', email: 'ana', tel: '(11) 3333-4444', home: 'Lages', observacao: 'Urgente' };

/** The form over recording stand-ins of its services; each send is answered by the test. */
function setUp() {
  const events: string[] = [];
  const sent: SendMailBody[] = [];
  let answer = new Subject<unknown>();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ServiceProvider,
        useValue: {
          createLoading: async (text: string) => {
            events.push(`loading ${text}`);
            return { dismiss: async () => void events.push('dismiss') };
          },
          showAlert: async (message: string, cssClass: string) => void events.push(`toast ${cssClass} ${message}`),
        },
      },
      {
        provide: EmailProvider,
        useValue: {
          enviarEmail: (body: SendMailBody) => {
            sent.push(body);
            // Each send gets a new Subject, because one that has ended with an error can't answer
            // a second try.
            answer = new Subject<unknown>();
            return answer;
          },
        },
      },
      {
        provide: NavigationProvider,
        useValue: { currentTabRootUrl: () => '/tabs/catalogo', pop: async () => void events.push('pop') },
      },
      { provide: ProdutosProvider, useValue: { produto: { ...createProduto(), _id: 'p1', title: 'Plantadeira' } } },
    ],
  });
  // The page calls inject() in its field initialisers, so it can only be constructed inside an
  // injection context.
  const page = TestBed.runInInjectionContext(() => new OrcamentoPage());
  return {
    page,
    form: page.myForm,
    events,
    sent,
    // A function, not the value: enviarEmail replaces the Subject, and a copy taken here would be
    // the one from before the send.
    answer: () => answer,
    // A timer runs after the queued promise callbacks, so a chain such as dismiss followed by the
    // toast has finished by then.
    settle: () => new Promise((resolve) => setTimeout(resolve, 0)),
  };
}

describe('OrcamentoPage', () => {
  const validity: { name: string; values: Partial<typeof FILLED>; valid: boolean }[] = [
    { name: 'every field filled', values: {}, valid: true },
    { name: 'a field of spaces only', values: { observacao: '   ' }, valid: true },
    { name: 'any text as e-mail', values: { email: 'not an address' }, valid: true },
    ...(Object.keys(FILLED) as (keyof typeof FILLED)[]).map((field) => ({
      name: `${field} empty`,
      values: { [field]: '' },
      valid: false,
    })),
  ];
  for (const { name, values, valid } of validity) {
    it(`is ${valid ? 'valid' : 'invalid'} with ${name}`, () => {
      const { form } = setUp();
      form.setValue({ ...FILLED, ...values });
      expect(form.valid).toBe(valid);
    });
  }

  it('sends the summary of the typed values and the product; on success resets, toasts, pops, then dismisses', async () => {
    const { page, form, events, sent, answer, settle } = setUp();
    form.setValue(FILLED);
    page.saveData();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.message).toContain('    Produto: Plantadeira\n');
    expect(sent[0]!.messageHtml).toContain('<p><b>Cidade:</b> Lages</p>');
    expect(sent[0]!.replyTo).toBe(FILLED.email);

    // An answer without completion resets the form already; the indicator goes only once the
    // request completes.
    answer().next({ status: 200 });
    await settle();
    expect(form.getRawValue()).toEqual({ name: '', email: '', tel: '', home: '', observacao: '' });
    answer().complete();
    await settle();
    expect(events).toEqual([
      'loading Enviando pedido...',
      'toast success Orçamento realizado com Sucesso.',
      'pop',
      'dismiss',
    ]);
  });

  it('on failure dismisses, then shows the error toast, keeping every value for another try', async () => {
    const { page, form, events, sent, answer, settle } = setUp();
    form.setValue(FILLED);
    page.saveData();
    answer().error(new Error('offline'));
    await settle();
    expect(events).toEqual(['loading Enviando pedido...', 'dismiss', 'toast error Erro ao enviar orçamento....']);
    expect(form.getRawValue()).toEqual(FILLED);

    // The kept values are still valid, so the same page sends again without being filled in anew.
    page.saveData();
    expect(sent).toHaveLength(2);
  });

  it('sends nothing while the form is incomplete', () => {
    const { page, form, sent, events } = setUp();
    // One empty field is enough to stop the send before the loading indicator is even created.
    form.setValue({ ...FILLED, tel: '' });
    page.saveData();
    expect(sent).toEqual([]);
    expect(events).toEqual([]);
  });
});
