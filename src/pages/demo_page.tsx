import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export function DemoPage() {
  return <PlaceholderScreen title="DemoPage" />;
}
