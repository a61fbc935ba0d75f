export { NoticePage as default } from '@/pages/notice_page';
