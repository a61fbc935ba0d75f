export { BatteryPage as default } from '@/game-ad/battery_page';
