export { InvitePage as default } from '@/pages/invite_page';
