export { WebPage as default } from '@/pages/web_page';
