/*
 * Wraps LoginPage because a bare re-export could not pass checkHome as false.
 */
import { LoginPage } from '@/pages/login_page';

export default function LuckyDrawLoginRoute() {
  return <LoginPage checkHome={false} />;
}
