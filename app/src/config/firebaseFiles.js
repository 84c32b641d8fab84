// The operator's Firebase files (not committed; app/native/ is ignored by git), one per phone platform.
// Types in firebaseFiles.d.ts.

const { existsSync, readFileSync } = require('node:fs');
const { isAbsolute, join } = require('node:path');

const FIREBASE_FILES = {
  android: {
    name: 'google-services.json',
    setting: 'GOOGLE_SERVICES_JSON',
    fallback: './native/google-services.json',
  },
  ios: {
    name: 'GoogleService-Info.plist',
    setting: 'GOOGLE_SERVICES_PLIST',
    fallback: './native/GoogleService-Info.plist',
  },
};

/** Where the platform's file is looked for: its setting's path, else the default under app/native/. */
function firebaseFilePath(platform, env) {
  const { setting, fallback } = FIREBASE_FILES[platform];
  return env[setting] || fallback;
}

/** The path as the config gives it to the Firebase plugin when the file is there; undefined otherwise. */
function firebaseFile(platform, projectRoot, env) {
  const path = firebaseFilePath(platform, env);
  const found = isAbsolute(path) ? existsSync(path) : existsSync(join(projectRoot, path)) || existsSync(path);
  return found ? path : undefined;
}

/** The refusal of a command that generates the projects of `platforms` without their files, or undefined. */
function missingFirebaseFiles(platforms, projectRoot, env) {
  const missing = platforms.filter((platform) => !firebaseFile(platform, projectRoot, env));
  if (missing.length === 0) return undefined;
  const lines = missing.map((platform) => {
    const { name, setting } = FIREBASE_FILES[platform];
    const given = env[setting] ? `from ${setting}` : `the default; set ${setting} to use another`;
    return `  ${platform}: ${name} at ${firebaseFilePath(platform, env)} (${given}) - missing`;
  });
  return (
    'The native projects need the Firebase console file of each platform they are made for (paths relative ' +
    'to app/):\n' +
    lines.join('\n')
  );
}

/**
 * The OAuth web client id google-services.json names (the oauth_client of client_type 3, which Firebase
 * creates for Google Sign-In), or undefined.
 */
function googleServicesWebClientId(path, projectRoot) {
  if (!path) return undefined;
  try {
    const file = isAbsolute(path) || !existsSync(join(projectRoot, path)) ? path : join(projectRoot, path);
    const json = JSON.parse(readFileSync(file, 'utf8'));
    for (const client of Array.isArray(json.client) ? json.client : []) {
      const oauth = Array.isArray(client?.oauth_client) ? client.oauth_client : [];
      const web = oauth.find((entry) => entry?.client_type === 3 && typeof entry.client_id === 'string');
      if (web && web.client_id.trim()) return web.client_id.trim();
    }
  } catch {
    // A file that cannot be read names no client; the plugin reports a broken file itself.
  }
  return undefined;
}

module.exports = {
  FIREBASE_FILES,
  firebaseFile,
  firebaseFilePath,
  missingFirebaseFiles,
  googleServicesWebClientId,
};
