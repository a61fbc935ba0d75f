import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export function SettingPage() {
  return <PlaceholderScreen title="SettingPage" />;
}
