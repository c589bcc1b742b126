import { resetDevice } from './device';

beforeEach(() => {
  resetDevice();
});

afterEach(() => {
  // console spies and other jest.spyOn replacements end with their test
  jest.restoreAllMocks();
});
