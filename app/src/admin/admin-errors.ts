/*
 * Turns a failed request into one sentence for the screen. The status is looked at first; only 409
 * and 400 go on to a helper that searches the server's English text for known fragments. Whatever
 * matches nothing still gets a general sentence, so a caller can show the result without checking
 * it.
 */
import { HttpError } from '../platform/http-json';

/** The sentence a back-office screen shows for a failed request, in Portuguese. */
export function adminErrorMessage(error: unknown): string {
  // Callers pass whatever their catch caught, so a value that is no HttpError, and so has no
  // status to switch on, is answered here.
  if (!(error instanceof HttpError)) return 'Algo deu errado. Tente de novo.';
  switch (error.status) {
    case 0:
      return 'Sem conexão com o servidor. Verifique a rede e tente de novo.';
    case 401:
      return 'Sua sessão terminou. Entre de novo.';
    case 403:
      return 'Esta conta não é de gerente: o painel é só para gerentes.';
    case 404:
      return 'Não encontrado: talvez tenha sido removido.';
    case 409:
      return conflictMessage(error.serverMessage);
    case 413:
      return 'A foto é grande demais: envie uma de até 5 MB e 40 megapixels.';
    case 415:
      return 'O arquivo não é uma foto JPEG, PNG ou WebP, ou está danificado.';
    case 429:
      return 'Muitas tentativas. Espere alguns minutos e tente de novo.';
    case 400:
      return refusalMessage(error.serverMessage);
    default:
      // Statuses without a case of their own end here: 503 blames the server, 422 the data sent.
      return error.status >= 500
        ? 'O servidor falhou. Tente de novo mais tarde.'
        : 'O pedido não foi aceito. Confira os dados.';
  }
}

/** The server says which conflict in plain English; the screen says it in Portuguese. */
function conflictMessage(message: string): string {
  // The first match wins and case counts. These fragments are tied to the server's wording: if it
  // rewords a sentence, the conflict falls to the general answer at the end without any error.
  if (message.includes('already exists')) return 'Já existe uma conta com este e-mail.';
  if (message.includes('disable your own')) return 'Você não pode desativar a sua própria conta.';
  if (message.includes('own manager role')) return 'Você não pode tirar de si mesmo o papel de gerente.';
  if (message.includes('reset your own password'))
    return 'Você não pode trocar a sua própria senha aqui: peça a outro gerente ou ao operador do sistema.';
  // Two server wordings share one answer, since the remedy is the same for both: reload, then try
  // again.
  if (message.includes('changed by someone else') || message.includes('kept changing'))
    return 'O catálogo foi alterado por outra pessoa neste meio-tempo. Recarregue e tente de novo.';
  // The loosest fragment stands last, so a more specific one above is preferred. "A family holds
  // at most 10000 products." matches here, whatever the number.
  if (message.includes('at most')) return 'O catálogo já tem o máximo de itens nesta lista.';
  return 'O pedido não foi aceito. Confira os dados.';
}

/** The refusals of a request the screen can say more about than "check the data". */
function refusalMessage(message: string): string {
  // The export's refusal also says "at most", but it arrives as a 400 and so does not pass through
  // conflictMessage.
  if (message.includes('narrow the filters'))
    return 'A exportação tem orçamentos demais para uma planilha: restrinja os filtros (período, representante, cliente).';
  if (message.includes('ends before it starts')) return 'A data final do período vem antes da inicial.';
  if (message.includes('not a day of the calendar')) return 'Informe as datas do período por completo.';
  if (message.includes('once cleaned'))
    return 'A descrição fica grande demais depois de limpa (os links ganham atributos): encurte-a.';
  if (message.includes('picture is empty')) return 'O arquivo da foto está vazio.';
  return 'O pedido não foi aceito. Confira os dados.';
}
