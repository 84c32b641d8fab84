import { RoutePlaceholder } from '../../widgets/RoutePlaceholder';

export function PasswordScreen(_props: { email: string }) {
  return <RoutePlaceholder route="password" />;
}
