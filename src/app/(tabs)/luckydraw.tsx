export { LuckyDrawPage as default } from '@/pages/lucky_draw_page';
