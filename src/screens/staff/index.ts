// The staff area as one module, its tab layout included: the web build fetches
// it as one bundle the first time a staff route opens, and nothing of it
// reaches the download a client waits for.
export { StaffLayout } from '../../layouts/StaffLayout';
export { StaffPipelineScreen } from './StaffPipelineScreen';
export { StaffStudioScreen } from './StaffStudioScreen';
export { StaffTasksScreen } from './StaffTasksScreen';
