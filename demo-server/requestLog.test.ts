import { eachTestServer } from './testClient';

describe('request log', () => {
  const demo = eachTestServer();

  it('records every request with its parts before a fault answers', async () => {
    demo.server.fault({ path: '/api/accounts', status: 500, json: { error: 'boom' } });
    await demo.client.request('/api/accounts?x=1&x=2&y=%20z', { headers: { 'X-Probe': 'yes' } });
    await demo.client.request('/auth/logout', { form: { a: 'b' } });
    const [get, post] = demo.server.requests();
    expect(get).toMatchObject({
      method: 'GET',
      path: '/api/accounts?x=1&x=2&y=%20z',
      rawPath: '/api/accounts?x=1&x=2&y=%20z',
      pathname: '/api/accounts',
      query: { x: '1', y: ' z' },
      body: '',
    });
    expect(get.headers['x-probe']).toBe('yes');
    expect(post).toMatchObject({ method: 'POST', pathname: '/auth/logout', body: 'a=b' });
    demo.server.clearRequests();
    expect(demo.server.requests()).toEqual([]);
  });
});
