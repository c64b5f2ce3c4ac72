export interface MapsLoadOptions {
  key: string;
  channel: 'weekly';
  libraries: ('places' | 'geometry')[];
  language: string;
}

/** Places suggestions, the geocoder and the point-in-polygon test. */
export interface MapsPort {
  /** Starts loading the maps library; resolves true when loaded, false when it failed. Never rejects. */
  load(options: MapsLoadOptions): Promise<boolean>;
}
