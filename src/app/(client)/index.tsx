/*
 * Gives the client area's index route the project screen from clientScreens.
 */
import { clientScreens } from '../../layouts/clientScreens';

export default clientScreens.project.Route;
