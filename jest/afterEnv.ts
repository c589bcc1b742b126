import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager } from '@tanstack/react-query';

import { resetDevice } from './device';

beforeEach(async () => {
  resetDevice();
  onlineManager.setOnline(true);
  await AsyncStorage.clear();
});

afterEach(() => {
  // console spies and other jest.spyOn replacements end with their test
  jest.restoreAllMocks();
});
