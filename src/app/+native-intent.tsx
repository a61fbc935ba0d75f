export { redirectSystemPath } from '@/router';
