/*
 * Serves the staff layout as a route, importing its module through `lazyScreen`.
 */
import { lazyScreen } from '../../layouts/lazyScreen';

export default lazyScreen(() => import('../../layouts/staffArea').then((m) => m.StaffLayout));
