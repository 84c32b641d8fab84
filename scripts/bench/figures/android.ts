// Figure 2: the Android release bundle (Hermes bytecode) of the app against the floor's, both made the
// way a release build makes them.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ANDROID_BUNDLE } from '../lib/builds';
import { type Figure, kb, times } from '../lib/report';

const HBC_MAGIC = 0x1f1903c103bc1fc6n;

/** The size of a release bundle, after checking that it is Hermes bytecode and not JavaScript text. */
export function bytecodeBytes(outDir: string): number {
  const path = join(outDir, ANDROID_BUNDLE);
  const head = readFileSync(path).subarray(0, 8);
  if (head.length < 8 || head.readBigUInt64LE(0) !== HBC_MAGIC) {
    throw new Error(`${path} is not Hermes bytecode`);
  }
  return statSync(path).size;
}

export function androidBundle(appOut: string, floorOut: string): Figure {
  const app = bytecodeBytes(appOut);
  const floor = bytecodeBytes(floorOut);
  const ratio = app / floor;
  return {
    id: '2',
    name: 'Android release bundle (Hermes bytecode)',
    value: kb(app),
    floor: kb(floor),
    target: '<= 1.35x floor',
    ratio: times(ratio),
    pass: ratio <= 1.35,
    detail:
      `app ${kb(app)}, floor ${kb(floor)}; expo export:embed --platform android --dev false --bytecode, ` +
      `as a release build bundles it, no experimental flags; uncompressed bytes of ${ANDROID_BUNDLE}`,
  };
}
