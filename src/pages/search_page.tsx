import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export function SearchPage() {
  return <PlaceholderScreen title="SearchPage" />;
}
