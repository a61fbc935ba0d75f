import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export function FeedBackPage() {
  return <PlaceholderScreen title="FeedBackPage" />;
}
