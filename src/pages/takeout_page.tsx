import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export function TakeoutPage() {
  return <PlaceholderScreen title="TakeoutPage" />;
}
