import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export function H5Page() {
  return <PlaceholderScreen title="H5Page" />;
}
