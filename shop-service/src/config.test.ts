/*
 * Checks how environment variables become the hosted channel setting, and that malformed values
 * stop loading. Each case passes its own env object, so variables set on the machine running the
 * tests have no influence.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config.js';

describe('the hosted channel service setting', () => {
  // Expected ports stay strings, since the setting is not converted to a number. With both a host
  // and a cluster present, the host wins.
  it.each<{ name: string; env: Record<string, string>; hosted: unknown }>([
    { name: 'none', env: {}, hosted: undefined },
    { name: 'a cluster', env: { PUSHER_CLUSTER: 'eu' }, hosted: { cluster: 'eu' } },
    { name: 'a host, TLS by default', env: { PUSHER_HOST: 'canaux.example.cm' }, hosted: { host: 'canaux.example.cm', port: undefined, useTLS: true } },
    { name: 'a host over plain HTTP', env: { PUSHER_HOST: '127.0.0.1', PUSHER_PORT: '6001', PUSHER_USE_TLS: '0' }, hosted: { host: '127.0.0.1', port: '6001', useTLS: false } },
    { name: 'a host before a cluster', env: { PUSHER_HOST: 'canaux.example.cm', PUSHER_CLUSTER: 'eu' }, hosted: { host: 'canaux.example.cm', port: undefined, useTLS: true } },
  ])('reads $name', ({ env, hosted }) => {
    expect(loadConfig(env).pusherHosted).toEqual(hosted);
  });

  // Each case breaks one rule: a scheme, a port inside the host, a port that is not digits, a
  // cluster with forbidden characters.
  it.each([
    { PUSHER_HOST: 'https://canaux.example.cm' },
    { PUSHER_HOST: 'canaux.example.cm:443' },
    { PUSHER_HOST: 'canaux.example.cm', PUSHER_PORT: 'http' },
    { PUSHER_CLUSTER: 'EU; rm' },
  ])('refuses %o at start-up', (env) => {
    expect(() => loadConfig(env)).toThrow(/PUSHER_/);
  });
});
