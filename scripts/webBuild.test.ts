/*
 * Checks the two pure functions that decide which variables an export sees and which of them count
 * towards its hash; no export runs here.
 */
import { bundleEnvironment, exportEnvironment } from './webBuild';

describe('what the web export is given and keyed by', () => {
  const outer: NodeJS.ProcessEnv = {
    PATH: '/bin',
    NODE_ENV: 'production',
    EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:8791',
    EXPO_PUBLIC_FEATURE: 'on',
    EXPO_METRO_CACHE_OUTPUT_DIR: '/elsewhere/metro-cache',
  };

  it('is never given a service address nor another cache, so neither can be baked in', () => {
    const env = exportEnvironment(outer);
    expect(env).toMatchObject({ PATH: '/bin', EXPO_PUBLIC_FEATURE: 'on', CI: '1' });
    expect(env).not.toHaveProperty('EXPO_PUBLIC_SERVICE_ORIGIN');
    expect(env).not.toHaveProperty('EXPO_METRO_CACHE_OUTPUT_DIR');
  });

  it('is keyed by every variable that can reach the bundle, and by nothing else', () => {
    // Filters first and keys second, in the order webBuild uses, so a service origin that was
    // dropped cannot change the key.
    const key = (extra: NodeJS.ProcessEnv) => bundleEnvironment(exportEnvironment(extra));
    const base = key(outer);
    expect(key({ ...outer, EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:8781' })).toBe(base);
    // PATH does pass through to the export, but the pattern that picks the key's variables does
    // not match it.
    expect(key({ ...outer, PATH: '/usr/bin' })).toBe(base);
    expect(key({ ...outer, EXPO_PUBLIC_FEATURE: 'off' })).not.toBe(base);
    expect(key({ ...outer, EXPO_PUBLIC_OTHER: 'x' })).not.toBe(base);
    expect(key({ ...outer, NODE_ENV: 'development' })).not.toBe(base);
  });
});
