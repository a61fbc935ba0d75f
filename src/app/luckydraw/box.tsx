export { BoxPage as default } from '@/pages/box_page';
