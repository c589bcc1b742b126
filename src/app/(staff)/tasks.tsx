/*
 * Wraps a dynamic import of the tasks screen, picking its named export.
 */
import { lazyScreen } from '../../layouts/lazyScreen';

export default lazyScreen(() =>
  import('../../screens/staff/StaffTasksScreen').then((m) => m.StaffTasksScreen),
);
