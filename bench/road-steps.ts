// The steps of the opening-address road up to the first frame with the map's
// markers, as `home --against <ref> --steps` times them: each step from the
// end of the one before, so a change shows where on the road it gains or loses.

export interface RoadStep {
  /** The page's mark that ends the step. */
  mark: string;
  name: string;
}

export const ROAD_STEPS: readonly RoadStep[] = [
  { mark: 'appRoot', name: 'navigation → app root drawn' },
  { mark: 'userLogin', name: '→ user login sent' },
  { mark: 'contacts', name: '→ contacts asked for' },
  { mark: 'homeInDocument', name: '→ home page in the document' },
  { mark: 'homeShown', name: '→ home page shown' },
  { mark: 'mapDrawn', name: '→ map drawn' },
  { mark: 'mapFrame', name: '→ first frame with markers' },
];

/** Each step's duration, from the page's marks (ms since the navigation started). */
export function stepDurations(marks: Readonly<Record<string, number>>, steps: readonly RoadStep[] = ROAD_STEPS): number[] {
  let previous = 0;
  return steps.map((step, i) => {
    const at = marks[step.mark];
    if (typeof at !== 'number') throw new Error(`the page never reached "${step.name.replace(/^→ /, '')}" (mark ${step.mark})`);
    if (at < previous) {
      throw new Error(`"${step.mark}" came ${(previous - at).toFixed(0)} ms before "${steps[i - 1].mark}": this code takes the road's steps in another order`);
    }
    const duration = at - previous;
    previous = at;
    return duration;
  });
}
