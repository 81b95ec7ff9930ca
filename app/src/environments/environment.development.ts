/*
 * Builds the environment with `production` false, once, when the module is first imported.
 */
import { buildEnvironment } from './app-environment';
import { DEPLOYMENT } from './deployment';
import { PDF_TOKEN } from './pdf-token';

export const environment = buildEnvironment(false, PDF_TOKEN, DEPLOYMENT);
