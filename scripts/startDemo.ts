// The demo as one unit: demo server, web build, relay serving the build and naming the demo
// server to it. Used by
// `npm run demo` and by the browser end-to-end flows.

import type { DemoServer, DemoServerOptions } from '../demo-server/server';
import { startDemoServer } from '../demo-server/server';
import type { Relay } from '../relay/relayServer';
import { startRelay } from '../relay/relayServer';
import type { WebBuild } from './webBuild';
import { webBuild } from './webBuild';

export interface DemoOptions {
  /** Where the browser opens the app; taken when free, otherwise any free port. */
  readonly port?: number;
  /** The demo server's port; 0 (the default) picks a free one. */
  readonly servicePort?: number;
  /** Folder of the web build, relative to the project (git-ignored). */
  readonly outputDir?: string;
  /** A build made already, served as it is instead of `outputDir`'s. */
  readonly build?: WebBuild;
  readonly log?: (line: string) => void;
  /** Hears of the mail the demo server sends. */
  readonly onMail?: DemoServerOptions['onMail'];
  /** The demo server's clock (milliseconds since the epoch); the real one by default. */
  readonly clock?: DemoServerOptions['clock'];
}

export interface Demo {
  /** Open this in a browser. */
  readonly url: string;
  readonly server: DemoServer;
  readonly build: WebBuild;
  close(): Promise<void>;
}

function isPortTaken(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'EADDRINUSE';
}

/** Starts on `port`, or on any free port when that one is taken. */
async function onPreferredPort<T>(port: number, start: (port: number) => Promise<T>): Promise<T> {
  if (port === 0) return start(0);
  try {
    return await start(port);
  } catch (error) {
    if (!isPortTaken(error)) throw error;
    return start(0);
  }
}

export async function startDemo(options: DemoOptions = {}): Promise<Demo> {
  const server = await onPreferredPort(options.servicePort ?? 0, (port) =>
    startDemoServer({ port, onMail: options.onMail, clock: options.clock }),
  );
  let relay: Relay | undefined;
  try {
    const build =
      options.build ??
      (await webBuild({ outputDir: options.outputDir ?? 'dist/web', log: options.log }));
    relay = await onPreferredPort(options.port ?? 0, (port) =>
      startRelay({ service: server.url, staticDir: build.dir, port }),
    );
    const started = relay;
    return {
      url: started.origin,
      server,
      build,
      close: async () => {
        await started.close();
        await server.close();
      },
    };
  } catch (error) {
    await relay?.close();
    await server.close();
    throw error;
  }
}
