import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export function LuckyDrawPage() {
  return <PlaceholderScreen title="LuckyDrawPage" />;
}
