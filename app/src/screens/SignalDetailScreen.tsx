import { RoutePlaceholder } from '../widgets/RoutePlaceholder';
import type { Signal } from '../models/home/Signal';

export function SignalDetailScreen(_props: { signal: Signal; signalType: string }) {
  return <RoutePlaceholder route="signalDetail" />;
}
