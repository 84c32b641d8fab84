// A front of the journey's own before the file's own backend: it serves the web build and forwards the API and
// the socket, answering the API requests as the journey's script says, for a user signed up on that backend.
import {
  startProxy,
  type ProxiedRequest,
  type ProxyAction,
  type RunningProxy,
} from '../../scripts/bench/lib/proxy';
import { registerUser } from './api';
import { webDir } from './backend';
import type { BrowserSuite } from './suite';

export interface ScriptedFront {
  /** The running front (from beforeAll on). */
  proxy(): RunningProxy;
  /** The signed-up user's token. */
  token(): string;
}

/**
 * Call at the top of a journey file whose suite has its own backend: registers the beforeAll that signs a
 * user up and starts the front, and the afterAll that stops it. `answer` decides each API request's reply;
 * undefined forwards it as it is.
 */
export function scriptedFront(
  suite: BrowserSuite,
  answer: (request: ProxiedRequest) => ProxyAction | undefined,
): ScriptedFront {
  let proxy: RunningProxy | undefined;
  let token: string | undefined;
  beforeAll(async () => {
    token = (await registerUser(suite.server())).token;
    proxy = await startProxy({
      webDir,
      target: suite.server().url,
      hook: (request) => (request.path.startsWith('/api/v1/') ? answer(request) : undefined),
    });
  });
  afterAll(async () => {
    await proxy?.close();
  });
  return {
    proxy() {
      if (!proxy) throw new Error('The front starts in beforeAll');
      return proxy;
    },
    token() {
      if (token === undefined) throw new Error('The user signs up in beforeAll');
      return token;
    },
  };
}
