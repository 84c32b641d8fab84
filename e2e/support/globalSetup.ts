/*
 * Prepares a whole browser run: a temporary directory, the web build, then one backend whose
 * address and admin key go into the environment.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startBackend, webDir } from './backend';

export default async function globalSetup(): Promise<void> {
  process.env.KESTROVA_E2E_TMP = mkdtempSync(join(tmpdir(), 'kestrova-e2e-run-'));
  // One demo build for every journey; the app talks to whatever origin serves it.
  const { ensureWebBuild } = await import(join(__dirname, '..', '..', 'scripts', 'lib', 'webBuild.mjs'));
  ensureWebBuild({ outDir: webDir, env: { EXPO_PUBLIC_DEMO: '1' } });
  const backend = await startBackend();
  // The handle has a stop method, so it cannot travel through the environment as the strings below
  // do.
  (globalThis as { __kestrovaBackend?: unknown }).__kestrovaBackend = backend;
  process.env.KESTROVA_E2E_URL = backend.url;
  process.env.KESTROVA_E2E_ADMIN_KEY = backend.adminKey;
}
