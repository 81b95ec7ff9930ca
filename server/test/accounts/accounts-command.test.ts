/*
 * Drives the accounts command end to end against a real data directory and checks its exit code,
 * its output and what it leaves in storage. Most cases call the command in-process through `run`,
 * which swaps the console and the password prompt for plain values; the last one spawns the
 * command-line script to cover standard input. Successive commands in a test share nothing but the
 * directory, so each must find what the earlier ones saved there. Audit entries and profiles are
 * read by opening the storage directly, between or after the commands.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { runAccountsCommand } from '../../src/accounts/accounts-command.js';
import { tempDir } from '../helpers/build.js';
import { openStorage } from '../../src/db/open-storage.js';
import { loadSettings } from '../../src/settings/settings.js';

/** Runs one command in-process against DATA_DIR, answering the password prompt with `password`. */
async function run(dataDir: string, args: string[], password = '') {
  // Lines are collected per stream and joined with a newline, so a two-account list comes back as
  // `first\nsecond` and an untouched stream as an empty string.
  const out: string[] = [];
  const err: string[] = [];
  // The settings passed hold DATA_DIR alone, so variables of the shell running the tests are not
  // handed to the command.
  const code = await runAccountsCommand(
    args,
    { DATA_DIR: dataDir },
    {
      log: (line) => out.push(line),
      error: (line) => err.push(line),
      readPassword: async () => password,
    },
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('npm run accounts', () => {
  it('adds, lists, changes the password of and disables accounts', async () => {
    const dataDir = await tempDir();
    expect((await run(dataDir, ['list'])).out).toBe('There are no accounts.');
    // Typed with capitals and expected back in lower case; the later `disable` uses yet another
    // casing and must reach the same account.
    const added = await run(dataDir, ['add', 'Bia@Valdresco.com.br'], 'senha-da-bia');
    expect(added).toMatchObject({ code: 0, err: '' });
    expect(added.out).toMatch(/^Account added: bia@valdresco\.com\.br \([0-9a-f-]{36}\)$/);
    expect(await run(dataDir, ['passwd', 'bia@valdresco.com.br'], 'nova-senha')).toMatchObject({ code: 0 });
    expect((await run(dataDir, ['disable', 'BIA@valdresco.com.br'])).code).toBe(0);
    // Without the `m` flag, `^` and `$` bind the whole output: exactly one line of three
    // tab-separated columns.
    expect((await run(dataDir, ['list'])).out).toMatch(/^bia@valdresco\.com\.br\t[0-9a-f-]{36}\tdisabled$/);
  });

  // Each row is arguments, password, then the start of the expected error. Lengths sit on the
  // edge: `12345` is one short of the 6 characters required, and the 101-letter name is one over
  // 100. Where a later step is the target, the password is `123456`, long enough to get past that
  // check.
  it.each([
    [['add'], '', /^Usage: /],
    [['add', 'a@b.com', 'the-password-on-the-command-line'], '', /^Usage: /],
    [['list', 'a@b.com'], '', /^Usage: /],
    [['remove', 'a@b.com'], '', /^Usage: /],
    [['add', 'a@b.com'], '12345', /^The password must have at least 6 characters\.$/],
    [['passwd', 'nobody@b.com'], '123456', /^There is no account for nobody@b\.com\.$/],
    [['disable', 'nobody@b.com'], '', /^There is no account for nobody@b\.com\.$/],
    [['add', '--manager'], '', /^Usage: /],
    [['add', 'a@b.com', '--manager'], '', /^Usage: /],
    [['passwd', '--manager', 'a@b.com'], '', /^Usage: /],
    [['promote'], '', /^Usage: /],
    [['promote', 'nobody@b.com'], '', /^There is no account for nobody@b\.com\.$/],
    [['demote', 'nobody@b.com'], '', /^There is no account for nobody@b\.com\.$/],
    [['profile', 'a@b.com'], '', /^Usage: /],
    [['profile', '--name', 'Ana'], '', /^Usage: /],
    [['profile', 'a@b.com', '--name'], '', /^Usage: /],
    [['profile', 'a@b.com', '--name', 'Ana', '--name', 'Bia'], '', /^Usage: /],
    [['profile', 'a@b.com', '--email', 'x@b.com'], '', /^Usage: /],
    [['passwd', 'a@b.com', '--name', 'Ana'], '', /^Usage: /],
    [['profile', 'nobody@b.com', '--name', 'Ana'], '', /^There is no account for nobody@b\.com\.$/],
    [['add', 'a@b.com', '--phone', 'ligar à tarde'], '123456', /^The phone may hold only digits, spaces/],
    [['add', 'a@b.com', '--name', 'x'.repeat(101)], '123456', /^The name must have at most 100 characters\.$/],
  ])('refuses %j and exits with 1', async (args, password, message) => {
    const result = await run(await tempDir(), args, password);
    expect(result.code).toBe(1);
    expect(result.err).toMatch(message);
  });

  it('adds managers, promotes and demotes, and writes each change to the audit log as the operator', async () => {
    const dataDir = await tempDir();
    // The flag is accepted before the address; the refusal table covers the same flag placed after
    // it.
    expect((await run(dataDir, ['add', '--manager', 'Gil@Valdresco.com.br'], 'senha-do-gil')).out).toMatch(
      /^Manager account added: gil@valdresco\.com\.br /,
    );
    expect((await run(dataDir, ['add', 'rui@valdresco.com.br'], 'senha-do-rui')).code).toBe(0);
    // Comparing the split array fixes the number and order of lines too. Only a manager has a
    // fourth column; a representative's line ends at the status.
    expect((await run(dataDir, ['list'])).out.split('\n')).toEqual([
      expect.stringMatching(/^gil@valdresco\.com\.br\t[0-9a-f-]{36}\tactive\tmanager$/),
      expect.stringMatching(/^rui@valdresco\.com\.br\t[0-9a-f-]{36}\tactive$/),
    ]);
    expect((await run(dataDir, ['promote', 'rui@valdresco.com.br'])).out).toMatch(/^Account is now a manager: rui@/);
    expect((await run(dataDir, ['demote', 'gil@valdresco.com.br'])).out).toMatch(
      /^Account is now a representative: gil@/,
    );
    expect((await run(dataDir, ['list'])).out).toMatch(/^gil@\S+\t\S+\tactive\nrui@\S+\t\S+\tactive\tmanager$/);

    const storage = await openStorage(loadSettings({ DATA_DIR: dataDir }));
    try {
      // Entries come newest first, so the expected list runs backwards through the commands. The
      // `list` calls leave no entry: six commands, four entries.
      const { entries } = await storage.repositories.audit.page(0, 10);
      // Picks the compared fields, since `toEqual` would otherwise fail on any further value an
      // entry carries.
      expect(entries.map(({ actor, action, target, detail }) => ({ actor, action, target, detail }))).toEqual([
        { actor: 'operator', action: 'account.demote', target: 'gil@valdresco.com.br', detail: {} },
        { actor: 'operator', action: 'account.promote', target: 'rui@valdresco.com.br', detail: {} },
        {
          actor: 'operator',
          action: 'account.add',
          target: 'rui@valdresco.com.br',
          detail: { role: 'representative' },
        },
        { actor: 'operator', action: 'account.add', target: 'gil@valdresco.com.br', detail: { role: 'manager' } },
      ]);
    } finally {
      // Runs even when an expectation throws, so a failing test does not leave the storage open.
      await storage.close();
    }
  });

  it('sets the name and phone when adding and with profile, clears one with an empty value, audits each', async () => {
    const dataDir = await tempDir();
    const add = await run(
      dataDir,
      ['add', 'ana@valdresco.com.br', '--name', 'Ana Souza', '--phone', '(11) 98765-4321'],
      'senha-da-ana',
    );
    expect(add).toMatchObject({ code: 0, err: '' });
    // Only the phone is given, yet the name set by `add` must survive, as the profile read below
    // confirms.
    expect((await run(dataDir, ['profile', 'Ana@valdresco.com.br', '--phone', '+55 11 3333-4444'])).out).toMatch(
      /^Name and phone set: ana@valdresco\.com\.br /,
    );
    // Opens and closes the storage on each call, so that it is not held open while the next
    // command runs. A missing account would yield undefined, which does not pass for the null
    // expected of a cleared name.
    const profileOf = async () => {
      const storage = await openStorage(loadSettings({ DATA_DIR: dataDir }));
      try {
        const account = await storage.repositories.accounts.findByEmail('ana@valdresco.com.br');
        return { name: account?.name, phone: account?.phone };
      } finally {
        await storage.close();
      }
    };
    expect(await profileOf()).toEqual({ name: 'Ana Souza', phone: '+55 11 3333-4444' });
    // A refused change keeps what was there.
    expect((await run(dataDir, ['profile', 'ana@valdresco.com.br', '--phone', '12'])).code).toBe(1);
    expect((await run(dataDir, ['profile', 'ana@valdresco.com.br', '--name', ''])).code).toBe(0);
    // Covers two commands at once: the empty name is stored as null, and the refused phone `12`
    // has not replaced the earlier number.
    expect(await profileOf()).toEqual({ name: null, phone: '+55 11 3333-4444' });
    // The list keeps its columns for the scripts that read it.
    expect((await run(dataDir, ['list'])).out).toMatch(/^ana@valdresco\.com\.br\t[0-9a-f-]{36}\tactive$/);

    const storage = await openStorage(loadSettings({ DATA_DIR: dataDir }));
    try {
      const { entries } = await storage.repositories.audit.page(0, 10);
      // The refused phone change has no entry here. A profile entry records both resulting values,
      // even when the command set just one.
      expect(entries.map(({ action, detail }) => ({ action, detail }))).toEqual([
        { action: 'account.profile', detail: { name: null, phone: '+55 11 3333-4444' } },
        { action: 'account.profile', detail: { name: 'Ana Souza', phone: '+55 11 3333-4444' } },
        { action: 'account.add', detail: { role: 'representative', name: 'Ana Souza', phone: '(11) 98765-4321' } },
      ]);
    } finally {
      await storage.close();
    }
  });

  it('reads the password from standard input as a real process', async () => {
    const dataDir = await tempDir();
    // Resolved from this test's own folder, so the directory the tests are started from does not
    // matter.
    const cli = path.resolve(import.meta.dirname, '../../src/cli/accounts.ts');
    // `tsx` lets Node run the TypeScript source directly. The parent's environment is kept, with
    // DATA_DIR overridden, and `input` is piped in, so there is no terminal to prompt on.
    const add = (input: string) =>
      spawnSync(process.execPath, ['--import', 'tsx', cli, 'add', 'caio@valdresco.com.br'], {
        input,
        env: { ...process.env, DATA_DIR: dataDir },
        encoding: 'utf8',
      });
    const first = add('senha-do-caio\n');
    expect(first.stderr).toBe('');
    expect(first.status).toBe(0);
    expect(first.stdout).not.toContain('senha-do-caio');
    // Same directory and same input as the first run, so the only difference is that the account
    // now exists.
    const again = add('senha-do-caio\n');
    expect(again.status).toBe(1);
    expect(again.stderr.trim()).toBe('An account for caio@valdresco.com.br already exists.');
  });
});
