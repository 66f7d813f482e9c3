// The redemption frame, reached with the member's coupon key; its content comes with the coupon screens.
import { definePage } from '../../platform';

export default definePage(() => <div class="xc" />);
