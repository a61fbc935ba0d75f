export { MyRecordPage as default } from '@/pages/my_record_page';
