export { MyDrawPage as default } from '@/pages/my_draw_page';
