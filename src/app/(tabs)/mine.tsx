export { MinePage as default } from '@/pages/mine_page';
