/*
 * Gives the files route the component kept in the shared clientScreens table.
 */
import { clientScreens } from '../../layouts/clientScreens';

export default clientScreens.files.Route;
