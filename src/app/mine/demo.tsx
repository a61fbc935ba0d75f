export { DemoPage as default } from '@/pages/demo_page';
