// npm run demo [-- --port N] [--service-port N] [--clock HH:MM]: the web preview against the demo server,
// until Ctrl-C.

import { demoSignInLines } from '../demo-server/data';
import { mailLine } from '../demo-server/mailbox';
import { warnOnOldNode } from './nodeVersion';
import { demoClock, demoPorts } from './demoArguments';
import { startDemo } from './startDemo';

/**
 * An async function, so a throw from demoPorts or demoClock becomes a rejection that the catch at
 * the bottom handles.
 */
async function main(): Promise<void> {
  warnOnOldNode();
  const args = process.argv.slice(2);
  const demo = await startDemo({
    ...demoPorts(args),
    clock: demoClock(args),
    log: (line) => console.log(line),
    onMail: (mail) => console.log(mailLine(mail)),
  });
  console.log(
    [
      '',
      `Vantoric Mobile web preview: ${demo.url}`,
      `  (web build ${demo.build.reused ? 'reused' : `exported in ${demo.build.seconds.toFixed(1)} s`}; demo server ${demo.server.url})`,
      '',
      'Demo sign-ins:',
      ...demoSignInLines(),
      '',
      'Press Ctrl-C to stop.',
    ].join('\n'),
  );

  let stopping = false;
  // The first signal starts an orderly close and exits with 0, or with 1 if the close rejects. A
  // second one while that close is still pending exits at once, so a close that hangs cannot hold
  // the terminal.
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    demo.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Once a signal has a listener, Node no longer ends the process on it, so stop has to call
  // process.exit itself.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A mistyped argument such as `--port 70000` ends here too: its message is printed without a
// stack.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
