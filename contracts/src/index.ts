export * from './catalogue.js';
export * from './cpf-cnpj.js';
export * from './description-html.js';
export * from './money.js';
export * from './quote.js';
export * from './store.js';
export * from './representative.js';
export * from './back-office.js';
