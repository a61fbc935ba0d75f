export { WithdrawPage as default } from '@/pages/withdraw_page';
