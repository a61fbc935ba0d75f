import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export function InvitePage() {
  return <PlaceholderScreen title="InvitePage" />;
}
