export { NewsPost as default } from '../../screens/news/NewsPost';
