/*
 * Wraps a dynamic import of the staff layout, picking its named export.
 */
import { lazyScreen } from '../../layouts/lazyScreen';

export default lazyScreen(() => import('../../screens/staff').then((m) => m.StaffLayout));
