import type { BackendClient } from './backend_client_core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../backend/test_support/test_backend';
import type { MemoryPreferences } from '../../platform/preferences';
import type { ProviderContainer } from '../../platform/providers';
import { authOf } from './auth_supabase';
import { createBackendClient } from './backend_client';

/**
 * One local backend for a test file, and the app launches made against it:
 * each launch's container and client are released after every test (and the
 * backend's injected faults cleared), the backend after the file.
 */
export function appOnTestBackend() {
  let backend: TestBackend | undefined;
  const runs: Array<{ container: ProviderContainer; client: BackendClient }> = [];

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterEach(async () => {
    backend?.faults?.reset();
    for (const run of runs.splice(0)) {
      run.container.dispose();
      await authOf(run.client).dispose();
    }
  });
  afterAll(async () => {
    await backend?.close();
  });

  const current = (): TestBackend => {
    if (!backend) throw new Error('the test backend is not up yet');
    return backend;
  };
  return {
    get backend(): TestBackend {
      return current();
    },
    /** The app's backend client over a device store, as start-up creates it. */
    client(prefs: MemoryPreferences, url = current().url, publishableKey = current().publishableKey): Promise<BackendClient> {
      return createBackendClient({ url, publishableKey, prefs });
    },
    /** Releases the launch after the current test. */
    track(container: ProviderContainer, client: BackendClient): void {
      runs.push({ container, client });
    },
  };
}
