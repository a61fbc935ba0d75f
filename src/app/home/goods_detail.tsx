export { GoodsDetailPage as default } from '@/pages/goods_detail_page';
