import { FAMILY_SEGMENTS } from '../providers/catalogue-browser';
import type { AuditEntry } from './admin-api';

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

/** What a change was made to: an account by its address, a request by its number, a product or video by its name. */
export function shownTarget(entry: Pick<AuditEntry, 'target' | 'detail'>): string {
  const { target, detail } = entry;
  const request = /^request (\d+)$/.exec(target);
  if (request) return `Pedido nº ${request[1]}`;
  const record = /^(produto|video) [0-9a-f]{24}$/.exec(target);
  if (record) {
    const title = typeof detail['title'] === 'string' ? `"${detail['title']}"` : target.split(' ')[1];
    return `${record[1] === 'produto' ? 'Produto' : 'Vídeo'} ${title}`;
  }
  return target;
}

const ROLES: Record<string, string> = { manager: 'Gerente', representative: 'Representante' };
const FAMILIES: Record<string, string> = Object.fromEntries(FAMILY_SEGMENTS.map((s) => [s.value, s.label]));

/** The facts kept with a change, as the office reads them; what the other columns say already is left out. */
export function shownDetail(entry: Pick<AuditEntry, 'action' | 'detail'>): string {
  const { detail } = entry;
  const facts: string[] = [];
  if (typeof detail['role'] === 'string') facts.push(`papel: ${ROLES[detail['role']] ?? detail['role']}`);
  if (entry.action === 'account.add' || entry.action === 'account.profile') {
    if ('name' in detail) facts.push(`nome: ${detail['name'] ?? '—'}`);
    if ('phone' in detail) facts.push(`telefone: ${detail['phone'] ?? '—'}`);
  }
  if (typeof detail['family'] === 'string') facts.push(`família: ${FAMILIES[detail['family']] ?? detail['family']}`);
  if (typeof detail['bytes'] === 'number')
    facts.push(`arquivo de ${Math.max(1, Math.round(detail['bytes'] / 1024))} kB`);
  return facts.join(' · ');
}
