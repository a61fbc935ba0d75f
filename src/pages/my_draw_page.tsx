import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export function MyDrawPage() {
  return <PlaceholderScreen title="MyDrawPage" />;
}
