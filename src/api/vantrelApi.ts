import { loginMobile } from './auth';

/** Every backend operation the app can call, as one stateless table. */
export const VantrelApi = {
  loginMobile,
};
