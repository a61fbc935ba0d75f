import { msgRow, statusRow } from './envelope';
import { record } from './record';

/** The reply of every API-server call that carries no payload. */
export class NormalModel extends record('NormalModel', [statusRow, msgRow]) {}
