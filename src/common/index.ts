export * from './cues';
export * from './time';
export * from './qr';
