export * from './cues';
