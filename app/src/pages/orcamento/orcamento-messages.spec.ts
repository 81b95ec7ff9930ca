/*
 * Pins the exact text of both summaries built from one quote request, so a changed label, space or
 * line break fails a test. Both tests read the result of a single call made while the suite is
 * being collected.
 */
import { orcamentoMessages } from './orcamento-messages';

describe('orcamentoMessages', () => {
  // The values hold all five characters that the HTML summary replaces. The two spaces in home
  // must survive untrimmed: after "Cidade:" and its own space they make three.
  const pedido = {
    name: 'Ana <b>"Zé"</b>',
    email: "a&b@x'y",
    tel: '(11) 98765-4321',
    home: '  ',
    observacao: '<script>alert(1)</script> & mais',
  };
  const { messageHtml, message } = orcamentoMessages(pedido, 'Plantadeira <Manual> & "Cia"');

  it('writes the HTML summary in seven lines, values as character references', () => {
    expect(messageHtml).toBe(
      '<h4> RESUMO DO PEDIDO DE ORÇAMENTO: </h4> \n' +
        '    <p><b>Cliente: Ana &lt;b&gt;&quot;Zé&quot;&lt;/b&gt;</b></p>\n' +
        '    <p><b>Email:</b> a&amp;b@x&#39;y</p>\n' +
        '    <p><b>Telefone:</b> (11) 98765-4321</p>\n' +
        '    <p><b>Cidade:</b>   </p>\n' +
        '    <p><b>Produto:</b> Plantadeira &lt;Manual&gt; &amp; &quot;Cia&quot;</p>\n' +
        '    <p><b>Observação:</b> &lt;script&gt;alert(1)&lt;/script&gt; &amp; mais</p>',
    );
  });

  // Each line ends in a line break here, the last one too, whereas the HTML lines are only joined
  // by them.
  it('writes the plain summary in thirteen lines, values as typed', () => {
    expect(message).toBe(
      'RESUMO DO PEDIDO DE ORÇAMENTO:\n' +
        '\n' +
        '    Cliente: Ana <b>"Zé"</b>\n' +
        '\n' +
        "    Email: a&b@x'y\n" +
        '\n' +
        '    Telefone: (11) 98765-4321\n' +
        '\n' +
        '    Cidade:   \n' +
        '\n' +
        '    Produto: Plantadeira <Manual> & "Cia"\n' +
        '\n' +
        '    Observação: <script>alert(1)</script> & mais\n',
    );
  });
});
