export { ShoppingPage as default } from '@/pages/shopping_page';
