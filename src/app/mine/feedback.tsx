export { FeedBackPage as default } from '@/pages/feed_back_page';
