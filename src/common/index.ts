export * from './cues';
export * from './time';
