import { forgetDashboards } from '../src/api/recentDashboard';
import { resetDevice } from './device';

beforeEach(() => {
  resetDevice();
  // a dashboard read by an earlier test would seed the next one's desk
  forgetDashboards();
});

afterEach(() => {
  // console spies and other jest.spyOn replacements end with their test
  jest.restoreAllMocks();
});
