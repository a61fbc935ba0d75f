/*
 * Maps an open-API reply whose data is one record holding `hotWords`, a list of strings.
 */
import { openApiReply } from './envelope';
import { record } from './record';

export class Top100 extends record('Top100', [['hotWords', 'strings', 'hotWords']]) {}

export class Top100Model extends openApiReply('Top100Model', Top100) {}
