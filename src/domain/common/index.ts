export * from './time';
export * from './qr';
export * from './numbers';
