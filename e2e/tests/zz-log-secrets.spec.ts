import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { walkTheApp } from '../helpers/app-walk';
import { expect, test } from '../helpers/seller-fixtures';

// The most talkative level the server has: whatever it might log, it logs here.
test.use({ serverEnv: { LOG_LEVEL: 'trace' } });

test.describe("the server's log", () => {
  test('holds no password, session token or access token after a whole run of the app', async ({
    page,
    request,
    server,
    representative,
  }, testInfo) => {
    const { passwords, sessionTokens } = await walkTheApp(page, request, representative);
    const pdfToken = process.env['PDF_TOKEN'];
    expect(pdfToken, 'run.mjs gives the test servers the token the app was built with').toMatch(/^[0-9a-f]{32}$/);
    // The demo representative's password, which the first start wrote to a file and must not print.
    const demo = await readFile(join(server.dataDir, 'demo-account.txt'), 'utf8');
    const demoPassword = /^Senha: (\S+)$/m.exec(demo)?.[1];
    expect(demoPassword).toBeDefined();

    const log = server.output();
    await testInfo.attach('server log', { body: log, contentType: 'text/plain' });
    // The log saw the run: the sign-ins, the document and its address, the quote request.
    for (const seen of ['/auth/login', '/auth/logout', '/pdf/api/v1/pdf', '/pdf/files/', '/catalogo/email/sendMail']) {
      expect(log, seen).toContain(seen);
    }

    const secrets: [string, string][] = [
      ...passwords.map((p): [string, string] => ['a password typed at sign-in', p]),
      ...sessionTokens.map((t): [string, string] => ['a session token', t]),
      ['the PDF access token', pdfToken!],
      ["the demo representative's password", demoPassword!],
    ];
    expect(sessionTokens.length).toBeGreaterThan(0);
    for (const [what, secret] of secrets) {
      expect(log.includes(secret), `${what} is in the log`).toBe(false);
    }
  });
});
