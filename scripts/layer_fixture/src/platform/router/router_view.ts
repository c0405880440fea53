// Refused: the router reaching up for the frame (as router_view.tsx once did).
import { frame } from '../../presentation/screens/frame';

export const view = () => frame;
