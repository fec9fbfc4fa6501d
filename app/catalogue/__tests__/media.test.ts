/*
 * Checks how a stored image path becomes a URL the app can load: blank values give undefined,
 * relative paths and loopback hosts are moved to API_URL, and other absolute addresses pass
 * unchanged.
 */
import { API_URL } from '../../core/api';
import { mediaUrl } from '../media';

describe('mediaUrl', () => {
  // For a loopback host, scheme, host and port are replaced, while path, query and fragment stay.
  it.each<[string | null | undefined, string | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['   ', undefined],
    ['uploads/a.jpg', `${API_URL}/uploads/a.jpg`],
    ['/uploads/a.jpg', `${API_URL}/uploads/a.jpg`],
    ['  /uploads/a.jpg  ', `${API_URL}/uploads/a.jpg`],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['//cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['http://localhost:3000/uploads/a.jpg', `${API_URL}/uploads/a.jpg`],
    ['HTTP://LOCALHOST:3000/uploads/a.jpg?w=2#top', `${API_URL}/uploads/a.jpg?w=2#top`],
    ['https://127.0.0.1/media/b.png', `${API_URL}/media/b.png`],
    ['http://0.0.0.0:8080/media/c.png?v=1', `${API_URL}/media/c.png?v=1`],
    ['https://media.example.com/uploads/a.jpg', 'https://media.example.com/uploads/a.jpg'],
  ])('%j gives %j', (path, expected) => {
    expect(mediaUrl(path)).toBe(expected);
  });
});
