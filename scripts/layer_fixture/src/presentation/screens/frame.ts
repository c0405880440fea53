// Allowed on its own (a screen uses the router), but it closes the circle with the router's view.
import { view } from '../../platform/router/router_view';

export const frame = () => view;
