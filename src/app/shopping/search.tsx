/*
 * Supplies checkHome={false} to SearchPage, so this route needs its own component.
 */
import { SearchPage } from '@/pages/search_page';

export default function ShoppingSearchRoute() {
  return <SearchPage checkHome={false} />;
}
