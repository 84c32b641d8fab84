// `npm run build:web`: a static web export of the app into dist/web, honouring EXPO_PUBLIC_* settings.
import { ensureWebBuild } from './lib/webBuild.mjs';

try {
  ensureWebBuild({ force: true });
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}
