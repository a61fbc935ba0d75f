export { AddressEditPage as default } from '@/pages/address_edit_page';
