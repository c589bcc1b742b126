import { resetDevice } from './device';

beforeEach(() => {
  resetDevice();
});
