export { MyCashbagPage as default } from '@/pages/my_cashbag_page';
