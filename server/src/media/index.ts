import type { Config } from '../config';
import { localMediaStore } from './localStore';
import { s3MediaStore } from './s3Store';
import type { MediaStore } from './storage';

/** The store the settings name: the data folder unless a bucket is configured. */
export function createMediaStore(config: Pick<Config, 'dataDir' | 'media'>): MediaStore {
  const { storage } = config.media;
  return storage.kind === 's3' ? s3MediaStore(storage) : localMediaStore(config);
}
