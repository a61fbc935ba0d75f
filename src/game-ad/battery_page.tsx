import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export function BatteryPage() {
  return <PlaceholderScreen title="BatteryPage" />;
}
