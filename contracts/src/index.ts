export * from './catalogue.js';
export * from './store.js';
