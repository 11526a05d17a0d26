export { ShareCardData, isShareId } from './share_card';
