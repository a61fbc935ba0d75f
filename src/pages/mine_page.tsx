import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export function MinePage() {
  return <PlaceholderScreen title="MinePage" />;
}
