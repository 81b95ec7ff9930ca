/*
 * Checks which Portuguese sentence adminErrorMessage gives for a failure, one table row per case.
 * A row pairs an error with the exact sentence expected. The 409 and 400 rows carry the server's
 * English text because it chooses between several sentences, while the other refusals are told
 * apart by their status alone. The last row is a plain Error, which has no status and gets the
 * general sentence.
 */
import { HttpError } from '../platform/http-json';
import { adminErrorMessage } from './admin-errors';

const refusal = (status: number, message = '') => new HttpError(status, '/admin/api', { message });

describe('adminErrorMessage', () => {
  // The 409 and 400 rows hold whole server sentences although the code looks only for a fragment
  // of each. "At most" occurs under both statuses: the 409 row gets the full-list sentence, and
  // the 400 row is matched by "narrow the filters" instead.
  it.each([
    [refusal(0), 'Sem conexão com o servidor. Verifique a rede e tente de novo.'],
    [refusal(401), 'Sua sessão terminou. Entre de novo.'],
    [refusal(403), 'Esta conta não é de gerente: o painel é só para gerentes.'],
    [refusal(409, 'An account for a@b.com already exists.'), 'Já existe uma conta com este e-mail.'],
    [refusal(409, 'You cannot disable your own account.'), 'Você não pode desativar a sua própria conta.'],
    [
      refusal(409, 'You cannot take away your own manager role.'),
      'Você não pode tirar de si mesmo o papel de gerente.',
    ],
    [
      refusal(409, 'The catalogue was changed by someone else meanwhile. Please try again.'),
      'O catálogo foi alterado por outra pessoa neste meio-tempo. Recarregue e tente de novo.',
    ],
    [refusal(409, 'A family holds at most 10000 products.'), 'O catálogo já tem o máximo de itens nesta lista.'],
    [
      refusal(409, 'You cannot reset your own password here: it would sign you out before you saw the new one.'),
      'Você não pode trocar a sua própria senha aqui: peça a outro gerente ou ao operador do sistema.',
    ],
    [refusal(400, 'The request is not valid.'), 'O pedido não foi aceito. Confira os dados.'],
    [
      refusal(400, 'The export holds at most 50000 quotes; narrow the filters.'),
      'A exportação tem orçamentos demais para uma planilha: restrinja os filtros (período, representante, cliente).',
    ],
    [refusal(400, 'The date range ends before it starts.'), 'A data final do período vem antes da inicial.'],
    [refusal(400, 'The picture is empty.'), 'O arquivo da foto está vazio.'],
    [refusal(503), 'O servidor falhou. Tente de novo mais tarde.'],
    [new Error('boom'), 'Algo deu errado. Tente de novo.'],
  ])('says %o in Portuguese', (error, message) => {
    expect(adminErrorMessage(error)).toBe(message);
  });
});
