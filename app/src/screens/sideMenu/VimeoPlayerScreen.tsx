import { RoutePlaceholder } from '../../widgets/RoutePlaceholder';

export function VimeoPlayerScreen() {
  return <RoutePlaceholder route="vimeoPlayer" />;
}
