import { openRoute, RouteRegistry } from './navigation';

const stack = (...handles: (string | undefined)[]) => ({
  routes: [
    { key: 'home', name: 'Home' },
    ...handles.map((handle, index) => ({
      key: `r${index}`,
      name: 'Account',
      params: handle ? { handle } : undefined,
    })),
  ],
});

describe('RouteRegistry', () => {
  it('settles an opener once its route was on the stack and has left it', async () => {
    const registry = new RouteRegistry();
    const pushed: string[] = [];
    let settled = false;
    const closed = openRoute(
      { push: (_name, params) => pushed.push(params.handle) },
      registry,
      'Account',
      'home',
    );
    void closed.then(() => (settled = true));
    const [handle] = pushed;
    expect(registry.payload<string>(handle)).toBe('home');

    // Not yet on the stack (the push is still being applied): not closed.
    registry.sync(stack());
    await Promise.resolve();
    expect(settled).toBe(false);

    registry.sync(stack(handle));
    registry.sync(stack(handle, 'route-other'));
    await Promise.resolve();
    expect(settled).toBe(false);

    registry.sync(stack());
    await closed;
    expect(registry.payload(handle)).toBeUndefined();
  });

  it('finds handles in nested navigator states', async () => {
    const registry = new RouteRegistry();
    const { handle, closed } = registry.register();
    registry.sync({ routes: [{ key: 'a', name: 'Home', state: stack(handle) }] });
    registry.sync({ routes: [{ key: 'a', name: 'Home', state: stack() }] });
    await expect(closed).resolves.toBeUndefined();
  });

  it('releases every opener when the navigator goes away', async () => {
    const registry = new RouteRegistry();
    const first = registry.register();
    const second = registry.register();
    registry.closeAll();
    await expect(Promise.all([first.closed, second.closed])).resolves.toEqual([
      undefined,
      undefined,
    ]);
  });
});
