// Starts the demo server on its own: tsx demo-server/main.ts [--port 8787] [--prefix /app]

import { demoSignIn, demoSignInLines } from './data';
import { mailLine } from './mailbox';
import { startDemoServer } from './server';

/**
 * Accepts `--port 9000` and `--port=9000`; the spaced form wins if both appear. The name must
 * match exactly, and a flag in last place yields undefined, so the caller's default applies.
 */
function option(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at >= 0) return args[at + 1];
  const inline = args.find((arg) => arg.startsWith(`${name}=`));
  return inline?.slice(name.length + 1);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const portText = option(args, '--port') ?? '8787';
  const port = Number(portText);
  // Port 0 is allowed and lets the system pick a free port, which is why the address printed below
  // comes from `server.url`.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port must be a port number, not "${portText}"`);
  }
  const server = await startDemoServer({
    port,
    prefix: option(args, '--prefix'),
    onMail: (mail) => console.log(mailLine(mail)),
  });
  console.log(`Vantoric demo server at ${server.url}`);
  console.log('Demo sign-ins (made-up data, valid nowhere else):');
  console.log(demoSignInLines().join('\n'));
  // A new signal now and then keeps the recent-signals list moving in the demo.
  const ticker = setInterval(() => {
    server.addSignal(demoSignIn('trader').email, { signal_type: 'LONG', instrument: 'NIFTY' });
    server.addSignal(demoSignIn('multi').email, { broker: 'delta', instrument: 'BTCUSD' });
  }, 60_000);
  // The timer stops first so no signal is added during shutdown; the exit code tells whether
  // closing succeeded.
  const stop = (): void => {
    clearInterval(ticker);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` removes the handler after its first run, so a second Ctrl+C ends the process at once if
  // closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
