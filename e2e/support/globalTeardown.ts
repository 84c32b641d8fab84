/*
 * Stops the backend that the setup left on globalThis, then deletes the run's temporary directory;
 * either may be absent.
 */
import { rmSync } from 'node:fs';

import type { Backend } from './backend';

export default async function globalTeardown(): Promise<void> {
  const backend = (globalThis as { __kestrovaBackend?: Backend }).__kestrovaBackend;
  await backend?.stop();
  const runTmp = process.env.KESTROVA_E2E_TMP;
  if (runTmp) rmSync(runTmp, { recursive: true, force: true });
}
