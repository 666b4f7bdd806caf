import { PageNavigator } from './navigator';
import { routeNames, type RouteMap } from './routes';

/** The app's one page stack. */
export const appNavigator = new PageNavigator<RouteMap>(routeNames);
