import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export function SplashPage() {
  return <PlaceholderScreen title="SplashPage" />;
}
