import { checkCpfCnpj } from '@valdresco/contracts';
import { describe, expect, it } from 'vitest';

describe('CPF and CNPJ check digits', () => {
  it.each<[string, 'cpf' | 'cnpj', boolean]>([
    // CPF, with and without the mask's punctuation
    ['529.982.247-25', 'cpf', true],
    ['52998224725', 'cpf', true],
    ['111.444.777-35', 'cpf', true],
    ['123.456.789-09', 'cpf', true],
    // a CPF whose first check digit is 0 (remainder below 2)
    ['123.456.789-01', 'cpf', false],
    ['529.982.247-24', 'cpf', false],
    ['529.982.247-52', 'cpf', false],
    ['111.444.777-53', 'cpf', false],
    // every digit the same: the digits add up, yet no such number is issued
    ['000.000.000-00', 'cpf', false],
    ['111.111.111-11', 'cpf', false],
    ['999.999.999-99', 'cpf', false],
    // incomplete, or empty
    ['529.982.247-2', 'cpf', false],
    ['529.982', 'cpf', false],
    ['', 'cpf', false],
    // numeric CNPJ
    ['11.222.333/0001-81', 'cnpj', true],
    ['12.345.678/0001-95', 'cnpj', true],
    ['12345678000195', 'cnpj', true],
    ['11.222.333/0001-80', 'cnpj', false],
    ['11.222.333/0001-18', 'cnpj', false],
    ['00.000.000/0000-00', 'cnpj', false],
    ['11.111.111/1111-11', 'cnpj', false],
    ['12.345.678/0001', 'cnpj', false],
    ['123456780001955', 'cnpj', false],
    // alphanumeric CNPJ: letters count as their code minus 48
    ['12.ABC.345/01DE-35', 'cnpj', true],
    ['12ABC34501DE35', 'cnpj', true],
    ['12abc34501de35', 'cnpj', true],
    ['AB.CDE.FGH/IJKL-80', 'cnpj', true],
    ['12.ABC.345/01DF-16', 'cnpj', true],
    // the digits of the numeric rule do not fit once a letter changes
    ['12.ABC.345/01DF-35', 'cnpj', false],
    ['12.ABC.345/01DE-53', 'cnpj', false],
    // the check digits are never letters
    ['12.ABC.345/01DE-3A', 'cnpj', false],
    // letters make it a CNPJ at any length
    ['12ABC', 'cnpj', false],
    // characters outside 0-9 and A-Z
    ['12.ÁBC.345/01DE-35', 'cnpj', false],
    ['12.AB*.345/01DE-35', 'cnpj', false],
    ['529,982,247-25', 'cnpj', false],
  ])('%s: %s, valid %s', (text, kind, valid) => {
    expect(checkCpfCnpj(text)).toEqual({ kind, valid });
  });
});
