export { VantrelApi } from './vantrelApi';
export { apiFetch } from './client';
export type { RequestOptions, JsonRecord } from './client';
export { settings } from '../config/settings';
export type { Settings } from '../config/settings';
export { ApiError, errorMessage } from './errors';
export type {
  CodeCredentials,
  LoginCredentials,
  LoginResponse,
  LoginUser,
  SignInResult,
  VerifiedSignIn,
  VerifiedUser,
  VerifyResponse,
} from './auth';
export { isCodeSentReply, readSignInReply, readVerifiedSignIn } from './auth';
export {
  getAuthToken,
  setAuthToken,
  getSavedUserEmail,
  setSavedUserEmail,
  clearAuthToken,
  getSavedUserRole,
  setSavedUserRole,
} from './credentials';
export type { SignInRole } from './credentials';
export type * from './records';
export type { TicketFields } from './portal';
export type {
  DiscoveryParams,
  LeadFilter,
  StaffClientFilter,
  StaffInvoiceFilter,
  StaffRecord,
  StaffTicketFilter,
  TicketStatus,
} from './staff';
export { UNREADABLE_REPLY } from './staff';
export type * from './staffRecords';
export type { PitchLead } from './pitch';
