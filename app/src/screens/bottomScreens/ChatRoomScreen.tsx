import { RoutePlaceholder } from '../../widgets/RoutePlaceholder';

export function ChatRoomScreen(_props: { showAppBar: boolean }) {
  return <RoutePlaceholder route="chatRoom" />;
}
