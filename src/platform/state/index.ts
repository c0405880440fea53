export { Cubit, type Listener } from './cubit';
export { Bloc, type Emitter, type EventHandler } from './bloc';
export { defaultFrameScheduler, perFrame, type FrameScheduler } from './frame';
export {
  HolderProvider,
  HolderRegistry,
  useHolder,
  useHolderListener,
  useHolderState,
  useRegistry,
  type HolderFactory,
  type HolderType,
} from './provider';
