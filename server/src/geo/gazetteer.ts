import { readFileSync } from 'node:fs';

import type { GeoPlace } from '@lumbraph/common';
import { around, distance } from 'geokdbush';
import KDBush from 'kdbush';

import type { GazetteerFile } from './gazetteerFile';
import { placeKey, SlipMatcher, withoutCity } from './placeName';

export const GAZETTEER_PATH = new URL('./data/gazetteer.json', import.meta.url);

const MAX_PLACES = 8;
const MAX_CONTEXT_PARTS = 3;
/** Reverse lookups weigh this many nearest points, at most this far away. */
const VOTERS = 12;
const NEAR_KM = 30;
const BARANGAY_RADIUS_KM = 1.5;
/** Added to each voter's distance, so that a point right at the pin does not outweigh all the others. */
const VOTE_SOFTENING_KM = 0.25;

interface Entry {
  name: string;
  city: number;
  /** Index among its city's barangays; -1 for the city itself. */
  barangay: number;
  lat: number;
  lng: number;
  /** Of the city part, so a barangay of a large city comes before one of a small town. */
  population: number;
}

interface CityView {
  name: string;
  /** Manila's districts: the district's name, and Manila as the city. */
  district?: string;
  province?: string;
  cityKeys: string[];
  /** The city keys without a trailing "city". */
  cityShortKeys: string[];
  provinceKey?: string;
}

interface ContextPart {
  key: string;
  short: string;
}

interface Match {
  id: number;
  entry: Entry;
  /** 0 exact, 1 prefix, 2 one or two typing slips. */
  rank: number;
  context: number;
}

function compareMatches(a: Match, b: Match): number {
  return (
    b.context - a.context ||
    a.rank - b.rank ||
    Number(a.entry.barangay >= 0) - Number(b.entry.barangay >= 0) ||
    b.entry.population - a.entry.population ||
    a.id - b.id
  );
}

/** The best few matches seen so far, best first, one per entry. */
class BestMatches {
  readonly matches: Match[] = [];

  constructor(private readonly size: number) {}

  offer(match: Match): void {
    const known = this.matches.findIndex((m) => m.id === match.id);
    if (known >= 0) {
      if (compareMatches(match, this.matches[known]!) >= 0) return;
      this.matches.splice(known, 1);
    } else if (this.matches.length === this.size && compareMatches(match, this.matches.at(-1)!) >= 0) {
      return;
    }
    let at = this.matches.length;
    while (at > 0 && compareMatches(match, this.matches[at - 1]!) < 0) at -= 1;
    this.matches.splice(at, 0, match);
    if (this.matches.length > this.size) this.matches.pop();
  }
}

function lowerBound(keys: readonly string[], key: string): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (keys[middle]! < key) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** How many typing slips a name of this length may hold and still be found. */
function slipsAllowed(key: string): number {
  if (key.length < 4) return 0;
  return key.length < 8 ? 1 : 2;
}

/** The built-in gazetteer: every city, municipality and barangay by name, and the nearest ones to a point. */
export class Gazetteer {
  private readonly cities: CityView[];
  private readonly entries: Entry[] = [];
  /** Entries by `city:barangay`, the barangay -1 for the city itself. */
  private readonly entryOf = new Map<string, Entry>();
  /** Search keys in order, with the entry each names. */
  private readonly keys: string[] = [];
  private readonly keyEntries: number[] = [];
  /** Entries by the first letter and length of a key, for names typed with a slip. */
  private readonly fuzzyBuckets = new Map<string, number[]>();
  private readonly pointLats: Float64Array;
  private readonly pointLngs: Float64Array;
  private readonly pointCities: Int32Array;
  private readonly pointBarangays: Int32Array;
  private readonly index: KDBush;

  constructor(file: GazetteerFile) {
    this.cities = file.cities.map((city) => {
      const parent = city.parent === undefined ? undefined : file.cities[city.parent];
      const province = city.province === undefined ? undefined : file.provinces[city.province];
      const cityKeys = [city.name, ...(parent ? [parent.name] : [])].map(placeKey);
      return {
        name: parent?.name ?? city.name,
        ...(parent ? { district: city.name } : {}),
        ...(province ? { province, provinceKey: placeKey(province) } : {}),
        cityKeys,
        cityShortKeys: cityKeys.map(withoutCity),
      };
    });

    const keyed: [string, number][] = [];
    file.cities.forEach((city, cityIndex) => {
      const parent = city.parent === undefined ? undefined : file.cities[city.parent];
      const lat = city.lat ?? parent?.lat;
      const lng = city.lng ?? parent?.lng;
      // A place whose city has no point cannot be shown on a map.
      if (lat === undefined || lng === undefined) return;
      const population = city.population ?? parent?.population ?? 0;
      const add = (name: string, barangay: number) => {
        const key = placeKey(name);
        const id = this.entries.push({ name, city: cityIndex, barangay, lat, lng, population }) - 1;
        keyed.push([key, id]);
        const short = withoutCity(key);
        if (short !== key) keyed.push([short, id]);
      };
      add(city.name, -1);
      city.barangays.forEach((name, barangay) => add(name, barangay));
    });

    for (const entry of this.entries) this.entryOf.set(`${entry.city}:${entry.barangay}`, entry);
    // A barangay with a point of its own answers there rather than at its city's point.
    const points: [lat: number, lng: number, city: number, barangay: number][] = [];
    for (let i = 0; i < file.points.length; i += 4) {
      const point = file.points.slice(i, i + 4) as [number, number, number, number];
      points.push(point);
      const entry = point[3] >= 0 ? this.entryOf.get(`${point[2]}:${point[3]}`) : undefined;
      if (entry) Object.assign(entry, { lat: point[0], lng: point[1] });
    }
    // City points take part in the reverse vote too.
    file.cities.forEach((city, index) => {
      if (city.lat !== undefined && city.lng !== undefined) points.push([city.lat, city.lng, index, -1]);
    });
    this.pointLats = Float64Array.from(points, (point) => point[0]);
    this.pointLngs = Float64Array.from(points, (point) => point[1]);
    this.pointCities = Int32Array.from(points, (point) => point[2]);
    this.pointBarangays = Int32Array.from(points, (point) => point[3]);
    this.index = new KDBush(points.length);
    for (const [lat, lng] of points) this.index.add(lng, lat);
    this.index.finish();

    keyed.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
    for (const [key, id] of keyed) {
      this.keys.push(key);
      this.keyEntries.push(id);
      const bucket = `${key[0]}${key.length}`;
      const members = this.fuzzyBuckets.get(bucket);
      if (members) members.push(this.keys.length - 1);
      else this.fuzzyBuckets.set(bucket, [this.keys.length - 1]);
    }
  }

