export { TakeoutPage as default } from '@/pages/takeout_page';
