export { H5Page as default } from '@/pages/h5_page';
