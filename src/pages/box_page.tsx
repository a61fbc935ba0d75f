import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export function BoxPage() {
  return <PlaceholderScreen title="BoxPage" />;
}
