// What the region-search benchmark loads into a blank Chromium page: the search as the app ships it and the
// built-in table it walks.
import table from '../onboarding/regions.json';
import { searchRegions } from '../onboarding/regionSelection';

export { table, searchRegions };
