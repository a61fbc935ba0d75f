import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export function AboutUsPage() {
  return <PlaceholderScreen title="AboutUsPage" />;
}
