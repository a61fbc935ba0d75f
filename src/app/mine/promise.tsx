export { PromisePage as default } from '@/pages/promise_page';
