import { loginMobile, verifySignInCode } from './auth';
import { getWhatsAppPitchUrl } from './pitch';
import {
  approveMilestone,
  createSupportTicket,
  getClientDashboard,
  getClientProjects,
  getInvoices,
  getShop,
  replyToTicket,
} from './portal';
import {
  batchImportLeads,
  createInvoice,
  createLead,
  createProject,
  createPromoCode,
  createTask,
  getAdminDashboard,
  getAdminOverview,
  getLeads,
  getTasks,
  purgeEdgeCache,
  runApifyDiscovery,
  saveSettings,
  sendChatMessage,
  sendColdEmail,
  sendTicketReply,
  toggleMilestone,
  updateLeadStage,
  updateTask,
} from './staff';

/** Every backend operation the app can call, as one stateless table. */
export const VantrelApi = {
  loginMobile,
  verifySignInCode,

  getClientDashboard,
  getClientProjects,
  getInvoices,
  createSupportTicket,
  replyToTicket,
  getShop,
  approveMilestone,

  getAdminOverview,
  getAdminDashboard,
  getLeads,
  createLead,
  updateLeadStage,
  sendColdEmail,
  getTasks,
  createTask,
  updateTask,
  toggleMilestone,
  createProject,
  createInvoice,
  createPromoCode,
  sendTicketReply,
  sendChatMessage,
  purgeEdgeCache,
  saveSettings,
  runApifyDiscovery,
  batchImportLeads,

  getWhatsAppPitchUrl,
};
