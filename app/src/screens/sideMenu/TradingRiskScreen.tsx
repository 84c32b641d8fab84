import { RoutePlaceholder } from '../../widgets/RoutePlaceholder';

export function TradingRiskScreen() {
  return <RoutePlaceholder route="tradingRisk" />;
}
