/** Carried by `onLocation` for a fix from the continuous updates; handlers read the last fix. */
export class GpsEvent {}
