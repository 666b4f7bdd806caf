import { PageNavigator } from './navigator';
import { routeNames } from './routes';

/** The app's one page stack. */
export const appNavigator = new PageNavigator(routeNames);
