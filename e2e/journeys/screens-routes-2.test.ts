import { describeRouteScreens } from '../support/route-screens';

// The routes are shared between two files so that their pictures are taken side by side.
describeRouteScreens(1, 2);
