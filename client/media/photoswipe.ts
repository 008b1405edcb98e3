// PhotoSwipe with its style, loaded by the photo viewer when it first opens.
import 'photoswipe/style.css';

export { default } from 'photoswipe';
