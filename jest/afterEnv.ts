import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';

import { forgetDashboards } from '../src/api/recentDashboard';
import { resetDevice } from './device';

beforeEach(async () => {
  resetDevice();
  onlineManager.setOnline(true);
  await AsyncStorage.clear();
  // a dashboard read by an earlier test would seed the next one's desk
  forgetDashboards();
});

afterEach(() => {
  // console spies and other jest.spyOn replacements end with their test
  jest.restoreAllMocks();
});
