export { AboutUsPage as default } from '@/pages/about_us_page';
