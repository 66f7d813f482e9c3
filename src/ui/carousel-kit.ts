// What the carousel fetches on first use: Swiper with the two modules it needs, and their styles.
// Named imports keep the other modules out of the chunk.
import 'swiper/css';
import 'swiper/css/pagination';

export { Swiper } from 'swiper';
export { Autoplay, Pagination } from 'swiper/modules';
