/** The shared backend started by the global setup; workers inherit its address through the environment. */
export function sharedBackend(): { url: string; adminKey: string } {
  const url = process.env.KESTROVA_E2E_URL;
  const adminKey = process.env.KESTROVA_E2E_ADMIN_KEY;
  if (!url || !adminKey) throw new Error('the browser tests run through e2e/run.mjs (global setup not run)');
  return { url, adminKey };
}
