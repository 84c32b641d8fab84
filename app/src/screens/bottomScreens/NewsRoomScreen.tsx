import { RoutePlaceholder } from '../../widgets/RoutePlaceholder';

export function NewsRoomScreen(_props: { showAppBar: boolean }) {
  return <RoutePlaceholder route="newsRoom" />;
}
