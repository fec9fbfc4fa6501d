/** The built-in gazetteer as `build/buildGazetteer.ts` writes it to `data/gazetteer.json`. */
export interface GazetteerFile {
  provinces: string[];
  cities: GazetteerCity[];
  /** Flat quadruples: latitude, longitude, city index, barangay index in that city (-1: none). */
  points: number[];
}

export interface GazetteerCity {
  name: string;
  province?: number;
  /** The city of which this is a district (Manila's sub-municipalities). */
  parent?: number;
  lat?: number;
  lng?: number;
  population?: number;
  barangays: string[];
}
