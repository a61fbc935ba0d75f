export { MyOrderPage as default } from '@/pages/my_order_page';
