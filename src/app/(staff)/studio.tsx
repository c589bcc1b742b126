import { lazyScreen } from '../../layouts/lazyScreen';

/**
 * Wraps a dynamic import of the studio screen, picking its named export.
 */
export default lazyScreen(() =>
  import('../../screens/staff/StaffStudioScreen').then((m) => m.StaffStudioScreen),
);
