// The staff area as one module, its tab layout included: the web build fetches
// it as one bundle the first time a staff route opens, and nothing of it
// reaches the download a client waits for.
export { StaffDeskScreen } from '../screens/staff/StaffDeskScreen';
export { StaffPipelineScreen } from '../screens/staff/StaffPipelineScreen';
export { StaffProjectsScreen } from '../screens/staff/StaffProjectsScreen';
export { StaffStudioScreen } from '../screens/staff/StaffStudioScreen';
export { StaffTasksScreen } from '../screens/staff/StaffTasksScreen';
export { StaffLayout } from './StaffLayout';
