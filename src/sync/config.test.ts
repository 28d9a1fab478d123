/*
 * Checks which addresses count as a configured backend, and that a build without one stays local
 * even when a sync is forced. The second test reads the module's real constants, so it fails if
 * VITE_TAVELO_BACKEND_URL holds a real address.
 */
import { describe, expect, it } from 'vitest';
import { BACKEND_URL, backendConfigured } from './config';
import { runSync, syncConfigured, syncPill, syncStatus } from './index';

describe('the backend setting', () => {
  it.each([
    ['https://xxxxxxxx.example.co', false],
    ['', false],
    ['https://abcdefgh.example.org', true],
    ['http://127.0.0.1:54321', true],
  ])('%s configured: %s', (url, configured) => {
    expect(backendConfigured({ url, key: 'k' })).toBe(configured);
  });

  it('a build left with the placeholder runs without accounts: no client, cycles do nothing', async () => {
    expect(BACKEND_URL).toContain('xxxxxxxx');
    expect(syncConfigured()).toBe(false);
    await runSync(true);
    expect(syncStatus()).toBe('local');
    expect(syncPill().text).toBe('Sur ce téléphone seulement');
  });
});
