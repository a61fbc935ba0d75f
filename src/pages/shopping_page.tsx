import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export function ShoppingPage() {
  return <PlaceholderScreen title="ShoppingPage" />;
}
