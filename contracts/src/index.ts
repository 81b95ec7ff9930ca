export * from './catalogue.js';
export * from './money.js';
export * from './quote-limits.js';
export * from './store.js';
