/*
 * Describes the reply that lists activities: each row pairs a JSON key with its kind and the field
 * it fills, and the reply nests the activity rows beside its status.
 */
import { statusRow } from './envelope';
import { listOf, record } from './record';

export class Activity extends record('Activity', [
  ['takeaway_id', 'integer', 'takeawayId'],
  ['title', 'string', 'title'],
  ['description', 'string', 'description'],
  ['type_id', 'integer', 'typeId'],
  ['image', 'string', 'image'],
  ['url', 'string', 'url'],
  ['start_time', 'integer', 'startTime'],
  ['end_time', 'integer', 'endTime'],
  ['create_time', 'integer', 'createTime'],
  ['sort', 'integer', 'sort'],
  ['tage', 'string', 'tage'],
  ['jump_type', 'integer', 'jumpType'],
]) {}

/**
 * Has no msg row, so a message in the reply gets no field.
 */
export class ActivityListModel extends record('ActivityListModel', [
  statusRow,
  ['data', listOf(Activity), 'data'],
]) {}
