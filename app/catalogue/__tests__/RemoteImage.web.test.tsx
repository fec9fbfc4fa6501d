/*
 * Renders the web `RemoteImage` and reads the raw `img` element it produces, checking the address,
 * alt text and styling handed to the browser. The other cases check that the frame stays when the
 * picture is missing or has failed.
 */
import { act, render, screen } from '@testing-library/react-native';

import { API_URL } from '../../core/api';
import { RemoteImage } from '../RemoteImage.web';

// The page's own <img>, a host element of its own type.
const picture = () => screen.UNSAFE_root.findAll((node) => node.type === 'img')[0] ?? null;

describe('RemoteImage on the web', () => {
  it('shows the picture as a lazily loaded, cropped <img> in its frame', () => {
    render(<RemoteImage uri="/uploads/a.png" accessibilityLabel="Valid ID" testID="frame" />);
    expect(picture()?.props).toMatchObject({
      src: `${API_URL}/uploads/a.png`,
      alt: 'Valid ID',
      loading: 'lazy',
      decoding: 'async',
      style: expect.objectContaining({ objectFit: 'cover', width: '100%', height: '100%' }),
    });
    expect(screen.getByTestId('frame')).toBeTruthy();
  });

  it('gives a picture without a label an empty alt, so screen readers skip it', () => {
    render(<RemoteImage uri="uploads/a.png" />);
    expect(picture()?.props.alt).toBe('');
  });

  it('keeps only the frame when there is no picture', () => {
    // Two blanks count as no picture, so no `img` is rendered and nothing is requested.
    render(<RemoteImage uri="  " testID="frame" />);
    expect(picture()).toBeNull();
    expect(screen.getByTestId('frame')).toBeTruthy();
  });

  it('drops a picture that fails to load and tries again for a new one', () => {
    const { rerender } = render(<RemoteImage uri="/uploads/gone.png" testID="frame" />);
    // Nothing is really downloaded here, so the load failure is raised by calling the element's
    // own handler.
    act(() => picture()?.props.onError());
    expect(picture()).toBeNull();
    expect(screen.getByTestId('frame')).toBeTruthy();
    // `rerender` keeps the same component instance, so a failure remembered for the first address
    // must not carry over to the second.
    rerender(<RemoteImage uri="/uploads/b.png" testID="frame" />);
    expect(picture()?.props.src).toBe(`${API_URL}/uploads/b.png`);
  });
});
