// Entry of the map module. The map library loads only with the lazy view below, never with the first screen.
import { lazy } from 'react';

export const FleetMap = lazy(() => import('./fleet_map_view'));
export type { FleetMapViewProps } from './fleet_map_view';
export * from './types';
