/*
 * Takeout's login route, a thin component that hands LoginPage checkHome={false}.
 */
import { LoginPage } from '@/pages/login_page';

export default function TakeoutLoginRoute() {
  return <LoginPage checkHome={false} />;
}
