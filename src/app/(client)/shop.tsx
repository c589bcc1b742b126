/*
 * Gives the shop route its component from the shared clientScreens table.
 */
import { clientScreens } from '../../layouts/clientScreens';

export default clientScreens.shop.Route;
