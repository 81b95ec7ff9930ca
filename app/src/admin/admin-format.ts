const dateTime = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short' });

/** A time of the back-office's tables, in Brazilian form; a dash for never. */
export function shownTime(ms: number | null): string {
  return ms === null ? '—' : dateTime.format(new Date(ms));
}

const ACTIONS: Record<string, string> = {
  'account.add': 'Conta criada',
  'account.disable': 'Conta desativada',
  'account.enable': 'Conta reativada',
  'account.password': 'Senha redefinida',
  'account.promote': 'Tornada gerente',
  'account.demote': 'Tornada representante',
  'account.profile': 'Nome e telefone alterados',
  'request.answered': 'Pedido de orçamento respondido',
  'request.reopened': 'Pedido de orçamento reaberto',
  'produto.create': 'Produto criado',
  'produto.update': 'Produto alterado',
  'produto.remove': 'Produto removido',
  'produto.picture': 'Foto do produto enviada',
  'video.create': 'Vídeo da empresa criado',
  'video.update': 'Vídeo da empresa alterado',
  'video.remove': 'Vídeo da empresa removido',
};

/** The audit log's action names, as the office reads them. */
export function shownAction(action: string): string {
  return ACTIONS[action] ?? action;
}

export function shownActor(actor: string): string {
  return actor === 'operator' ? 'Operador (linha de comando)' : actor;
}

/** What a change was made to: an account's address as it is, a request by its number. */
export function shownTarget(target: string): string {
  const request = /^request (\d+)$/.exec(target);
  return request ? `Pedido nº ${request[1]}` : target;
}
