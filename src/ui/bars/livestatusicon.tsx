import { gpsIcon } from '../../services/gps/gps';
import { useFixValue } from '../fixvalue';
import { StatusIcon } from './statusicon';

/** The status icon, redrawn by itself when a fix changes it, and only then. */
export function LiveStatusIcon() {
  return <StatusIcon src={useFixValue(gpsIcon)} />;
}
