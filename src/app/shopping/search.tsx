export { SearchPage as default } from '@/pages/search_page';
