// Figure 2: the Android Hermes bytecode bundle of the app against the floor's.
import { filesEnding } from '../lib/builds';
import { type Figure, kb, times } from '../lib/report';

export function androidBundle(appOut: string, floorOut: string): Figure {
  const sum = (dir: string) => filesEnding(dir, '.hbc').reduce((n, f) => n + f.bytes, 0);
  const app = sum(appOut);
  const floor = sum(floorOut);
  if (app === 0 || floor === 0) throw new Error('no .hbc bundle in the Android export');
  const ratio = app / floor;
  return {
    id: '2',
    name: 'Android Hermes bundle (.hbc)',
    value: kb(app),
    target: '<= 1.3x floor',
    ratio: times(ratio),
    pass: ratio <= 1.3,
    detail: `app ${kb(app)}, floor ${kb(floor)}; expo export --platform android, uncompressed bytecode`,
  };
}
