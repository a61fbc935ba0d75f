import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export function GoodsDetailPage() {
  return <PlaceholderScreen title="GoodsDetailPage" />;
}
