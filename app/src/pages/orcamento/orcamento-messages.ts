import type { SendMailBody } from '@valdresco/contracts';

/** What the visitor typed into the quote request form. */
export interface PedidoOrcamento {
  name: string;
  email: string;
  tel: string;
  home: string;
  observacao: string;
}

const HTML_REFERENCES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A typed value as HTML text: it reads as typed and adds no markup. */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => HTML_REFERENCES[c] ?? c);
}

/** The summary of a quote request, as the HTML and the plain text of its e-mail. */
export function orcamentoMessages(pedido: PedidoOrcamento, produto: string): SendMailBody {
  const messageHtml = [
    '<h4> RESUMO DO PEDIDO DE ORÇAMENTO: </h4> ',
    `    <p><b>Cliente: ${escapeHtml(pedido.name)}</b></p>`,
    `    <p><b>Email:</b> ${escapeHtml(pedido.email)}</p>`,
    `    <p><b>Telefone:</b> ${escapeHtml(pedido.tel)}</p>`,
    `    <p><b>Cidade:</b> ${escapeHtml(pedido.home)}</p>`,
    `    <p><b>Produto:</b> ${escapeHtml(produto)}</p>`,
    `    <p><b>Observação:</b> ${escapeHtml(pedido.observacao)}</p>`,
  ].join('\n');
  const message = [
    'RESUMO DO PEDIDO DE ORÇAMENTO:',
    '',
    `    Cliente: ${pedido.name}`,
    '',
    `    Email: ${pedido.email}`,
    '',
    `    Telefone: ${pedido.tel}`,
    '',
    `    Cidade: ${pedido.home}`,
    '',
    `    Produto: ${produto}`,
    '',
    `    Observação: ${pedido.observacao}`,
  ]
    .map((line) => line + '\n')
    .join('');
  return { messageHtml, message };
}
