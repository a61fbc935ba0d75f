import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export function MyRecordPage() {
  return <PlaceholderScreen title="MyRecordPage" />;
}
