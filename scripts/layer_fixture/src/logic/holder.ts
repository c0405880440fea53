// Refused: a state holder importing a screen.
import { frame } from '../presentation/screens/frame';

export const holder = { frame };
