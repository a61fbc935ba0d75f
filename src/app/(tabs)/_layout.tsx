export { ScaffoldWithNavBar as default } from '@/main';
