export { KefuPage as default } from '@/pages/kefu_page';
