/*
 * Checks buildEnvironment at its two ends: with no deployment argument, so that the defaults show,
 * and with all seven settings given, so that each is seen to replace its default. Both cases pass
 * the same token and expect it in `token` and in the query of `localPHP`.
 */
import { buildEnvironment } from './app-environment';

const TOKEN = '0123456789abcdef0123456789abcdef';

describe('buildEnvironment', () => {
  it('puts every service on the app’s own origin when the deployment sets nothing', () => {
    const environment = buildEnvironment(true, TOKEN);
    // toMatchObject compares only the fields listed, nested ones included, so `production` and the
    // fixed cloudConfig entries are outside this check.
    expect(environment).toMatchObject({
      appName: 'Valdresco',
      servidores: { prod: '/catalogo/', localPHP: `/pdf/api/v1/pdf?x-access-token=${TOKEN}` },
      token: `?x-access-token=${TOKEN}`,
      cloudConfig: { authDomain: '/auth', databaseURL: '/db' },
      thumbBase: '/media',
      playerBase: '/media/player',
    });
  });

  it('takes each address and the name a deployment sets, with the one token in both places', () => {
    const environment = buildEnvironment(true, TOKEN, {
      appName: 'Valdresco Sul',
      catalogueUrl: 'https://api.valdresco.com.br/catalogo/',
      pdfUrl: 'https://pdf.valdresco.com.br/',
      thumbUrl: 'https://img.valdresco.com.br',
      playerUrl: 'https://app.valdresco.com.br/media/player',
      storeUrl: 'wss://app.valdresco.com.br/db',
      authUrl: 'https://app.valdresco.com.br/auth',
    });
    // pdfUrl is the one setting not handed over unchanged: its closing "/" meets
    // "api/v1/pdf?x-access-token=" directly, as no slash is added between them.
    expect(environment).toMatchObject({
      appName: 'Valdresco Sul',
      servidores: {
        prod: 'https://api.valdresco.com.br/catalogo/',
        localPHP: `https://pdf.valdresco.com.br/api/v1/pdf?x-access-token=${TOKEN}`,
      },
      token: `?x-access-token=${TOKEN}`,
      cloudConfig: { authDomain: 'https://app.valdresco.com.br/auth', databaseURL: 'wss://app.valdresco.com.br/db' },
      thumbBase: 'https://img.valdresco.com.br',
      playerBase: 'https://app.valdresco.com.br/media/player',
    });
  });
});
