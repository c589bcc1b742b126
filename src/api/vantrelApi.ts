import { loginMobile } from './auth';
import {
  approveMilestone,
  createSupportTicket,
  getClientDashboard,
  getClientProjects,
  getInvoices,
  getShop,
  replyToTicket,
} from './portal';

/** Every backend operation the app can call, as one stateless table. */
export const VantrelApi = {
  loginMobile,
  getClientDashboard,
  getClientProjects,
  getInvoices,
  createSupportTicket,
  replyToTicket,
  getShop,
  approveMilestone,
};
