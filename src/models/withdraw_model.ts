/*
 * Describes a reply whose `data` is an array with no element record declared.
 */
import { msgRow, statusRow } from './envelope';
import { record } from './record';

export class WithdrawModel extends record('WithdrawModel', [statusRow, ['data', 'array', 'data'], msgRow]) {}
