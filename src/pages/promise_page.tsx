import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export function PromisePage() {
  return <PlaceholderScreen title="PromisePage" />;
}
