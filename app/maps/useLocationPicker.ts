/*
 * Keeps the picker's pin, its label and the search box in step. Text typed into the box leads,
 * after a pause, to a list of places; choosing one moves the pin and names it at once, while
 * moving the pin by hand asks the server for its name. A changed pin position gives new map HTML.
 * Confirming looks the pin up once more, hands the place to the caller and then closes.
 */
import { buildPickerMapHtml, type GeoPlace } from '@lumbraph/common';
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';

import { coordinatesText, type LatLng } from './coordinates';
import { mapHosts } from './mapHosts';
import { reversePlace, searchPlaces } from './placeLookups';

/** Where the pin starts without an initial point (Manila). */
export const DEFAULT_CENTER: LatLng = { lat: 14.5995, lng: 120.9842 };
export const SEARCH_DELAY_MS = 350;
export const MIN_SEARCH_LENGTH = 3;

/** What the picker hands over on confirmation. */
export interface PickedLocation {
  lat: number;
  lng: number;
  /** Never empty. */
  displayName: string;
  /** Never empty. */
  addressLine: string;
  barangay: string | null;
  city: string | null;
}

interface PickerOptions {
  open: boolean;
  initial: LatLng | null;
  onClose: () => void;
  onConfirm: (location: PickedLocation) => void;
}

/** The state of one opening of the picker; a new opening starts from a new instance. */
export function useLocationPicker({ open, initial, onClose, onConfirm }: PickerOptions) {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<GeoPlace[]>([]);
  // A count, not a flag, because searches can overlap: when the first of two ends it falls from 2
  // to 1 and `searching` stays true.
  const [searchesRunning, setSearchesRunning] = useState(0);
  const [pin, setPin] = useState<LatLng>(initial ?? DEFAULT_CENTER);
  const [label, setLabel] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  // Holds the point of the first render, so a later change of `initial` neither moves the pin nor
  // starts a lookup.
  const startedWith = useRef(initial);

  /** Names the pin from the server, or by its coordinates when the lookup fails. */
  async function lookUp(point: LatLng): Promise<GeoPlace | null> {
    try {
      const place = await reversePlace(point);
      setLabel(place.displayName);
      return place;
    } catch {
      setLabel(coordinatesText(point));
      return null;
    }
  }

  const lookUpInitial = useEffectEvent((point: LatLng) => void lookUp(point));
  useEffect(() => {
    if (startedWith.current) lookUpInitial(startedWith.current);
  }, []);

  const search = useEffectEvent(async (text: string) => {
    setSearchesRunning((running) => running + 1);
    try {
      setResults(await searchPlaces(text));
    } catch {
      setResults([]);
    } finally {
      setSearchesRunning((running) => running - 1);
    }
  });
  useEffect(() => {
    const text = query.trim();
    // The trimmed text is measured, so "ab " counts as 2 and starts no search.
    if (!open || text.length < MIN_SEARCH_LENGTH) return undefined;
    const timer = setTimeout(() => void search(text), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [open, query]);

  function changeQuery(text: string) {
    setQuery(text);
    if (text.trim().length < MIN_SEARCH_LENGTH) setResults([]);
  }

  function pick(place: GeoPlace) {
    setPin({ lat: place.lat, lng: place.lng });
    setLabel(place.displayName);
    setQuery(place.displayName);
    setResults([]);
  }

  function movePin(lat: number, lng: number) {
    setPin({ lat, lng });
    void lookUp({ lat, lng });
  }

  async function confirm() {
    // The point is fixed before the wait, so the coordinates handed over are the ones that were
    // looked up.
    const point = pin;
    const fallback = label || coordinatesText(point);
    setConfirming(true);
    try {
      // `lookUp` turns a failure into null, so the picker still confirms, with the label or the
      // coordinates as both texts.
      const place = await lookUp(point);
      onConfirm({
        lat: point.lat,
        lng: point.lng,
        displayName: place?.displayName || fallback,
        addressLine: place?.addressLine || fallback,
        barangay: place?.barangay ?? null,
        city: place?.city ?? null,
      });
      onClose();
    } finally {
      setConfirming(false);
    }
  }

  // Keyed on the two numbers, so a new pin object at the same spot keeps the same HTML.
  const html = useMemo(
    () => buildPickerMapHtml({ lat: pin.lat, lng: pin.lng }, mapHosts),
    [pin.lat, pin.lng],
  );

  return {
    query,
    changeQuery,
    results,
    searching: searchesRunning > 0,
    pick,
    pin,
    movePin,
    label,
    html,
    confirming,
    confirm,
  };
}
