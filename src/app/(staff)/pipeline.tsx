/*
 * Wraps a dynamic import of the pipeline screen, picking its named export.
 */
import { lazyScreen } from '../../layouts/lazyScreen';

export default lazyScreen(() =>
  import('../../screens/staff/StaffPipelineScreen').then((m) => m.StaffPipelineScreen),
);
