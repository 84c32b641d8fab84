/*
 * Checks how a web client id is read out of google-services.json and which Firebase files are
 * reported missing for a list of platforms. The cases write small JSON files into one temporary
 * folder, created as the module loads, and pass that folder along as the project root.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { googleServicesWebClientId, missingFirebaseFiles } from './firebaseFiles';

const project = mkdtempSync(join(tmpdir(), 'kestrova-firebase-'));

function googleServices(oauthClients: unknown[]): string {
  // The random part keeps the files of different cases apart, since all share one folder.
  const file = join(project, `google-services-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, JSON.stringify({ client: [{ oauth_client: oauthClients }] }));
  return file;
}

describe('googleServicesWebClientId', () => {
  // The Android client comes first in the first row, so taking the first entry would fail;
  // client_type 3 is what must match.
  it.each<[string, unknown[], string | undefined]>([
    [
      'the web client among others',
      [
        { client_id: 'android-client', client_type: 1 },
        { client_id: 'web-client.apps.googleusercontent.com', client_type: 3 },
      ],
      'web-client.apps.googleusercontent.com',
    ],
    ['no web client', [{ client_id: 'android-client', client_type: 1 }], undefined],
    ['a web client without an id', [{ client_type: 3 }], undefined],
  ])('reads %s', (_case, clients, id) => {
    expect(googleServicesWebClientId(googleServices(clients), project)).toBe(id);
  });

  it('names nothing for a missing or broken file', () => {
    const broken = join(project, 'broken.json');
    writeFileSync(broken, '{ not json');
    // Unparsable content, a path with no file and no path at all must each give undefined; a throw
    // would fail the case.
    expect(googleServicesWebClientId(broken, project)).toBeUndefined();
    expect(googleServicesWebClientId(join(project, 'absent.json'), project)).toBeUndefined();
    expect(googleServicesWebClientId(undefined, project)).toBeUndefined();
  });
});

describe('missingFirebaseFiles', () => {
  it('asks each platform for its own file only, naming it and its setting', () => {
    const json = googleServices([]);
    expect(missingFirebaseFiles(['android'], project, { GOOGLE_SERVICES_JSON: json })).toBeUndefined();
    // Only the iOS file lacks a setting here.
    const iosMissing = missingFirebaseFiles(['android', 'ios'], project, { GOOGLE_SERVICES_JSON: json });
    expect(iosMissing).toContain('GoogleService-Info.plist');
    expect(iosMissing).toContain('GOOGLE_SERVICES_PLIST');
    expect(iosMissing).not.toContain('google-services.json');
  });
});
