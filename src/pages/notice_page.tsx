import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export function NoticePage() {
  return <PlaceholderScreen title="NoticePage" />;
}
