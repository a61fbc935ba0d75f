/*
 * Describes the invitation reply, whose data is a single object with counts and a member list, not
 * a bare list.
 */
import { msgRow, statusRow } from './envelope';
import { listOf, record } from './record';

export class Invitation extends record('Invitation', [
  ['nickname', 'string', 'nickname'],
  ['member_id', 'integer', 'memberId'],
  ['add_time', 'integer', 'addTime'],
  // Text here, shown as it comes.
  ['status', 'string', 'status'],
  ['red_num', 'integer', 'redNum'],
]) {}

/**
 * The invited members are one level deeper than in the list replies: data.memberList, not data
 * itself.
 */
export class InvitationData extends record('InvitationData', [
  ['invite_num', 'integer', 'inviteNum'],
  ['member_list', listOf(Invitation), 'memberList'],
  ['ios_num', 'integer', 'iosNum'],
  ['android_num', 'integer', 'androidNum'],
]) {}

export class InvitationDataModel extends record('InvitationDataModel', [
  statusRow,
  ['data', InvitationData, 'data'],
  msgRow,
]) {}
