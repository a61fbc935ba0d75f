import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export function AddressPage() {
  return <PlaceholderScreen title="AddressPage" />;
}
