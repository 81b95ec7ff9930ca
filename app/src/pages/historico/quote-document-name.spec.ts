/*
 * Checks file name and title together for one quote per row, because both use the same rule for a
 * usable number but fall back differently: the name to the id, the title to no number at all.
 */
import { createOrcamento, type Orcamento } from '../../models/orcamento';
import { quoteFileName, quoteTitle } from './quote-document-name';

const quote = (fields: Partial<Orcamento<string>>): Orcamento<string> => ({ ...createOrcamento<string>(), ...fields });

describe('the shared document name and title', () => {
  // Columns are case, fields, file name and title. For the odd id, "../", the space and "/ç?" each
  // become one "-", giving "-a-b-", then "a-b" once trimmed.
  it.each<[string, Partial<Orcamento<string>>, string, string]>([
    [
      'numbered',
      { id: 'a1b2', numero: 12, cliente: 'Fazenda Boa Vista' },
      'orcamento-12.pdf',
      'Orçamento Nº 12 — Fazenda Boa Vista',
    ],
    [
      'before numbers existed',
      { id: 'a1b2-c3d4', cliente: ' Sítio Alegre ' },
      'orcamento-a1b2-c3d4.pdf',
      'Orçamento — Sítio Alegre',
    ],
    ['a number that is no count', { id: 'q7', numero: 0, cliente: null }, 'orcamento-q7.pdf', 'Orçamento'],
    ['a fractional number', { id: 'q7', numero: 1.5, cliente: '' }, 'orcamento-q7.pdf', 'Orçamento'],
    ['an id with path and odd characters', { id: '../a b/ç?', cliente: 'X' }, 'orcamento-a-b.pdf', 'Orçamento — X'],
    ['neither number nor id', { id: null }, 'orcamento.pdf', 'Orçamento'],
  ])('%s', (_, fields, name, title) => {
    expect(quoteFileName(quote(fields))).toBe(name);
    expect(quoteTitle(quote(fields))).toBe(title);
  });
});
