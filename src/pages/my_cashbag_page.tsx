import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export function MyCashbagPage() {
  return <PlaceholderScreen title="MyCashbagPage" />;
}
