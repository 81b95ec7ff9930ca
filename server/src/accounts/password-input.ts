import type { ReadStream } from 'node:tty';

/**
 * Reads a password from standard input: typed without echo on a terminal (asked twice),
 * otherwise the first line of what is piped in. Never from the command line, where it would
 * stay in the shell history and the process list.
 */
export async function readPassword(
  stdin: NodeJS.ReadStream = process.stdin,
  prompt: NodeJS.WriteStream = process.stderr,
): Promise<string> {
  if (!stdin.isTTY) return firstLine(stdin);
  const first = await typed(stdin as ReadStream, prompt, 'Password: ');
  const again = await typed(stdin as ReadStream, prompt, 'Password again: ');
  if (first !== again) throw new Error('The two passwords differ.');
  return first;
}

async function firstLine(stdin: NodeJS.ReadableStream): Promise<string> {
  let text = '';
  for await (const chunk of stdin) {
    text += chunk.toString();
    if (text.includes('\n')) break;
  }
  return text.split(/\r?\n/)[0] ?? '';
}

function typed(stdin: ReadStream, prompt: NodeJS.WriteStream, question: string): Promise<string> {
  prompt.write(question);
  stdin.setRawMode(true);
  stdin.resume();
  stdin.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let password = '';
    const onData = (keys: string) => {
      for (const key of keys) {
        if (key === '\r' || key === '\n') {
          finish();
          prompt.write('\n');
          resolve(password);
          return;
        }
        if (key === '\u0003') {
          finish();
          prompt.write('\n');
          reject(new Error('Cancelled.'));
          return;
        }
        password = key === '\u007f' || key === '\b' ? password.slice(0, -1) : password + key;
      }
    };
    const finish = () => {
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
    };
    stdin.on('data', onData);
  });
}