  /** Places by name; parts after a comma name the city or province the place should be in. */
  search(text: string): GeoPlace[] {
    const [nameKey = '', ...context] = text.split(',').map(placeKey);
    if (nameKey === '') return [];
    // A city, a province and a region at most; more parts name nothing more.
    const parts = context
      .filter((key) => key !== '')
      .slice(0, MAX_CONTEXT_PARTS)
      .map((key) => ({ key, short: withoutCity(key) }));
    const best = new BestMatches(MAX_PLACES);
    let found = 0;
    const consider = (keyIndex: number, rank: number) => {
      const id = this.keyEntries[keyIndex]!;
      const entry = this.entries[id]!;
      found += 1;
      best.offer({ id, entry, rank, context: this.contextMatches(entry, parts) });
    };
    for (
      let i = lowerBound(this.keys, nameKey);
      i < this.keys.length && this.keys[i]!.startsWith(nameKey);
      i += 1
    ) {
      consider(i, this.keys[i] === nameKey ? 0 : 1);
    }
    if (found < MAX_PLACES) this.addSlips(nameKey, consider);
    return best.matches.map(({ entry }) => this.place(entry, entry.lat, entry.lng));
  }

  /** The place at a point: its city by a vote of the nearest points, its barangay when one is close. */
  reverse(lat: number, lng: number): GeoPlace | null {
    const near = around(this.index, lng, lat, VOTERS, NEAR_KM);
    if (near.length === 0) return null;
    const votes = new Map<number, number>();
    for (const id of near) {
      const km = distance(lng, lat, this.pointLngs[id]!, this.pointLats[id]!);
      const city = this.pointCities[id]!;
      votes.set(city, (votes.get(city) ?? 0) + 1 / (km + VOTE_SOFTENING_KM) ** 2);
    }
    const city = [...votes].sort((a, b) => b[1] - a[1])[0]![0];
    const [barangayPoint] = around(
      this.index,
      lng,
      lat,
      1,
      BARANGAY_RADIUS_KM,
      (id) => this.pointCities[id] === city && this.pointBarangays[id]! >= 0,
    );
    const barangay = barangayPoint === undefined ? -1 : this.pointBarangays[barangayPoint]!;
    const entry = this.entryOf.get(`${city}:${barangay}`);
    return entry ? this.place(entry, lat, lng) : null;
  }

  /** Of the parts after the name, how many name the place's city or district ("Cebu" or "Cebu City") or province. */
  private contextMatches(entry: Entry, parts: ContextPart[]): number {
    const { cityKeys, cityShortKeys, provinceKey } = this.cities[entry.city]!;
    let matched = 0;
    for (const { key, short } of parts) {
      if (
        cityKeys.some((cityKey) => cityKey.startsWith(key)) ||
        cityShortKeys.includes(short) ||
        provinceKey?.startsWith(key)
      ) {
        matched += 1;
      }
    }
    return matched;
  }

  private addSlips(nameKey: string, consider: (keyIndex: number, rank: number) => void): void {
    const slips = slipsAllowed(nameKey);
    if (slips === 0) return;
    const matcher = new SlipMatcher(nameKey, slips);
    for (let length = nameKey.length - slips; length <= nameKey.length + slips; length += 1) {
      for (const keyIndex of this.fuzzyBuckets.get(`${nameKey[0]}${length}`) ?? []) {
        if (matcher.matches(this.keys[keyIndex]!)) consider(keyIndex, 2);
      }
    }
  }

  private place(entry: Entry, lat: number, lng: number): GeoPlace {
    const city = this.cities[entry.city]!;
    const barangay = entry.barangay >= 0 ? entry.name : undefined;
    const addressLine = [barangay, city.district, city.name].filter((part) => part !== undefined).join(', ');
    return {
      lat,
      lng,
      displayName: city.province ? `${addressLine}, ${city.province}` : addressLine,
      addressLine,
      ...(barangay ? { barangay } : {}),
      city: city.name,
    };
  }
}

let builtIn: Gazetteer | undefined;

export function readGazetteerFile(): GazetteerFile {
  return JSON.parse(readFileSync(GAZETTEER_PATH, 'utf8')) as GazetteerFile;
}

/** The gazetteer shipped with the server, read once per process. */
export function builtInGazetteer(): Gazetteer {
  builtIn ??= new Gazetteer(readGazetteerFile());
  return builtIn;
}
