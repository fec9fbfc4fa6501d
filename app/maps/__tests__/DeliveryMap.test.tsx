/*
 * Checks the route helpers by themselves, then the component that puts their result on an HTML map
 * page. The component tests don't look at the drawing: they parse the JSON data block inside the
 * HTML handed to the web view, so they see the same start and progress the page receives. The api
 * module is mocked, so no request leaves the test.
 */
import { render, screen } from '@testing-library/react-native';

import { DeliveryMap } from '../DeliveryMap';
import { PICKUP_FALLBACK, routeEnds, routeProgress } from '../deliveryRoute';

jest.mock('../../core/api', () => ({ api: jest.fn(), API_URL: 'http://127.0.0.1:3000' }));

/** Great-circle distance in km. */
function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  // Haversine formula: h is the squared sine of half the central angle, so asin(sqrt(h)) times
  // twice the Earth's radius of 6371 km gives the distance.
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** The data block of the page the map shows. */
function shownRoute(): { start: unknown; end: { lat: number; lng: number }; progress: number } {
  const html = screen.getByTestId('map-view').props.source.html as string;
  const block = /<script type="application\/json" id="map-data">([\s\S]*?)<\/script>/.exec(html)?.[1];
  // Without a data block this parses 'null', so a test fails as soon as it reads a field of the
  // result.
  return JSON.parse(block ?? 'null');
}

describe('route ends', () => {
  it.each([
    ['missing', null, null],
    ['unusable', { lat: 95, lng: 0, label: 'Bad' }, { lat: Number.NaN, lng: 0 }],
  ])(
    '%s points give the pickup fallback and a delivery point about 0.98 km north-east',
    (_, pickup, dropoff) => {
      const { start, end } = routeEnds(pickup, dropoff);
      expect(start).toEqual(PICKUP_FALLBACK);
      expect(end.label).toBe('Delivery Point');
      expect(end.lat).toBeGreaterThan(start.lat);
      expect(end.lng).toBeGreaterThan(start.lng);
      // 400 m north and 900 m east make sqrt(0.4² + 0.9²) ≈ 0.985 km. Two digits allow an error
      // below 0.005, which absorbs the gap between 111320 m per degree and the 6371 km sphere.
      expect(distanceKm(start, end)).toBeCloseTo(0.985, 2);
    },
  );

  it('keeps usable points with their labels and derives the delivery point from the pickup', () => {
    const pickup = { lat: 14.55, lng: 121.02, label: 'Tindahan' };
    expect(routeEnds(pickup, { lat: 14.56, lng: 121.03 })).toEqual({
      start: pickup,
      end: { lat: 14.56, lng: 121.03 },
    });
    const { end } = routeEnds(pickup, null);
    expect(end.lat).toBeCloseTo(14.55 + 400 / 111320, 10);
    expect(end.lng).toBeCloseTo(121.02 + 900 / (111320 * Math.cos((14.55 * Math.PI) / 180)), 10);
  });

  // Numeric text is accepted, empty or other text counts as 0, and numbers are clamped to 0..1. An
  // undefined value gives 0 here, while the component without a progress prop uses 0.55.
  it.each([
    [0.4, 0.4],
    ['0.4', 0.4],
    ['soon', 0],
    ['', 0],
    [undefined, 0],
    [-2, 0],
    [3, 1],
  ])('progress %j counts as %s', (given, used) => {
    expect(routeProgress(given)).toBe(used);
  });
});

describe('DeliveryMap', () => {
  it('draws the fallback route at the given progress, with the arrival pill', () => {
    render(<DeliveryMap pickup={null} dropoff={null} progress="0.4" etaLabel="Arriving by 3:15 PM" />);
    const route = shownRoute();
    expect(route.start).toEqual(PICKUP_FALLBACK);
    expect(route.progress).toBe(0.4);
    expect(screen.getByText('Arriving by 3:15 PM')).toBeTruthy();
  });

  it('shows no pill without an arrival text and rider at 0.55 by default', () => {
    render(<DeliveryMap pickup={{ lat: 14.55, lng: 121.02 }} dropoff={{ lat: 14.56, lng: 121.03 }} />);
    expect(shownRoute().progress).toBe(0.55);
    expect(screen.queryByTestId('delivery-eta')).toBeNull();
  });

  it('keeps the same page while nothing it shows changes', () => {
    const props = { pickup: { lat: 14.55, lng: 121.02, label: 'A' }, dropoff: null, progress: 0.3 };
    const { rerender } = render(<DeliveryMap {...props} />);
    const first = screen.getByTestId('map-view').props.source;
    // The pickup is a new object with equal fields, so the source must depend on values and not on
    // object identity; toBe would reject even an equal source built anew.
    rerender(<DeliveryMap {...props} pickup={{ ...props.pickup }} />);
    expect(screen.getByTestId('map-view').props.source).toBe(first);
    rerender(<DeliveryMap {...props} progress={0.31} />);
    expect(screen.getByTestId('map-view').props.source).not.toBe(first);
  });
});
