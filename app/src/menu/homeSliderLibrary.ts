// The slider's library with only the modules the home slider uses: importing them by name here lets
// the build leave Swiper's other modules out of the chunk the home screen loads.
import Swiper from 'swiper';
import { Autoplay, Pagination, Virtual } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';

export { Autoplay, Pagination, Swiper, Virtual };
