// Every text colour the screens draw, on the background it is drawn on; the
// contrast test holds each pair to WCAG AA.
import { colors } from './colors';

/**
 * The colours are plain strings, so a wrong notation still compiles and shows up only when the
 * pair's test throws.
 */
export type ColorPair = {
  /**
   * Becomes the title of the pair's test, so it should be distinct enough to find the spot on the
   * screen from a failure.
   */
  where: string;
  /**
   * A translucent text colour is laid over the flattened background before the ratio is taken.
   */
  text: string;
  /**
   * An opaque background hides its surface completely; only an "rgba" one needs `surface`, and
   * without it the test takes white.
   */
  background: string;
  /** What the background lies on, when it is translucent. */
  surface?: string;
  /**
   * Lowers the required ratio from 4.5 to 3. Leave it out for body text.
   */
  large?: boolean;
};

/**
 * Read from the tokens rather than copied, so an edit to the colour table reaches the pairs that
 * use these names.
 */
const { light, brand, opportunity, stage } = colors;
const white = light.surface;
const green = opportunity.greenfield;
/**
 * The dark green of the Won stage, not `status.success`: that brighter green reaches only about
 * 2.5:1 on white and would fail as body text.
 */
const successInk = stage.Won.text;

/**
 * A text is tested only if it has a row here, so a new or recoloured text on a screen needs its
 * row changed too. Rows with literal colours do not follow the tokens: altering
 * `stage.ProposalSent` leaves the open invoice badge's row as it was. No row sets `surface` or
 * `large`, so the translucent backgrounds are judged over white and each row must reach 4.5. The
 * approve button shows why a label may have to be dark: `textPrimary` on `status.success` gives
 * about 7.8:1, where white would give about 2.5:1.
 */
export const SCREEN_TEXT_PAIRS: readonly ColorPair[] = [
  // sign-in
  { where: 'sign-in title and subtitle', text: light.textSecondary, background: light.background },
  { where: 'sign-in card lines', text: light.textSecondary, background: white },
  { where: 'e-mail placeholder', text: light.textMuted, background: light.background },
  { where: 'main buttons', text: '#FFFFFF', background: brand.primary },
  { where: 'showcase button', text: brand.primary, background: brand.soft },
  { where: 'divider text', text: light.textMuted, background: white },
  { where: 'encrypted-sync line', text: successInk, background: light.background },
  { where: 'direct-desk line', text: light.textMuted, background: light.background },
  // every client tab
  { where: 'offline line', text: stage.ProposalSent.text, background: stage.ProposalSent.bg },
  // project tab
  { where: 'workspace line', text: light.textMuted, background: white },
  { where: 'Sign Out', text: light.textSecondary, background: light.background },
  { where: 'green status badges', text: green.text, background: green.bg },
  { where: 'demo button', text: brand.primary, background: brand.soft },
  { where: 'milestone heading hint', text: light.textMuted, background: light.background },
  { where: 'active milestone due line', text: light.textMuted, background: '#FAF5FF' },
  { where: 'done milestone title', text: light.textSecondary, background: white },
  { where: '"Ready to Review" badge', text: '#92400E', background: '#FEF3C7' },
  { where: '"Scheduled" badge', text: light.textSecondary, background: light.surfaceElevated },
  { where: 'sheet caption', text: brand.primary, background: white },
  { where: 'sheet box captions', text: light.textMuted, background: light.background },
  { where: 'approve button label', text: light.textPrimary, background: colors.status.success },
  { where: 'package tag', text: brand.primary, background: white },
  { where: 'checkout notice', text: successInk, background: light.background },
  // invoices
  { where: 'open invoice badge', text: '#B45309', background: '#FEF3C7' },
  { where: 'invoice figure labels', text: light.textMuted, background: white },
  // support desk
  { where: 'desk WhatsApp button', text: '#15803D', background: 'rgba(37, 211, 102, 0.12)' },
  { where: 'ticket number chip', text: light.textSecondary, background: light.surfaceElevated },
  { where: 'open ticket badge', text: '#0369A1', background: '#E1F3FE' },
  { where: 'closed ticket badge', text: green.text, background: green.bg },
  { where: 'high priority badge', text: '#B91C1C', background: '#FEE2E2' },
  { where: 'other priority badge', text: light.textSecondary, background: light.surfaceElevated },
  { where: 'ticket date', text: light.textMuted, background: white },
  { where: 'idle chips', text: light.textSecondary, background: light.surfaceElevated },
  { where: 'inquiry heading', text: light.textSecondary, background: light.surfaceElevated },
  { where: 'studio sender line', text: brand.primary, background: '#F3E8FF' },
  { where: 'message time on studio bubble', text: light.textSecondary, background: '#F3E8FF' },
  { where: 'message time on client bubble', text: light.textSecondary, background: '#F4F4F5' },
  { where: 'escalation text', text: light.textSecondary, background: brand.soft },
  { where: 'duty WhatsApp button label', text: light.textPrimary, background: '#25D366' },
  { where: 'empty desk line', text: light.textMuted, background: light.background },
  // shop
  { where: 'selected group chip', text: brand.primary, background: brand.soft },
  { where: 'offer tag', text: brand.primary, background: 'rgba(103, 61, 230, 0.08)' },
  { where: 'struck-through price', text: light.textMuted, background: white },
  { where: 'instalment line', text: successInk, background: white },
  { where: 'offer features', text: light.textSecondary, background: light.surfaceElevated },
  // vault
  { where: 'violet vault status', text: brand.primary, background: '#F3F0FF' },
  { where: 'grey vault status', text: '#52525B', background: '#F4F4F5' },
  { where: 'vault button', text: brand.primary, background: brand.soft },
  // tab bar and alerts
  { where: 'inactive tab', text: light.textMuted, background: white },
  { where: 'active tab and alert buttons', text: brand.primary, background: white },
];
