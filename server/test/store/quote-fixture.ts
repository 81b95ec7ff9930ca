import type { WireDocumentData } from '@valdresco/contracts';

/** Seconds of 00:00 at UTC−3 on a day of 2026, the midnight a device in Brasília writes. */
export function brasiliaMidnight(month: number, day: number): number {
  return Date.UTC(2026, month - 1, day, 3) / 1000;
}

/** A well-formed quote in wire form; `overrides` replace or add fields. */
export function quote(
  id: string,
  createdBy: string,
  seconds: number,
  overrides: WireDocumentData = {},
): WireDocumentData {
  return {
    id,
    cliente: 'Fazenda Boa Vista Ltda',
    fazenda: 'Boa Vista',
    endereco: 'Chapecó',
    contato: '(49) 99999-0000',
    cpf_cnpj: '123.456.789-09',
    data: { $timestamp: { seconds, nanoseconds: 0 } },
    valor: 21,
    createdBy,
    formPag: '30/60/90 dias',
    produtos: [
      {
        _id: 'p1',
        family: 'manual',
        image: '/media/p1.png',
        title: 'Balança 300 kg',
        valor: '10.5',
        quant: '2',
        subTot: 21,
      },
    ],
    pedidoCheck: false,
    ...overrides,
  };
}
