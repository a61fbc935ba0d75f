export { SettingPage as default } from '@/pages/setting_page';
