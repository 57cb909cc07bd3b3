/*
 * Drives RouteRegistry by hand with plain navigation state objects, without mounting a navigator.
 * The stack helper builds such a state from handles, and a call to sync stands for one state
 * change. The cases follow an opener's promise from registration until its route disappears, and
 * look up payloads before and after that.
 */
import { NativeForm } from '../contract/nativeRecords';
import type { NativeFormInputs } from '../forms/nativeFormController';
import { HomeController } from '../home/homeController';
import { Workspace } from '../session/workspace';
import { quietHomeNavigator } from '../testing/homeNavigator';
import { openRoute, RouteRegistry } from './navigation';
import { ScreenVisibility } from './periodic';

/**
 * An undefined handle gives a route without params, which the registry passes over just as it does
 * Home.
 */
const stack = (...handles: (string | undefined)[]) => ({
  routes: [
    { key: 'home', name: 'Home' },
    ...handles.map((handle, index) => ({
      key: `r${index}`,
      name: 'Coverage',
      params: handle ? { handle } : undefined,
    })),
  ],
});

/** A session model that never sends a request: only something to hand over. */
const offlineWorkspace = () =>
  new Workspace({
    origin: 'http://127.0.0.1:9',
    transport: { send: () => Promise.reject(new Error('no server here')) },
  });

function homeController(): HomeController {
  const workspace = offlineWorkspace();
  return new HomeController({
    workspace,
    visibility: new ScreenVisibility(),
    open: quietHomeNavigator().open,
    notices: { showNotice: () => undefined },
  });
}

describe('RouteRegistry', () => {
  it('settles an opener once its route was on the stack and has left it', async () => {
    const registry = new RouteRegistry();
    const pushed: string[] = [];
    let settled = false;
    const closed = openRoute(
      { push: (_name, params) => pushed.push(params.handle) },
      registry,
      'Coverage',
    );
    void closed.then(() => (settled = true));
    // openRoute calls push before it returns, so the handle is available here without waiting.
    const [handle] = pushed;

    // Not yet on the stack (the push is still being applied): not closed.
    registry.sync(stack());
    // Gives a pending then callback its turn: had the promise settled too early, the flag would be
    // true by the next line.
    await Promise.resolve();
    expect(settled).toBe(false);

    registry.sync(stack(handle));
    // A second route on top does not close the first, whose handle is still part of the state.
    registry.sync(stack(handle, 'route-other'));
    await Promise.resolve();
    expect(settled).toBe(false);

    // The handle was seen in the two states before, so its absence now counts as closing. If it
    // did not, the await below would hang until the test times out.
    registry.sync(stack());
    await closed;
  });

  it('hands a payload only to the route it was registered for', () => {
    const registry = new RouteRegistry();
    const home = homeController();
    const account = registry.register('Account', home);
    const signIn = registry.register('SignIn');
    expect(registry.payload('Account', account.handle)).toBe(home);
    // Another route's handle, as an edited browser address may carry it.
    expect(registry.payload('Account', signIn.handle)).toBeUndefined();
    expect(registry.payload('Account', undefined)).toBeUndefined();
  });

  it("forgets a closed route's payload, and keeps only the ones named to outlive their route", async () => {
    const registry = new RouteRegistry({ keptAfterClose: ['Account'] });
    const home = homeController();
    const inputs: NativeFormInputs = {
      api: offlineWorkspace().api,
      form: new NativeForm({ title: 'Profile', action: '/profile', fields: [], submits: [] }),
      onSubmitted: () => Promise.resolve(),
    };
    const form = registry.register('NativeForm', inputs);
    const account = registry.register('Account', home);
    // The names mirror a plausible stack, but sync reads handles alone; whether a payload is kept
    // depends on the name given to register.
    const stackOf = (...handles: string[]) => ({
      routes: handles.map((handle, index) => ({
        key: `r${index}`,
        name: index === 0 ? 'NativeForm' : 'Account',
        params: { handle },
      })),
    });

    registry.sync(stackOf(form.handle, account.handle));
    expect(registry.payload('NativeForm', form.handle)).toBe(inputs);
    // Both closed, then brought back by the browser's Forward.
    registry.sync(stackOf());
    // Both promises settle: keeping a payload for Account does not keep its opener waiting.
    await Promise.all([form.closed, account.closed]);
    registry.sync(stackOf(form.handle, account.handle));
    // The form's registration was deleted when it closed, so its returning handle finds nothing.
    // Account's stays in the map marked as settled, which makes sync skip it from then on.
    expect(registry.payload('NativeForm', form.handle)).toBeUndefined();
    expect(registry.payload('Account', account.handle)).toBe(home);
  });

  it('finds handles in nested navigator states', async () => {
    const registry = new RouteRegistry();
    const { handle, closed } = registry.register('SignIn');
    // The handle sits in an inner stack below a route that has no params of its own, so it is
    // found through route.state. This first state marks it as seen; without it the next one would
    // not count as a close.
    registry.sync({ routes: [{ key: 'a', name: 'Home', state: stack(handle) }] });
    registry.sync({ routes: [{ key: 'a', name: 'Home', state: stack() }] });
    await expect(closed).resolves.toBeUndefined();
  });

  it('releases every opener when the navigator goes away', async () => {
    const registry = new RouteRegistry();
    const first = registry.register('SignIn');
    const second = registry.register('Coverage');
    // Neither route has appeared in a synced state, so closeAll has to release registrations that
    // were never seen as well.
    registry.closeAll();
    await expect(Promise.all([first.closed, second.closed])).resolves.toEqual([
      undefined,
      undefined,
    ]);
  });
});
