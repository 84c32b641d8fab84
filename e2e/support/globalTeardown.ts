import { removeTempFolders, type Backend } from './backend';

export default async function globalTeardown(): Promise<void> {
  const backend = (globalThis as { __kestrovaBackend?: Backend }).__kestrovaBackend;
  await backend?.stop();
  removeTempFolders();
}
