// A broker's strategy workspace rendered over a dashboard page the test writes: the demo serves
// `body` in place of the dashboard, a signed-in client reads it, and the workspace shows it.

import { act, render } from '@testing-library/react-native';
import { Agent } from 'undici';

import type { DemoServer } from '../../demo-server/server';
import { createFetchTransport } from '../platform/fetchTransport';
import { memoryPlatformServices } from '../platform/services';
import { Workspace } from '../session/workspace';
import { StrategyWorkspace } from '../symbols/strategyWorkspace';
import type { WorkspaceNavigator } from '../symbols/strategyWorkspace';
import { StrategyWorkspaceBody } from '../symbols/StrategyWorkspaceView';
import type { SymbolListFrame } from '../symbols/StrategyWorkspaceView';
import { OverlayProvider } from '../ui/overlays/OverlayHost';
import { ScreenVisibility } from '../ui/periodic';
import { PlatformProvider } from '../ui/PlatformContext';
import { manualTimers } from './manualTimers';
import { requestFetch, trader } from './testApp';
import { quietNavigator } from './workspaceNavigator';

/** A form per catalog action, each the shape the settings pages give a symbol. */
export function catalogForms(actions: readonly string[]): string {
  // Each action goes into the attribute exactly as given, so it must hold no double quote. An
  // empty list gives an empty string, which makes a page without forms.
  return actions
    .map(
      (action) =>
        `<form method="post" action="${action}"><input name="quantity" value="1"><input name="symbol" value=""><button>Save</button></form>`,
    )
    .join('');
}

/**
 * Resolves once the first load has settled, so a test can query the screen straight away. The
 * caller must await `close` when done; the `/dashboard` rule stays on the server until its faults
 * are cleared.
 */
export async function showCatalogPage(
  server: DemoServer,
  options: {
    broker: string;
    body: string;
    navigator?: WorkspaceNavigator;
    frame?: SymbolListFrame;
  },
): Promise<{ controller: StrategyWorkspace; close: () => Promise<void> }> {
  // Set before the sign-in, because connecting already prefetches broker views: a later rule could
  // leave the demo's own dashboard in the view cache. It has no use limit, so the prefetch cannot
  // use it up before the load.
  server.fault({
    path: '/dashboard',
    body: `<main>${options.body}</main>`,
    contentType: 'text/html; charset=utf-8',
    times: Infinity,
  });
  const agent = new Agent();
  const workspace = new Workspace({
    origin: server.url,
    transport: createFetchTransport(requestFetch(agent)),
  });
  await workspace.connect(trader.email, trader.password);
  // One set of services backs both the controller's preferences and the rendered tree, so the two
  // read the same stored values.
  const platform = memoryPlatformServices();
  const controller = new StrategyWorkspace({
    api: workspace.api,
    broker: options.broker,
    owner: trader.email,
    iiflQuotes: false,
    onTradeSent: () => undefined,
    preferences: platform.preferences,
    visibility: new ScreenVisibility(),
    navigator: options.navigator ?? quietNavigator(),
    notices: { showNotice: () => undefined },
    timers: manualTimers().timers,
  });
  await render(
    <PlatformProvider services={platform}>
      <OverlayProvider>
        <StrategyWorkspaceBody workspace={controller} frame={options.frame} />
      </OverlayProvider>
    </PlatformProvider>,
  );
  // The tree is already mounted, so attaching and loading run inside `act`: the updates they cause
  // are drawn before the helper returns.
  await act(async () => {
    controller.attach();
    await controller.load();
  });
  return {
    controller,
    close: async () => {
      // The controller stops first; destroying the agent then aborts requests still in flight
      // instead of waiting for them.
      controller.dispose();
      await agent.destroy();
    },
  };
}
