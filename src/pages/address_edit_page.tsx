import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export function AddressEditPage() {
  return <PlaceholderScreen title="AddressEditPage" />;
}
