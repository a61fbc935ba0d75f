import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export function MyOrderPage() {
  return <PlaceholderScreen title="MyOrderPage" />;
}
