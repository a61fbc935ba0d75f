export { AddressPage as default } from '@/pages/address_page';
