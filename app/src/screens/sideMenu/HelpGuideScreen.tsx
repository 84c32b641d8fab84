import { RoutePlaceholder } from '../../widgets/RoutePlaceholder';

export function HelpGuideScreen(_props: { showAppBar: boolean }) {
  return <RoutePlaceholder route="helpGuide" />;
}
