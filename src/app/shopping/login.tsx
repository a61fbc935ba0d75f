/*
 * Renders LoginPage for the shopping path, fixing checkHome to false.
 */
import { LoginPage } from '@/pages/login_page';

export default function ShoppingLoginRoute() {
  return <LoginPage checkHome={false} />;
}
