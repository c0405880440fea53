export { startPanel } from './server';
export type { Panel, PanelAccount, PanelOptions, PanelRequest } from './server';
export type { Fault, FaultTarget } from './faults';
export { Catalogue, demoCatalogue } from './catalogue';
export type { CatalogueSize } from './catalogue';
export { demoPlaylistLine } from './demo';
export { startBlackhole } from './blackhole';
