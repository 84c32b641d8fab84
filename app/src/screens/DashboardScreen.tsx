import { RoutePlaceholder } from '../widgets/RoutePlaceholder';

export function DashboardScreen(_props: { showAppBar: boolean }) {
  return <RoutePlaceholder route="dashboard" />;
}
