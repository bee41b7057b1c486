/** The full-screen picture viewer, a chunk of its own: loaded with the first preview. */
import { showImagePreview } from 'vant';

export { showImagePreview };
