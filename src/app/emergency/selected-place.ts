import type { LngLat } from '../platform/map/map-api';

/** The place the picker hands back on "bevents". */
export interface SelectedPlace {
  address: string;
  /** Map coordinates. */
  location: LngLat;
  name: string;
}

/** The event on which the chosen place travels; its one argument is the `SelectedPlace`. */
export const PLACE_CHOSEN_EVENT = 'bevents';
