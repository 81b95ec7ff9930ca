/*
 * Checks the wording of the audit log's target and detail columns, calling the two formatting
 * functions directly with hand-made entries.
 */
import { shownDetail, shownTarget } from './admin-format';

describe('the audit log as the office reads it', () => {
  // A product or video target needs exactly 24 characters from 0-9 and a-f after its kind, hence
  // the repeated letters; another shape would be shown unchanged. Without a title in the detail,
  // the id takes the name's place.
  it.each([
    ['an account by its address', 'rita@valdresco.com.br', {}, 'rita@valdresco.com.br'],
    ['a request by its number', 'request 12', {}, 'Pedido nº 12'],
    ['a product by its name', `produto ${'a'.repeat(24)}`, { title: 'Balança 30 kg' }, 'Produto "Balança 30 kg"'],
    ['a company video by its name', `video ${'b'.repeat(24)}`, { title: 'Feira' }, 'Vídeo "Feira"'],
    ['a product kept without its name, by its id', `produto ${'c'.repeat(24)}`, {}, `Produto ${'c'.repeat(24)}`],
  ])('names %s', (_case, target, detail, shown) => {
    expect(shownTarget({ target, detail })).toBe(shown);
  });

  // A null name or phone shows a dash, but an absent key adds nothing, as the first row shows. For
  // the picture, 204800 / 1024 gives 200 kB, and its title and address are left out.
  it.each([
    ['an account added', 'account.add', { role: 'manager' }, 'papel: Gerente'],
    [
      'an account added with its name',
      'account.add',
      { role: 'representative', name: 'Rita', phone: null },
      'papel: Representante · nome: Rita · telefone: —',
    ],
    ['a name and phone cleared', 'account.profile', { name: null, phone: null }, 'nome: — · telefone: —'],
    ['a product changed', 'produto.update', { title: 'Balança', family: 'balanca' }, 'família: Balanças'],
    [
      'a picture sent',
      'produto.picture',
      { title: 'Balança', image: '/media/fotos/x.jpg', bytes: 204_800 },
      'arquivo de 200 kB',
    ],
    ['an account disabled', 'account.disable', {}, ''],
  ])('says the facts of %s in Portuguese', (_case, action, detail, shown) => {
    expect(shownDetail({ action, detail })).toBe(shown);
  });
});
