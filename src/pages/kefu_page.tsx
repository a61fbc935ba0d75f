import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export function KefuPage() {
  return <PlaceholderScreen title="KefuPage" />;
}
