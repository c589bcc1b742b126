// The staff area as one module, its tab layout included: the web build fetches
// it as one bundle the first time a staff route opens, and nothing of it
// reaches the download a client waits for.
export { StaffLayout } from '../../layouts/StaffLayout';
export { StaffDeskScreen } from './StaffDeskScreen';
export { StaffPipelineScreen } from './StaffPipelineScreen';
export { StaffProjectsScreen } from './StaffProjectsScreen';
export { StaffStudioScreen } from './StaffStudioScreen';
export { StaffTasksScreen } from './StaffTasksScreen';
