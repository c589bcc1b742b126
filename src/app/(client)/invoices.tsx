/*
 * Gives the invoices route its component from the shared clientScreens table.
 */
import { clientScreens } from '../../layouts/clientScreens';

export default clientScreens.invoices.Route;
