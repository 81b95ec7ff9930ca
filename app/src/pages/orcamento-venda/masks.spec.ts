/*
 * Feeds complete strings through maskitoTransform, as a paste would, and compares the formatted
 * text. Both masks have to leave formatted input unchanged as well as format bare characters.
 */
import { maskitoTransform } from '@maskito/core';
import { describe, expect, it } from 'vitest';

import { TELEFONE_MASK } from '../../components/telefone-mask/telefone-mask';
import { CPF_CNPJ_MASK } from './cpf-cnpj-mask';

describe('person mask', () => {
  // Eleven digits stay a CPF, while a twelfth character or a letter switches to the CNPJ. So
  // "1a2-b3" is upper-cased, loses its misplaced hyphen and becomes "1A.2B3".
  it.each([
    ['12345678901', '123.456.789-01'],
    ['123456', '123.456'],
    ['123.456.789-01', '123.456.789-01'],
    ['12345678000195', '12.345.678/0001-95'],
    ['123456789012', '12.345.678/9012'],
    // The alphanumeric CNPJ: twelve letters or digits, then two digits.
    ['12ABC34501DE35', '12.ABC.345/01DE-35'],
    ['12abc34501de35', '12.ABC.345/01DE-35'],
    ['AB', 'AB'],
    // Its last two places take digits only; more than 14 characters are cut.
    ['12ABC34501DEXY', '12.ABC.345/01DE'],
    ['123456780001951', '12.345.678/0001-95'],
    ['1a2-b3', '1A.2B3'],
  ])('%s becomes %s', (typed, shown) => {
    expect(maskitoTransform(typed, CPF_CNPJ_MASK)).toBe(shown);
  });
});

describe('phone mask', () => {
  // Ten digits split 4-4 after the area code, eleven split 5-4, and a twelfth is dropped. A
  // leading "+55" stays outside the parentheses.
  it.each([
    ['1123456789', '(11) 2345-6789'],
    ['11987654321', '(11) 98765-4321'],
    ['(11) 98765-4321', '(11) 98765-4321'],
    ['119876543210', '(11) 98765-4321'],
    ['11abc', '(11'],
    ['+55 34 99876-5432', '+55 (34) 99876-5432'],
    ['+5534998765432', '+55 (34) 99876-5432'],
    ['+55 (34) 3822-1100', '+55 (34) 3822-1100'],
    ['+55', '+55'],
    ['+', '+'],
  ])('%s becomes %s', (typed, shown) => {
    expect(maskitoTransform(typed, TELEFONE_MASK)).toBe(shown);
  });
});
