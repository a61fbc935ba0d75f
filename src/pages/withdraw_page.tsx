import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export function WithdrawPage() {
  return <PlaceholderScreen title="WithdrawPage" />;
}
